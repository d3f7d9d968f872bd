import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification as FirebaseNotification } from '@capacitor-firebase/messaging';

import type { Preferences } from './preferences';

/** A received push message: the data part (all texts) and the notification part, when it has one. */
export interface PushMessage {
  data: Record<string, string>;
  notification: { title?: string; body?: string } | null;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

/** The push messaging facility: permission, registration token, topics, and the received messages. */
export interface PushMessaging {
  /** Asks the user to allow notifications (alert, badge and sound). */
  requestPermission(): Promise<PushPermission>;
  /** How a message that arrives while the app is in the foreground is presented by the system. */
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** The device's registration token. It is a secret: never log it. */
  getToken(): Promise<string>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. Returns a function that stops listening. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** A notification the user tapped to open the app. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** Handles messages that arrive while the app is in the background; set before any other use. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** FCM data values are texts; anything else that slips through is turned into text or dropped. */
export function pushData(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return data;
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'string') data[key] = item;
    else if (typeof item === 'number' || typeof item === 'boolean') data[key] = String(item);
  }
  return data;
}

function notificationPart(value: unknown): PushMessage['notification'] {
  if (!value || typeof value !== 'object') return null;
  const { title, body } = value as { title?: unknown; body?: unknown };
  const part: { title?: string; body?: string } = {};
  if (typeof title === 'string') part.title = title;
  if (typeof body === 'string') part.body = body;
  return part.title === undefined && part.body === undefined ? null : part;
}

/** Routes each message to the foreground listeners or to the background handler. */
class MessageRouter {
  readonly foreground = new Set<(message: PushMessage) => void>();
  readonly opened = new Set<(message: PushMessage) => void>();
  background: ((message: PushMessage) => Promise<void>) | null = null;

  deliver(message: PushMessage, inForeground: boolean): void {
    if (!inForeground && this.background) {
      void this.background(message);
      return;
    }
    for (const listener of [...this.foreground]) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }
}

function listen<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

function permissionOf(state: string): PushPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

function firebaseMessage(notification: FirebaseNotification): PushMessage {
  return { data: pushData(notification.data), notification: notificationPart(notification) };
}

/**
 * Firebase Cloud Messaging on Android. The plugin hands every message that reaches the running app to one
 * listener, so the app's state decides between the foreground listeners and the background handler. While
 * the app is closed no JavaScript runs: the system shows a message's notification part by itself.
 */
function capacitorPush(): PushMessaging {
  const router = new MessageRouter();
  let attached = false;
  const attach = () => {
    if (attached) return;
    attached = true;
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      void App.getState().then(
        ({ isActive }) => router.deliver(firebaseMessage(notification), isActive),
        () => router.deliver(firebaseMessage(notification), true),
      );
    });
    void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
      router.open(firebaseMessage(notification));
    });
  };
  return {
    async requestPermission() {
      return permissionOf((await FirebaseMessaging.requestPermissions()).receive);
    },
    async setForegroundPresentation() {
      // Android never presents a message that reaches the running app; the app shows it itself.
    },
    async getToken() {
      return (await FirebaseMessaging.getToken()).token;
    },
    async subscribe(topic) {
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
    async unsubscribe(topic) {
      await FirebaseMessaging.unsubscribeFromTopic({ topic });
    },
    onForegroundMessage(listener) {
      attach();
      return listen(router.foreground, listener);
    },
    onNotificationOpened(listener) {
      attach();
      return listen(router.opened, listener);
    },
    setBackgroundHandler(handler) {
      router.background = handler;
      attach();
    },
  };
}

export interface RelayPushOptions {
  /** Base address of the push relay (the local stand-in). */
  relayUrl: string;
  anonKey: string;
  /** Keeps the device token across restarts. */
  preferences: Preferences;
  /** Whether the app is in the foreground; a hidden browser tab counts as the background. */
  isForeground?: () => boolean;
  /** How long to wait before registering again after the relay forgot this device. */
  reconnectDelayMs?: number;
  /**
   * The signed-in user's account token, or null: the relay lets a device follow a user's own topics only
   * with that user's token. It is a secret: never log it.
   */
  accessToken?: () => Promise<string | null>;
}

/** Where the browser keeps its relay device token. */
export const relayTokenKey = 'push_relay_token';

class UnknownDeviceError extends Error {}

/**
 * The browser's push: the local stand-in's relay in place of Firebase Cloud Messaging. The browser registers
 * once (the token lives in the preferences store), receives its messages as server-sent events and
 * subscribes topics over HTTP. A relay that forgot the device (it was reset) gets a new registration, with
 * the topics subscribed again.
 */
export function relayPush(options: RelayPushOptions): PushMessaging {
  const base = options.relayUrl.replace(/\/+$/, '');
  const isForeground = options.isForeground ?? (() => document.visibilityState !== 'hidden');
  const reconnectDelayMs = options.reconnectDelayMs ?? 3000;
  const router = new MessageRouter();
  const topics = new Set<string>();
  let device: Promise<string> | null = null;
  let stream: EventSource | null = null;

  const request = (method: string, path: string, accountToken: string | null = null) =>
    fetch(`${base}${path}`, {
      method,
      headers: accountToken ? { apikey: options.anonKey, authorization: `Bearer ${accountToken}` } : { apikey: options.anonKey },
    });

  async function register(): Promise<string> {
    const response = await request('POST', '/push/v1/devices');
    if (response.status !== 201) throw new Error(`Push relay registration failed (${response.status})`);
    const { token } = (await response.json()) as { token?: unknown };
    if (typeof token !== 'string' || token === '') throw new Error('Push relay registration gave no token');
    await options.preferences.setString(relayTokenKey, token);
    return token;
  }

  function openStream(token: string): void {
    stream?.close();
    const source = new EventSource(`${base}/push/v1/devices/${encodeURIComponent(token)}/events`);
    stream = source;
    source.addEventListener('message', (event) => {
      const message = relayMessage(event.data);
      if (message) router.deliver(message, isForeground());
    });
    source.addEventListener('error', () => {
      // A closed stream means the relay refused it (it forgot the device); other errors reconnect by themselves.
      if (source.readyState !== EventSource.CLOSED || stream !== source) return;
      setTimeout(() => {
        if (stream === source) void replaceDevice(token).catch(() => undefined);
      }, reconnectDelayMs);
    });
  }

  let currentToken: string | null = null;

  function track(attempt: Promise<string>): Promise<string> {
    device = attempt;
    // A failed registration is tried again on the next call.
    attempt.catch(() => {
      if (device === attempt) device = null;
    });
    return attempt;
  }

  function ensureDevice(): Promise<string> {
    return (
      device ??
      track(
        (async () => {
          const token = (await options.preferences.getString(relayTokenKey)) || (await register());
          currentToken = token;
          openStream(token);
          return token;
        })(),
      )
    );
  }

  /** A new registration in place of `stale`, unless one is already made or under way. */
  function replaceDevice(stale: string | null): Promise<string> {
    if (device && currentToken !== stale) return device;
    currentToken = null;
    return track(
      (async () => {
        const token = await register();
        openStream(token);
        for (const topic of topics) await topicRequest('PUT', token, topic);
        currentToken = token;
        return token;
      })(),
    );
  }

  async function topicRequest(method: 'PUT' | 'DELETE', token: string, topic: string): Promise<void> {
    const response = await request(
      method,
      `/push/v1/devices/${encodeURIComponent(token)}/topics/${encodeURIComponent(topic)}`,
      // Only following a topic needs it; leaving one works signed out.
      method === 'PUT' ? ((await options.accessToken?.()) ?? null) : null,
    );
    if (response.status === 404) throw new UnknownDeviceError('Unknown device');
    if (!response.ok) throw new Error(`Push relay refused the topic ${topic} (${response.status})`);
  }

  async function withDevice(work: (token: string) => Promise<void>): Promise<void> {
    const token = await ensureDevice();
    try {
      await work(token);
    } catch (error) {
      if (!(error instanceof UnknownDeviceError)) throw error;
      await work(await replaceDevice(token));
    }
  }

  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      if (Notification.permission !== 'default') return permissionOf(Notification.permission);
      return permissionOf(await Notification.requestPermission());
    },
    async setForegroundPresentation() {
      // The browser shows nothing by itself; the app shows every message it receives.
    },
    getToken: ensureDevice,
    async subscribe(topic) {
      topics.add(topic);
      await withDevice((token) => topicRequest('PUT', token, topic));
    },
    async unsubscribe(topic) {
      topics.delete(topic);
      try {
        await topicRequest('DELETE', await ensureDevice(), topic);
      } catch (error) {
        // A device the relay forgot is subscribed to nothing; the next subscription registers it again.
        if (!(error instanceof UnknownDeviceError)) throw error;
      }
    },
    onForegroundMessage(listener) {
      return listen(router.foreground, listener);
    },
    onNotificationOpened(listener) {
      return listen(router.opened, listener);
    },
    setBackgroundHandler(handler) {
      router.background = handler;
    },
  };
}

/** One relay event's data, or null when it is not a message. */
export function relayMessage(text: unknown): PushMessage | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { data, notification } = value as { data?: unknown; notification?: unknown };
  return { data: pushData(data), notification: notificationPart(notification) };
}

/** Firebase Cloud Messaging on the device; the stand-in's relay in a browser. */
export function devicePush(relay: RelayPushOptions): PushMessaging {
  return Capacitor.isNativePlatform() ? capacitorPush() : relayPush(relay);
}
