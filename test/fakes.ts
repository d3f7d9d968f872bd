import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createElement, useEffect } from 'react';

import type { DeviceAdapters } from '../src/app/services';
import type { Clipboard } from '../src/platform/clipboard';
import { checkedFix, type GeoFix, type Geolocation, LocationError } from '../src/platform/geolocation';
import type { ImagePicker, ImagePickOptions, PickedImage } from '../src/platform/image_picker';
import type { Launcher } from '../src/platform/launcher';
import type { Lifecycle } from '../src/platform/lifecycle';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../src/platform/local_notifications';
import type { MapHandle, MapView, MapViewOptions } from '../src/platform/map_view';
import type { Network } from '../src/platform/network';
import type { PhotoFiles } from '../src/platform/photo_files';
import type { Preferences } from '../src/platform/preferences';
import type { PushMessage, PushMessaging, PushPermission } from '../src/platform/push';
import type { WebView, WebViewProps } from '../src/platform/web_view';

/** Preferences in memory; `values` can be written directly to plant damaged data. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string | number | boolean>();
  readonly writes: string[] = [];
  /** Keys whose writes fail, to show that a failure reaches the caller. */
  readonly failingKeys = new Set<string>();

  async getString(key: string) {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async setString(key: string, value: string) {
    this.write(key, value);
  }
  async getInt(key: string) {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }
  async setInt(key: string, value: number) {
    this.write(key, value);
  }
  async getBool(key: string) {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async setBool(key: string, value: boolean) {
    this.write(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  private write(key: string, value: string | number | boolean) {
    if (this.failingKeys.has(key)) throw new Error(`Preferences write failed for ${key}`);
    this.writes.push(key);
    this.values.set(key, value);
  }
}

export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  async copyText(text: string) {
    this.copied.push(text);
  }
}

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  /** Addresses nothing on the device can open. */
  readonly unopenable = new Set<string>();
  async canOpen(url: string) {
    return !this.unopenable.has(url);
  }
  async openExternal(url: string) {
    if (this.unopenable.has(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** The app comes back to the foreground. */
  resume() {
    for (const listener of [...this.listeners]) listener();
  }
}

type PushCall = 'requestPermission' | 'setForegroundPresentation' | 'getToken' | 'subscribe' | 'unsubscribe';

/** Push messaging that records its calls; `deliver` and `deliverInBackground` play the messaging service. */
export class FakePush implements PushMessaging {
  permission: PushPermission = 'granted';
  readonly token = 'fake-push-token-0123456789';
  /** Every call in order, e.g. "subscribe news_updates". */
  readonly calls: string[] = [];
  readonly topics = new Set<string>();
  /** Calls that fail, each as many times as given. */
  readonly failures = new Map<PushCall, number>();
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private permissionGate: Promise<void> | null = null;

  /** Holds every permission request until the returned function is called (a user slow to answer). */
  holdPermission(): () => void {
    let release = () => {};
    this.permissionGate = new Promise((resolve) => {
      release = () => {
        this.permissionGate = null;
        resolve();
      };
    });
    return release;
  }

  get foregroundListenerCount() {
    return this.foreground.size;
  }
  get openedListenerCount() {
    return this.opened.size;
  }

  async requestPermission() {
    this.record('requestPermission');
    if (this.permissionGate) await this.permissionGate;
    return this.permission;
  }
  async setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }) {
    this.record('setForegroundPresentation', JSON.stringify(options));
  }
  async getToken() {
    this.record('getToken');
    return this.token;
  }
  async subscribe(topic: string) {
    this.record('subscribe', topic);
    this.topics.add(topic);
  }
  async unsubscribe(topic: string) {
    this.record('unsubscribe', topic);
    this.topics.delete(topic);
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.foreground.add(listener);
    return () => {
      this.foreground.delete(listener);
    };
  }
  onNotificationOpened(listener: (message: PushMessage) => void) {
    this.opened.add(listener);
    return () => {
      this.opened.delete(listener);
    };
  }
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }

  /** A message arrives while the app is open. */
  deliver(message: PushMessage) {
    for (const listener of [...this.foreground]) listener(message);
  }
  /** A message arrives while the app is in the background. */
  async deliverInBackground(message: PushMessage) {
    if (!this.backgroundHandler) throw new Error('No background handler registered');
    await this.backgroundHandler(message);
  }
  /** The user taps a notification. */
  open(message: PushMessage) {
    for (const listener of [...this.opened]) listener(message);
  }

  private record(call: PushCall, argument?: string) {
    this.calls.push(argument === undefined ? call : `${call} ${argument}`);
    const left = this.failures.get(call) ?? 0;
    if (left > 0) {
      this.failures.set(call, left - 1);
      throw new Error(`${call} failed`);
    }
  }
}

/** Local notifications that records the channels and what was shown; a shown id replaces the earlier one. */
export class FakeLocalNotifications implements LocalNotifications {
  initializeCount = 0;
  readonly channels: NotificationChannel[] = [];
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];

  async initialize() {
    this.initializeCount += 1;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }
  /** What the device shows now: the last notification of each id. */
  get onScreen(): LocalNotification[] {
    return [...new Map(this.shown.map((notification) => [notification.id, notification])).values()];
  }
}

/** A map view that records what it was asked to draw; `failing` plays a map that cannot load. */
export class FakeMapView implements MapView {
  available = true;
  failing = false;
  /** Every map drawn, in order, whether it was destroyed since, and where its marker was put by buttons. */
  readonly shown: { options: MapViewOptions; destroyed: boolean; markerMoves: { latitude: number; longitude: number }[] }[] = [];
  /** The resident drags the marker of the last map drawn. */
  moveMarker: (position: { latitude: number; longitude: number }) => void = () => {
    throw new Error('FakeMapView: no map drawn');
  };

  async show(element: HTMLElement, options: MapViewOptions): Promise<MapHandle> {
    if (this.failing) throw new Error('The map could not load');
    const entry = { options, destroyed: false, markerMoves: [] as { latitude: number; longitude: number }[] };
    this.shown.push(entry);
    element.dataset.fakeMap = options.id;
    this.moveMarker = (position) => {
      if (!entry.destroyed) options.onMarkerMoved?.(position);
    };
    return {
      destroy: async () => {
        entry.destroyed = true;
      },
      moveMarker: async (position) => {
        entry.markerMoves.push(position);
      },
    };
  }
}

/** A web view that loads nothing: it records the addresses it was given, and the test plays its events. */
export type FakeWebView = WebView & {
  readonly loads: string[];
  /** The props of the web view on screen now, or null. */
  readonly current: WebViewProps | null;
  pageStarted(url?: string): void;
  pageFinished(url?: string): void;
  fail(description: string): void;
};

export function fakeWebView(): FakeWebView {
  const shown = new Set<{ props: WebViewProps }>();
  const loads: string[] = [];
  const latest = (): WebViewProps | null => [...shown].at(-1)?.props ?? null;
  function FakeWebViewComponent(props: WebViewProps) {
    useEffect(() => {
      loads.push(props.url);
    }, [props.url]);
    useEffect(() => {
      const entry = { props };
      shown.add(entry);
      return () => {
        shown.delete(entry);
      };
    });
    return createElement('div', { 'data-testid': 'web-view', 'data-url': props.url, title: props.title });
  }
  return Object.assign(FakeWebViewComponent, {
    loads,
    get current() {
      return latest();
    },
    pageStarted(url?: string) {
      const props = latest();
      props?.onPageStarted(url ?? props.url);
    },
    pageFinished(url?: string) {
      const props = latest();
      props?.onPageFinished(url ?? props.url);
    },
    fail(description: string) {
      latest()?.onError(description);
    },
  });
}

export type TestPhotoName = 'pothole.jpg' | 'flood.png' | 'id_card.jpg' | 'selfie.jpg' | 'wide_street.jpg';

/** A small real image file from test/fixtures/photos, as the picker hands it over. */
export function testPhoto(name: TestPhotoName, as?: { name?: string; path?: string }): PickedImage {
  // Under jsdom a module's own address is not a file address; the tests run from the project folder.
  const bytes = new Uint8Array(readFileSync(join(process.cwd(), 'test', 'fixtures', 'photos', name)));
  const fileName = as?.name ?? name;
  return {
    name: fileName,
    path: as?.path ?? `/storage/emulated/0/Pictures/${fileName}`,
    bytes,
    mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg',
  };
}

/** The camera and gallery: each pick takes the next queued answer (a photo, null for a cancel, or an error). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ImagePickOptions[] = [];
  readonly answers: (PickedImage | null | Error)[] = [];
  /** What the system delivers after it ended the app while the camera was open. */
  restored: PickedImage | null = null;

  /** Queues the answers of the next picks. */
  willAnswer(...answers: (PickedImage | null | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }
  async pick(options: ImagePickOptions) {
    this.calls.push(options);
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error('FakeImagePicker: no answer queued');
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async takeRestoredImage() {
    const image = this.restored;
    this.restored = null;
    return image;
  }
}

/** The app's own photo files in memory; shared between two renders, it plays a restarted app. */
export class FakePhotoFiles implements PhotoFiles {
  readonly files = new Map<string, Uint8Array>();
  async write(name: string, bytes: Uint8Array) {
    this.files.set(name, new Uint8Array(bytes));
  }
  async read(name: string) {
    const bytes = this.files.get(name);
    return bytes ? new Uint8Array(bytes) : null;
  }
  async remove(name: string) {
    this.files.delete(name);
  }
}

/** The connection: online until told otherwise; `setOnline` tells the listeners of a change, as the device does. */
export class FakeNetwork implements Network {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  async isOnline() {
    return this.online;
  }
  onChange(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  setOnline(online: boolean) {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

/**
 * The device's position: each `locate` takes the next queued answer, a fix (held to the same precision rule
 * as the real adapters) or a `LocationError`. `hold` keeps the next answer back, as a slow fix does.
 */
export class FakeGeolocation implements Geolocation {
  calls = 0;
  readonly answers: (GeoFix | LocationError)[] = [];
  private gate: Promise<void> | null = null;

  willAnswer(...answers: (GeoFix | LocationError)[]): this {
    this.answers.push(...answers);
    return this;
  }
  /** Holds the answers until the returned function is called. */
  hold(): () => void {
    let release = () => {};
    this.gate = new Promise((resolve) => {
      release = () => {
        this.gate = null;
        resolve();
      };
    });
    return release;
  }
  async locate() {
    this.calls += 1;
    if (this.gate) await this.gate;
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error('FakeGeolocation: no answer queued');
    if (answer instanceof LocationError) throw answer;
    return checkedFix(answer.latitude, answer.longitude, answer.accuracyM);
  }
}

export interface FakeDevices extends DeviceAdapters {
  preferences: FakePreferences;
  clipboard: FakeClipboard;
  launcher: FakeLauncher;
  lifecycle: FakeLifecycle;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  mapView: FakeMapView;
  webView: FakeWebView;
  imagePicker: FakeImagePicker;
  photoFiles: FakePhotoFiles;
  network: FakeNetwork;
  geolocation: FakeGeolocation;
}

export function fakeDevices(): FakeDevices {
  return {
    preferences: new FakePreferences(),
    clipboard: new FakeClipboard(),
    launcher: new FakeLauncher(),
    lifecycle: new FakeLifecycle(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    mapView: new FakeMapView(),
    webView: fakeWebView(),
    imagePicker: new FakeImagePicker(),
    photoFiles: new FakePhotoFiles(),
    network: new FakeNetwork(),
    geolocation: new FakeGeolocation(),
  };
}
