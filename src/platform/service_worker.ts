/// <reference types="vite-plugin-pwa/client" />
import { Capacitor } from '@capacitor/core';

/**
 * Lets a browser open the app again without a connection: the service worker keeps the app shell and its
 * pictures. The Android app carries its files itself, so it registers none.
 */
export async function registerAppServiceWorker(): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true });
}
