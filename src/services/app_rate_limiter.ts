import type { Preferences } from '../platform/preferences';

export interface RateLimitResult {
  allowed: boolean;
  /** Milliseconds until a new submission is allowed; null when allowed. */
  retryAfterMs: number | null;
  userMessage: string | null;
}

export const REPORT_SUBMIT_KEY = 'app_rate_limit:report_submit';
const ACTION = 'report_submit';
const WINDOW_MS = 30_000;
const REFUSED = 'Please wait 30 seconds before submitting another report.';

// One marker per app process, shared by every limiter made on it.
const inFlightActions = new Map<string, Date>();

/** At most one report submission per 30 seconds on this device, also across restarts. */
export class AppRateLimiter {
  constructor(
    private readonly preferences: Preferences,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async checkAndLock(): Promise<RateLimitResult> {
    const now = this.clock();
    if (inFlightActions.has(ACTION)) return refused(1_000);
    // Taken before the first wait, so a second tap during the read below is refused.
    inFlightActions.set(ACTION, now);
    try {
      const blockedUntil = await this.preferences.getInt(REPORT_SUBMIT_KEY).catch(() => null);
      if (blockedUntil !== null && blockedUntil > now.getTime()) {
        inFlightActions.delete(ACTION);
        return refused(blockedUntil - now.getTime());
      }
      await this.preferences.setInt(REPORT_SUBMIT_KEY, now.getTime() + WINDOW_MS);
    } catch (error) {
      inFlightActions.delete(ACTION);
      throw error;
    }
    return { allowed: true, retryAfterMs: null, userMessage: null };
  }

  /** Ends the in-flight submission; the stored 30-second block stays. */
  release(): void {
    inFlightActions.delete(ACTION);
  }
}

function refused(retryAfterMs: number): RateLimitResult {
  return { allowed: false, retryAfterMs, userMessage: REFUSED };
}
