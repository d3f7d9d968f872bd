import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'web' | 'android';

export function platformName(): PlatformName {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'web';
}

/** Leaves the app from its first page (Android's back button); a browser has nowhere to go. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
