import type { Geolocation } from './geolocation_shared';

export {
  checkedFix,
  type GeoFix,
  type Geolocation,
  LOCATION_TIMEOUT_MS,
  LocationError,
  type LocationProblem,
  MAX_ACCURACY_M,
} from './geolocation_shared';

/**
 * The plugin on Android, the browser's geolocation elsewhere; their code loads with the first tap, so nothing
 * of it weighs on the app's start.
 */
export function deviceGeolocation(): Geolocation {
  return {
    async locate() {
      const { deviceLocator } = await import('./geolocation_device');
      return deviceLocator().locate();
    },
  };
}
