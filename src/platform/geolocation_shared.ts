// What the adapter and its device part both use: the device part loads later and must not import the adapter back.

/** The device's position, in degrees, and how far off it may be, in metres. */
export interface GeoFix {
  latitude: number;
  longitude: number;
  accuracyM: number;
}

export type LocationProblem = 'denied' | 'unavailable' | 'timeout' | 'coarse';

/** How long a fix may take once the app may read the position. */
export const LOCATION_TIMEOUT_MS = 15_000;
/** A fix less precise than this cannot mark a place in a street. */
export const MAX_ACCURACY_M = 500;

const messages: Record<Exclude<LocationProblem, 'coarse'>, string> = {
  denied: 'Location permission was refused. Allow location for Civora in the settings, or send the report without a location.',
  unavailable: 'Your location is off or unavailable. Turn on location and try again, or send the report without a location.',
  timeout: 'Your location could not be found within 15 seconds. Try again in the open, or send the report without a location.',
};

/** Why no usable position came back; its message is meant for the resident. */
export class LocationError extends Error {
  constructor(
    readonly problem: LocationProblem,
    /** For `coarse`: the fix's accuracy in metres. */
    readonly accuracyM: number | null = null,
  ) {
    super(
      problem !== 'coarse'
        ? messages[problem]
        : accuracyM !== null && Number.isFinite(accuracyM)
          ? `Your location is only known to within ${Math.round(accuracyM).toLocaleString('en-US')} m, too rough to mark the place. Turn on precise location and try again, or send the report without a location.`
          : 'Your location could not be found precisely enough to mark the place. Turn on precise location and try again, or send the report without a location.',
    );
    this.name = 'LocationError';
  }
}

/** The device's position, read only when asked (the resident's tap). */
export interface Geolocation {
  /** A fix within `MAX_ACCURACY_M`; rejects with a `LocationError`. */
  locate(): Promise<GeoFix>;
}

/** A platform's answer made into a usable fix, or the reason it is not one. */
export function checkedFix(latitude: unknown, longitude: unknown, accuracy: unknown): GeoFix {
  const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  if (!finite(latitude) || !finite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new LocationError('unavailable');
  }
  // A platform that gives no accuracy says nothing about how good the fix is: not good enough.
  if (!finite(accuracy) || accuracy < 0) throw new LocationError('coarse', Number.POSITIVE_INFINITY);
  if (accuracy > MAX_ACCURACY_M) throw new LocationError('coarse', accuracy);
  return { latitude, longitude, accuracyM: accuracy };
}
