/*
 * Checks that stored history items and news rows read into one entry shape, even when their fields
 * are missing or of the wrong type.
 */
import { describe, expect, it } from 'vitest';

import type { JsonObject } from './json';
import { type NotificationEntry, readNotificationEntry } from './notification_history_item';

describe('readNotificationEntry', () => {
  // A numeric `created_at` gives null here, whereas `readNewsArticle` turns it into text. An empty
  // id or image address also gives null, but an empty description stays.
  it.each<[JsonObject, Omit<NotificationEntry, 'item'>]>([
    [
      { id: 'report_12', type: 'report_status', title: ' Resolved ', description: '', created_at: '2025-03-07T16:15:00.000', report_id: '12' },
      { id: 'report_12', type: 'report_status', title: ' Resolved ', description: '', createdAt: '2025-03-07T16:15:00.000', imageUrl: null },
    ],
    [
      { id: 7, type: 'news', title: null, image_url: 'https://x/n.jpg', created_at: '2026-01-02T00:00:00Z' },
      { id: '7', type: 'news', title: null, description: null, createdAt: '2026-01-02T00:00:00Z', imageUrl: 'https://x/n.jpg' },
    ],
    // An item of a shape no writer makes still reads.
    [
      { id: '', type: 4, title: { en: 'Hi' }, image_url: '', created_at: 1741335300 },
      { id: null, type: '4', title: '{"en":"Hi"}', description: null, createdAt: null, imageUrl: null },
    ],
    [{}, { id: null, type: null, title: null, description: null, createdAt: null, imageUrl: null }],
  ])('%j', (item, entry) => {
    const read = readNotificationEntry(item);
    expect(read).toEqual({ item, ...entry });
    // The entry must carry the very object it was read from, not an equal copy.
    expect(read.item).toBe(item);
  });
});
