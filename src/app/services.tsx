/*
 * Builds the set of services one run of the app uses and hands it to components through a React
 * context. makeAppServices takes the parts its caller already made, registers the backend address,
 * and constructs the remaining services on top of those same parts, so all of them share one
 * backend, account provider and clock. The caller then puts the result into AppServicesContext,
 * and components below that provider read it with useAppServices.
 */
import { createContext, useContext } from 'react';

import type { Clipboard } from '../platform/clipboard';
import type { Geolocation } from '../platform/geolocation';
import type { ImagePicker } from '../platform/image_picker';
import type { Launcher } from '../platform/launcher';
import type { Lifecycle } from '../platform/lifecycle';
import type { LocalNotifications } from '../platform/local_notifications';
import type { MapView } from '../platform/map_view';
import type { Network } from '../platform/network';
import type { PhotoFiles } from '../platform/photo_files';
import type { Preferences } from '../platform/preferences';
import type { PushMessaging } from '../platform/push';
import type { WebView } from '../platform/web_view';
import type { AccountProvider } from '../services/account_provider';
import type { Backend } from '../services/backend';
import { ContentCacheService } from '../services/content_cache_service';
import { NewsNotificationService } from '../services/news_notification_service';
import { UserAccessService } from '../services/user_access_service';
import { VerificationService } from '../services/verification_service';
import { setBackendAddress } from '../lib/urls';
import type { AppSettings } from './config';
import { FirstScreen } from './first_screen';

/**
 * The fields are typed by imported interfaces only, so the caller chooses the implementations:
 * startApp passes the device ones, and a test can pass its own.
 */
export interface DeviceAdapters {
  preferences: Preferences;
  clipboard: Clipboard;
  launcher: Launcher;
  lifecycle: Lifecycle;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  mapView: MapView;
  webView: WebView;
  imagePicker: ImagePicker;
  photoFiles: PhotoFiles;
  network: Network;
  geolocation: Geolocation;
}

/** Everything pages reach outside themselves, made once at start-up (or by a test). */
export interface AppServices {
  settings: AppSettings;
  backend: Backend;
  accounts: AccountProvider;
  userAccess: UserAccessService;
  contentCache: ContentCacheService;
  /** The one long-lived service: the device's push topics and incoming messages. */
  notifications: NewsNotificationService;
  verification: VerificationService;
  devices: DeviceAdapters;
  /**
   * A function and not a stored Date, so each call gives the time at that moment; the notification
   * service receives this same function.
   */
  clock: () => Date;
  /** What waits for the first screen of this run. */
  firstScreen: FirstScreen;
}

/** The services of one run, from the parts start-up (or a test) made. */
export function makeAppServices(parts: {
  settings: AppSettings;
  backend: Backend;
  accounts: AccountProvider;
  devices: DeviceAdapters;
  clock?: () => Date;
  /** The active-account check's time-out. */
  accessCheckTimeoutMs?: number;
  /**
   * startApp passes its own instance because its account provider is already waiting on it. A new
   * one made here would be a different object, and signalling that one would never release the
   * provider.
   */
  firstScreen?: FirstScreen;
}): AppServices {
  const clock = parts.clock ?? (() => new Date());
  // Rows may name backend files by path; they resolve against this run's backend.
  setBackendAddress(parts.settings.supabaseUrl);
  return {
    settings: parts.settings,
    backend: parts.backend,
    accounts: parts.accounts,
    devices: parts.devices,
    userAccess: new UserAccessService(parts.backend, parts.accessCheckTimeoutMs),
    contentCache: new ContentCacheService(parts.devices.preferences),
    notifications: new NewsNotificationService(parts.devices, clock),
    verification: new VerificationService(parts.backend, parts.accounts),
    clock,
    firstScreen: parts.firstScreen ?? new FirstScreen(),
  };
}

/**
 * The null default stands for "no provider above", which useAppServices turns into an error.
 */
export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  // Throwing here keeps null out of the return type, so callers use the services without a check,
  // and a component rendered outside the provider fails at once with a clear message.
  if (!services) throw new Error('useAppServices outside AppServicesContext');
  return services;
}
