import { createContext, useContext } from 'react';

import type { Clipboard } from '../platform/clipboard';
import type { Launcher } from '../platform/launcher';
import type { Lifecycle } from '../platform/lifecycle';
import type { LocalNotifications } from '../platform/local_notifications';
import type { Preferences } from '../platform/preferences';
import type { PushMessaging } from '../platform/push';
import type { AccountProvider } from '../services/account_provider';
import type { Backend } from '../services/backend';
import type { ContentCacheService } from '../services/content_cache_service';
import type { UserAccessService } from '../services/user_access_service';
import type { AppSettings } from './config';

export interface DeviceAdapters {
  preferences: Preferences;
  clipboard: Clipboard;
  launcher: Launcher;
  lifecycle: Lifecycle;
  push: PushMessaging;
  localNotifications: LocalNotifications;
}

/** Everything pages reach outside themselves, made once at start-up (or by a test). */
export interface AppServices {
  settings: AppSettings;
  backend: Backend;
  accounts: AccountProvider;
  userAccess: UserAccessService;
  contentCache: ContentCacheService;
  devices: DeviceAdapters;
  clock: () => Date;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside AppServicesContext');
  return services;
}
