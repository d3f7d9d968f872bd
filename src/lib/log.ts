import { errorDetail } from './errors';

/**
 * Every prefix the debug log knows: fixed texts, so that no line carries a name, an e-mail address, an
 * account id or a token. A new diagnostic adds its prefix here.
 */
export type LogPrefix =
  | 'Active account check failed: '
  | 'App startup failed: '
  | 'Background notification handler error: '
  | 'Could not call publish_scheduled_news: '
  | 'Error checking verification status: '
  | 'Error clearing notifications: '
  | 'Error copying number: '
  | 'Error fetching barangays: '
  | 'Error fetching hotlines: '
  | 'Error fetching news: '
  | 'Error fetching user display names: '
  | 'Error loading appointments: '
  | 'Error loading cached notifications: '
  | 'Error loading notifications: '
  | 'Error loading transparency records: '
  | 'Error loading verification status: '
  | 'Error opening identity verification: '
  | 'Error picking image: '
  | 'Error reading cached content: '
  | 'Error recording notification: '
  | 'Error saving cached content: '
  | 'Error clearing cached content: '
  | 'Error sending waiting report: '
  | 'Error showing notification: '
  | 'Error signing out: '
  | 'Error submitting appointment: '
  | 'Error submitting verification: '
  | 'Error syncing user to database: '
  | 'Error updating verification with photos: '
  | 'Error uploading ID back photo: '
  | 'Error uploading ID front photo: '
  | 'Error uploading photos: '
  | 'Error uploading selfie photo: '
  | 'FCM initialized'
  | 'Map could not load: '
  | 'Map marker could not move: '
  | 'Notification service startup skipped: '
  | 'Notification topic sync failed: '
  | 'Page failed to render: '
  | 'PlaceService.fetchPlaces error: '
  | 'PlaceService.fetchReviews error: '
  | 'Profile update failed: '
  | 'Sign out failed: '
  | 'Sign out of a blocked account failed: '
  | 'User profile sync warning (non-blocking): '
  | 'User sync warning (non-blocking): '
  | 'Supabase profile save failed: '
  | 'Stored copy cut to fit the store: '
  | '✅ User synced';

/** One diagnostic line: a fixed prefix and the error's text. */
export function debugLog(prefix: LogPrefix, error?: unknown): void {
  console.debug(error === undefined ? prefix : prefix + errorDetail(error));
}

/** The stack trace of a failure, where there is one. */
export function debugLogStack(error: unknown): void {
  if (error instanceof Error && error.stack) console.debug(error.stack);
}
