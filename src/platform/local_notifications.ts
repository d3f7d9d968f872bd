import { Capacitor } from '@capacitor/core';
import { type Importance, LocalNotifications as CapacitorLocalNotifications } from '@capacitor/local-notifications';

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  showBadge: boolean;
  /** The system's default notification sound. */
  playSound: boolean;
  vibrate: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** A notification with the id of one already shown replaces it. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  importance: NotificationImportance;
  priority: NotificationImportance;
  /** The accessibility text announced when it arrives. */
  ticker: string;
}

/** Shows notifications on the device. */
export interface LocalNotifications {
  initialize(): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

const androidImportance: Record<NotificationImportance, Importance> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

/**
 * Android. The plugin creates the channel with the system's default sound when it names none, and Android
 * channels show a badge unless told otherwise. A notification's own importance and ticker text are not in
 * the plugin: the channel's importance rules, and a high priority is asked for with `foreground`.
 */
const capacitorLocalNotifications: LocalNotifications = {
  async initialize() {
    // Nothing to prepare: the plugin is ready once loaded, and the permission comes with the push permission.
  },
  async createChannel(channel) {
    await CapacitorLocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: androidImportance[channel.importance],
      vibration: channel.vibrate,
      lights: channel.lights,
      visibility: 1,
    });
  },
  async show(notification) {
    await CapacitorLocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          foreground: notification.priority === 'high' || notification.priority === 'max',
        },
      ],
    });
  },
};

/**
 * The browser's Notification API; a browser has no channels. Without the permission nothing is shown (the
 * app still records the message in its history).
 */
const browserLocalNotifications: LocalNotifications = {
  async initialize() {},
  async createChannel() {},
  async show(notification) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      // The tag makes a notification with the same id replace the earlier one.
      new Notification(notification.title, { body: notification.body, tag: String(notification.id), icon: '/assets/logo.png' });
    } catch {
      // Some browsers allow notifications only from a service worker; the history entry is enough there.
    }
  },
};

export function deviceLocalNotifications(): LocalNotifications {
  return Capacitor.isNativePlatform() ? capacitorLocalNotifications : browserLocalNotifications;
}
