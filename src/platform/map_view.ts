/// <reference types="google.maps" />
import { Capacitor } from '@capacitor/core';

import type { MapView } from './map_view_shared';

export type { MapHandle, MapPoint, MapView, MapViewOptions } from './map_view_shared';

/**
 * `@capacitor/google-maps`, loaded with the first map: the native map on Android, the plugin's web map in a
 * browser when a key is set.
 */
export function capacitorMapView(apiKey: string): MapView {
  const native = Capacitor.isNativePlatform();
  return {
    // The Android map takes its key from the manifest; the web map needs one here.
    available: native || apiKey.trim() !== '',
    async show(element, options) {
      return (await import('./map_view_google')).showGoogleMap(apiKey, element, options);
    },
  };
}
