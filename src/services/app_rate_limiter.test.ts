/*
 * Drives AppRateLimiter with a fake store and a settable clock to pin its two guards, the
 * in-process marker and the stored end time. The marker is shared by all limiters in the process,
 * so an allowed submit must be released before the next check. A second limiter on the same store
 * plays the restarted app.
 */
import { describe, expect, it } from 'vitest';

import { FakePreferences } from '../../test/fakes';
import { AppRateLimiter, REPORT_SUBMIT_KEY } from './app_rate_limiter';

describe('the report submit lock', () => {
  it('lets one of two submits started in the same tick through', async () => {
    const preferences = new FakePreferences();
    const limiter = new AppRateLimiter(preferences, () => new Date(1_000_000));
    const [first, second] = await Promise.all([limiter.checkAndLock(), new AppRateLimiter(preferences).checkAndLock()]);
    expect([first.allowed, second.allowed]).toEqual([true, false]);
    expect(second.userMessage).toBe('Please wait 30 seconds before submitting another report.');
    // The fixed second shows that the marker refused this call, not the stored time, which would
    // have given a longer wait.
    expect(second.retryAfterMs).toBe(1_000);
    limiter.release();
  });

  it('blocks for 30 seconds after the start, across a restart, and not after', async () => {
    const preferences = new FakePreferences();
    let now = 5_000_000;
    const clock = () => new Date(now);
    const limiter = new AppRateLimiter(preferences, clock);
    expect((await limiter.checkAndLock()).allowed).toBe(true);
    limiter.release();
    expect(preferences.values.get(REPORT_SUBMIT_KEY)).toBe(5_030_000);

    now += 12_000;
    // The in-flight marker does not survive a restart; the stored time does.
    const afterRestart = new AppRateLimiter(preferences, clock);
    expect(await afterRestart.checkAndLock()).toEqual({
      allowed: false,
      retryAfterMs: 18_000,
      userMessage: 'Please wait 30 seconds before submitting another report.',
    });
    // 12 s plus 18 s brings the clock to exactly 5_030_000; the block needs a stored time later
    // than now, so the boundary itself is allowed.
    now += 18_000;
    expect((await afterRestart.checkAndLock()).allowed).toBe(true);
    afterRestart.release();
  });

  it('reads a damaged stored time as no block and frees the marker when the store fails', async () => {
    const preferences = new FakePreferences();
    preferences.values.set(REPORT_SUBMIT_KEY, 'soon');
    const limiter = new AppRateLimiter(preferences);
    expect((await limiter.checkAndLock()).allowed).toBe(true);
    limiter.release();

    const failing = new FakePreferences();
    failing.failingKeys.add(REPORT_SUBMIT_KEY);
    // The limiter swallows a failed read, so this rejection comes from the write.
    await expect(new AppRateLimiter(failing).checkAndLock()).rejects.toThrow();
    failing.failingKeys.clear();
    expect((await new AppRateLimiter(failing).checkAndLock()).allowed).toBe(true);
    limiter.release();
  });
});
