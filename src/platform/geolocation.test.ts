/*
 * Checks how positions and failures become either a usable fix or a LocationError with a problem
 * the app can explain. A fake navigator drives the browser path through permission query, position
 * read and time-out, while the fix check and the plugin's error mapping are called directly,
 * without a device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { checkedFix, LocationError, type LocationProblem } from './geolocation';
import { browserGeolocation, problemOfPluginError } from './geolocation_device';

/**
 * A position with coordinates, a browser error code, or a read that calls neither callback.
 */
type Answer = { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number } | 'never';

/** A browser whose geolocation gives one answer, with the permission state it reports. */
function browser(answer: Answer, state: PermissionState | 'throws' = 'granted') {
  // Records the options of each read, so a test can check what was asked and how often.
  const asked: PositionOptions[] = [];
  const nav = {
    permissions: {
      query: async () => {
        // Imitates a browser that cannot answer the permission query; locate must then go on and
        // read the position.
        if (state === 'throws') throw new TypeError('not supported');
        return { state } as PermissionStatus;
      },
    },
    geolocation: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) {
        asked.push(options ?? {});
        if (answer === 'never') return;
        if ('code' in answer) fail(answer as GeolocationPositionError);
        else ok(answer as GeolocationPosition);
      },
    },
  } as unknown as Navigator;
  return { geolocation: browserGeolocation(nav), asked };
}

/**
 * Turns the outcome into a string, so a resolved promise or an error of another type shows up as a
 * readable mismatch.
 */
const problemOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'no problem',
    (error: unknown) => (error instanceof LocationError ? error.problem : `other: ${String(error)}`),
  );

afterEach(() => {
  // Fake timers would otherwise leak into later tests, even when the test using them fails.
  vi.useRealTimers();
});

describe('the browser geolocation', () => {
  it('reads one precise, fresh fix within 15 seconds', async () => {
    const { geolocation, asked } = browser({ coords: { latitude: 13.41, longitude: 121.87, accuracy: 20 } });
    expect(await geolocation.locate()).toEqual({ latitude: 13.41, longitude: 121.87, accuracyM: 20 });
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }]);
  });

  // In the second row a good fix is on offer, yet the denied state wins before any read. The
  // coarse row has valid coordinates but 1500 m exceeds the 500 m limit.
  it.each<[string, Answer, PermissionState | 'throws', LocationProblem]>([
    ['refused permission', { code: 1 }, 'prompt', 'denied'],
    ['permission refused earlier', { coords: { latitude: 1, longitude: 1, accuracy: 1 } }, 'denied', 'denied'],
    ['location off', { code: 2 }, 'granted', 'unavailable'],
    ['no fix in time', { code: 3 }, 'throws', 'timeout'],
    ['a fix coarser than 500 m', { coords: { latitude: 13.4, longitude: 121.8, accuracy: 1500 } }, 'granted', 'coarse'],
  ])('classifies %s', async (_case, answer, state, problem) => {
    expect(await problemOf(browser(answer, state).geolocation.locate())).toBe(problem);
  });

  it('gives up on a browser that never answers', async () => {
    // Has to come before locate, so that its guard timer is a fake one.
    vi.useFakeTimers();
    const located = problemOf(browser('never').geolocation.locate());
    // With permission granted the guard fires after 15,000 + 1,000 ms. The async form also lets
    // the awaited permission query settle, without which the guard would not yet be set.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(await located).toBe('timeout');
  });
});

describe('fixes and plugin errors', () => {
  // The limit is inclusive: 500 m passes and 500.5 m does not. Bad coordinates give unavailable,
  // whereas a bad accuracy gives coarse.
  it.each([
    [[13.4, 121.8, 500], null],
    [[13.4, 121.8, 500.5], 'coarse'],
    [[13.4, 121.8, Number.NaN], 'coarse'],
    [[91, 121.8, 5], 'unavailable'],
    [[13.4, Number.POSITIVE_INFINITY, 5], 'unavailable'],
  ] as const)('%j gives %s', (values, problem) => {
    const result = (() => {
      try {
        checkedFix(values[0], values[1], values[2]);
        return null;
      } catch (error) {
        return (error as LocationError).problem;
      }
    })();
    expect(result).toBe(problem);
  });

  it('says how rough a coarse fix is', () => {
    // 1234.4 is rounded to 1234 and grouped in the en-US style, whatever the machine's locale.
    expect(new LocationError('coarse', 1234.4).message).toBe(
      'Your location is only known to within 1,234 m, too rough to mark the place. Turn on precise location and try again, or send the report without a location.',
    );
  });

  // Rows with a code are decided by it; the two plain errors fall back to their text, and text
  // that matches nothing becomes unavailable.
  it.each([
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 'denied'],
    [{ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 'unavailable'],
    [{ code: 'OS-PLUG-GLOC-0009', message: 'Request to enable location was denied.' }, 'unavailable'],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time. Try with a higher timeout.' }, 'timeout'],
    [new Error('Location permission was denied'), 'denied'],
    [new Error('Something else'), 'unavailable'],
  ])('maps %j to %s', (error, problem) => {
    expect(problemOfPluginError(error)).toBe(problem);
  });
});
