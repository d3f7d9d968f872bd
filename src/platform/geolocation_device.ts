import { Capacitor } from '@capacitor/core';

import { checkedFix, type GeoFix, type Geolocation, LOCATION_TIMEOUT_MS, LocationError, type LocationProblem } from './geolocation_shared';

// A browser's permission prompt does not count towards its own time-out; a prompt left open still ends.
const PROMPT_GUARD_MS = 120_000;
// The platform's own time-out should answer first; this only catches one that never does.
const GUARD_MARGIN_MS = 1_000;

function withGuard<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const guard = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new LocationError('timeout')), ms);
  });
  return Promise.race([work, guard]).finally(() => clearTimeout(timer));
}

/** The browser's error codes: 1 permission denied, 2 position unavailable, 3 timeout. */
export function problemOfBrowserError(error: { code?: unknown }): LocationProblem {
  if (error.code === 1) return 'denied';
  if (error.code === 3) return 'timeout';
  return 'unavailable';
}

/** The plugin's Android codes, with its texts as a fallback for errors that carry no code. */
export function problemOfPluginError(error: unknown): LocationProblem {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : '';
  const byCode: Record<string, LocationProblem> = {
    'OS-PLUG-GLOC-0003': 'denied',
    'OS-PLUG-GLOC-0008': 'denied',
    // Location services off, and the resident declining to turn them on.
    'OS-PLUG-GLOC-0007': 'unavailable',
    'OS-PLUG-GLOC-0009': 'unavailable',
    'OS-PLUG-GLOC-0010': 'timeout',
  };
  if (byCode[code]) return byCode[code];
  const text = error instanceof Error ? error.message : String(error);
  if (/permission.*denied|not authori[sz]ed/i.test(text)) return 'denied';
  if (/time-?out|in time/i.test(text)) return 'timeout';
  return 'unavailable';
}

/** `navigator.geolocation`, for the browser build. */
export function browserGeolocation(nav: Pick<Navigator, 'geolocation' | 'permissions'> = navigator): Geolocation {
  return {
    async locate() {
      if (!nav.geolocation) throw new LocationError('unavailable');
      let state: PermissionState | 'unknown' = 'unknown';
      try {
        state = (await nav.permissions.query({ name: 'geolocation' })).state;
      } catch {
        // Browsers without the permissions interface ask when the position is read.
      }
      if (state === 'denied') throw new LocationError('denied');
      const reading = new Promise<GeoFix>((resolve, reject) => {
        nav.geolocation.getCurrentPosition(
          (position) => {
            try {
              resolve(checkedFix(position.coords.latitude, position.coords.longitude, position.coords.accuracy));
            } catch (error) {
              reject(error);
            }
          },
          (error) => reject(new LocationError(problemOfBrowserError(error))),
          { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
        );
      });
      return withGuard(reading, state === 'granted' ? LOCATION_TIMEOUT_MS + GUARD_MARGIN_MS : PROMPT_GUARD_MS);
    },
  };
}

/** `@capacitor/geolocation`, loaded with the first tap, for the Android app. */
export function pluginGeolocation(): Geolocation {
  return {
    async locate() {
      try {
        const { Geolocation: plugin } = await import('@capacitor/geolocation');
        // Asked before the clock starts: the resident may take a while over the system's dialog.
        let permission = await plugin.checkPermissions();
        if (permission.location !== 'granted' && permission.coarseLocation !== 'granted') {
          permission = await plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] });
        }
        if (permission.location !== 'granted' && permission.coarseLocation !== 'granted') {
          throw new LocationError('denied');
        }
        const position = await withGuard(
          plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 }),
          LOCATION_TIMEOUT_MS + GUARD_MARGIN_MS,
        );
        return checkedFix(position.coords.latitude, position.coords.longitude, position.coords.accuracy);
      } catch (error) {
        if (error instanceof LocationError) throw error;
        throw new LocationError(problemOfPluginError(error));
      }
    },
  };
}

export function deviceLocator(): Geolocation {
  return Capacitor.isNativePlatform() ? pluginGeolocation() : browserGeolocation();
}
