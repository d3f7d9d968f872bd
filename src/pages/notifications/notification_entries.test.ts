/*
 * Covers how history items and news rows become one notification list: merging and sorting,
 * leaving out dismissed news, picking the ids to dismiss, choosing which entries open, and showing
 * dates. Plain rows become entries through readNotificationEntry, either inside the merge or
 * directly in a test.
 */
import { describe, expect, it } from 'vitest';

import { readNotificationEntry } from '../../models/notification_history_item';
import {
  buildCombinedNotifications,
  filterDismissedNotifications,
  formatNotificationDate,
  newsIdsOf,
  opensArticle,
} from './notification_entries';

describe('the combined list', () => {
  const history = [
    { id: 'report_12', type: 'report_status', created_at: '2025-03-07T16:15:00.000' },
    { id: 'online_service_3', type: 'online_service_status' },
  ];
  // Built from local parts, 16:16 is one minute after the zoneless 16:15 of report_12 in whatever
  // zone the tests run.
  const news = [
    { id: 7, title: 'A minute later', created_at: new Date(2025, 2, 7, 16, 16).toISOString() },
    { id: 6, title: 'Unreadable', created_at: 'soon' },
    { id: 5, title: 'Older', created_at: '2025-03-01T00:00:00Z' },
    { id: null, title: 'No id' },
  ];

  it('merges history and news newest first, undated entries last, with news typed "news"', () => {
    const combined = buildCombinedNotifications(history, news, new Set());
    expect(combined.slice(0, 3).map((entry) => entry.item.id)).toEqual([7, 'report_12', 5]);
    // Equal (missing) times keep no particular order.
    expect(new Set(combined.slice(3).map((entry) => entry.item.id))).toEqual(new Set([6, null, 'online_service_3']));
    expect(combined.find((entry) => entry.item.id === 7)?.item).toMatchObject({ type: 'news', title: 'A minute later' });
    // The merge puts the type on a copy; the caller's rows must stay as they were.
    expect(news[0]).not.toHaveProperty('type');
  });

  it('keeps every row for an empty dismissed set, and otherwise only rows with an id outside it', () => {
    // The row without an id passes only while nothing is dismissed; one id in the set is enough to
    // drop it too. Ids are compared as text, so the number 6 matches '6'.
    expect(filterDismissedNotifications(news, new Set()).map((row) => row.id)).toEqual([7, 6, 5, null]);
    expect(filterDismissedNotifications(news, new Set(['6'])).map((row) => row.id)).toEqual([7, 5]);
  });

  it('dismisses the ids of news entries only', () => {
    const entries = [
      { id: 7, type: 'news' },
      { id: 'report_12', type: 'report_status' },
      { id: 'identity_verification_u', type: 'identity_verification_status' },
      { id: 9 },
      { id: '', type: 'news' },
    ].map(readNotificationEntry);
    // An entry without a type counts as news, and the empty id yields nothing to dismiss.
    // opensArticle looks at the type alone, so that entry still opens.
    expect(newsIdsOf(entries)).toEqual(['7', '9']);
    expect(entries.filter(opensArticle).map((entry) => entry.item.id)).toEqual([7, 'identity_verification_u', 9, '']);
  });
});

describe('entry dates', () => {
  // Seconds are cut, not rounded: 09:05:59 shows as 09:05.
  it.each([
    ['2025-03-07T16:15:00.000', '03/07/2025 • 16:15'],
    ['2025-12-01T09:05:59', '12/01/2025 • 09:05'],
    ['', 'Recent update'],
    ['not a date', 'Recent update'],
    [null, 'Recent update'],
  ])('the date of %o is %o', (createdAt, shown) => {
    expect(formatNotificationDate(createdAt)).toBe(shown);
  });

  it('converts a zoned time to local time', () => {
    // The expected text is worked out from the same instant with local getters, so no zone has to
    // be fixed here.
    const local = new Date(Date.UTC(2025, 2, 7, 8, 15));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(formatNotificationDate('2025-03-07T08:15:00Z')).toBe(
      `${pad(local.getMonth() + 1)}/${pad(local.getDate())}/${local.getFullYear()} • ${pad(local.getHours())}:${pad(local.getMinutes())}`,
    );
  });
});
