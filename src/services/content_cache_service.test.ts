/*
 * Checks how the content cache saves, bounds and reads back its copies, using a fake preferences
 * store and a fixed clock. Most tests take a fresh store and cache from makeCache, then either
 * save and read back or plant raw text in `preferences.values` to see how damaged values read. The
 * fake's `writes` shows which keys were written and in what order, and `failingKeys` makes the
 * write of a key fail. A second store, which refuses long values, drives the cutting and retrying
 * of copies. The tests of dropped history items must mark news as seen before they save, because
 * that marker decides which items may go.
 */
import { describe, expect, it, vi } from 'vitest';

import { FakePreferences } from '../../test/fakes';
import { type NotificationHistoryItem, putHistoryItem } from '../models/notification_history_item';
import { boundedRows, cacheKeys, ContentCacheService, historyLimits, newsCopyLimits, newsMarkerOf } from './content_cache_service';

/**
 * Months count from 0, so 4 is May. The date is built in local time, as the stored stamp is, so
 * the expected text holds in any time zone.
 */
const savedAt = new Date(2026, 4, 6, 7, 8, 9, 12);

function makeCache() {
  const preferences = new FakePreferences();
  return { preferences, cache: new ContentCacheService(preferences, () => savedAt) };
}

/**
 * The `as const` keeps the method names as literal types, so `cache[get]` and `cache[save]`
 * type-check as calls. News and places are also bounded on saving, but the few rows used here stay
 * far below their limits.
 */
const lists = [
  ['news', cacheKeys.news, cacheKeys.newsUpdatedAt, 'getNews', 'saveNews'],
  ['hotlines', cacheKeys.hotlines, cacheKeys.hotlinesUpdatedAt, 'getHotlines', 'saveHotlines'],
  ['barangays', cacheKeys.barangays, cacheKeys.barangaysUpdatedAt, 'getBarangays', 'saveBarangays'],
  ['places', cacheKeys.places, cacheKeys.placesUpdatedAt, 'getPlaces', 'savePlaces'],
] as const;

describe.each(lists)('the %s list', (_, key, stampKey, get, save) => {
  it('saves the list, then the local time stamp, and reads both back', async () => {
    const { cache, preferences } = makeCache();
    const rows = [{ id: 1, name: 'Lunaro', nested: { a: [1, null] } }, { id: 2 }];
    await cache[save](rows);
    // The list must come before its stamp: if the second write fails, an old stamp stands beside a
    // new list, never a new stamp beside an old list.
    expect(preferences.writes).toEqual([key, stampKey]);
    expect(preferences.values.get(stampKey)).toBe('2026-05-06T07:08:09.012');
    const result = await cache[get]();
    expect(result.items).toEqual(rows);
    expect(result.updatedAt?.getTime()).toBe(savedAt.getTime());
    expect(result.hasData).toBe(true);
  });

  // Filtering looks at the top level only: in the mixed case the inner array is dropped whole, so
  // id 2 is not dug out of it, while ids 1 and 3 stay in order.
  it.each([
    ['missing', undefined, []],
    ['empty', '', []],
    ['not JSON', '[{"id":1', []],
    ['a JSON object', '{"id":1}', []],
    ['an array of numbers', '[1,2,3]', []],
    ['mixed elements', '[1,{"id":1},null,"x",[{"id":2}],{"id":3}]', [{ id: 1 }, { id: 3 }]],
  ])('a %s value reads as its objects only, the time stamp still returned', async (_, value, items) => {
    const { cache, preferences } = makeCache();
    // An undefined value leaves the key unset, which keeps the missing case apart from the stored
    // empty text.
    if (value !== undefined) preferences.values.set(key, value);
    preferences.values.set(stampKey, '2026-01-02T03:04:05.678');
    const result = await cache[get]();
    expect(result.items).toEqual(items);
    expect(result.hasData).toBe(items.length > 0);
    expect(result.updatedAt?.getTime()).toBe(new Date(2026, 0, 2, 3, 4, 5, 678).getTime());
  });

  // 30 February has the right form but is no real day. A Date built from those numbers would roll
  // over to 2 March, so the parser has to refuse it rather than return a shifted time.
  it.each([['missing'], ['last tuesday'], ['2026-02-30T00:00:00']])('a %s time stamp reads as none', async (stamp) => {
    const { cache, preferences } = makeCache();
    preferences.values.set(key, '[{"id":1}]');
    if (stamp !== 'missing') preferences.values.set(stampKey, stamp);
    expect((await cache[get]()).updatedAt).toBeNull();
  });

  it('passes a write failure to the caller', async () => {
    const { cache, preferences } = makeCache();
    preferences.failingKeys.add(key);
    // With a single row even saveNews does not retry: half of one row rounds down to none, so the
    // first error is passed on. The stamp is written only after the list succeeds.
    await expect(cache[save]([{ id: 1 }])).rejects.toThrow(`Preferences write failed for ${key}`);
    expect(preferences.values.has(stampKey)).toBe(false);
  });
});

describe('the notification history', () => {
  // The id comes from the report alone, so two items for one report share it whatever their
  // status.
  const item = (reportId: string, status: string): NotificationHistoryItem => ({
    id: `report_${reportId}`,
    type: 'report_status',
    title: 'Report update',
    description: `Your report is ${status}.`,
    created_at: '2026-05-06T07:08:09.012',
    report_id: reportId,
    report_status: status,
    rejection_reason: null,
  });

  it('keeps one item per key, the newest at the front, through a read-modify-write', async () => {
    const { cache } = makeCache();
    await cache.saveReportNotifications([item('7', 'pending'), item('12', 'pending'), item('3', 'resolved')]);
    // Saving replaces the whole history, so the stored items must be read and merged first. Report
    // 12 moves from second place to the front, while 7 and 3 keep their order.
    await cache.saveReportNotifications(putHistoryItem(await cache.getReportNotifications(), item('12', 'in_progress')));
    const history = await cache.getReportNotifications();
    expect(history.map((entry) => [entry.id, entry.report_status])).toEqual([
      ['report_12', 'in_progress'],
      ['report_7', 'pending'],
      ['report_3', 'resolved'],
    ]);
  });

  it.each([
    ['not JSON', 'oops', []],
    ['an object', '{"id":"report_1"}', []],
    ['mixed elements', '[{"id":"report_1"},"report_2",3]', [{ id: 'report_1' }]],
  ])('a %s value reads as its objects only', async (_, value, items) => {
    const { cache, preferences } = makeCache();
    preferences.values.set(cacheKeys.reportNotifications, value);
    expect(await cache.getReportNotifications()).toEqual(items);
  });
});

describe('the report status snapshot', () => {
  it('reads back what was saved', async () => {
    const { cache } = makeCache();
    const snapshot = { '12': { status: 'pending', updated_at: '' }, '13': { status: 'resolved', updated_at: 'x' } };
    await cache.saveReportStatusSnapshot(snapshot);
    expect(await cache.getReportStatusSnapshot()).toEqual(snapshot);
  });

  // Valid JSON is not enough: an array, a text, null and a number all parse, yet none is an object
  // keyed by report.
  it.each([['missing'], [''], ['{'], ['[{"status":"x"}]'], ['"text"'], ['null'], ['3']])(
    'a %j value reads as an empty object',
    async (value) => {
      const { cache, preferences } = makeCache();
      if (value !== 'missing') preferences.values.set(cacheKeys.reportStatusSnapshot, value);
      expect(await cache.getReportStatusSnapshot()).toEqual({});
    },
  );
});

describe('the dismissed news ids', () => {
  it('are stored as an array and read back as a set', async () => {
    const { cache, preferences } = makeCache();
    await cache.saveDismissedNewsIds(new Set(['4', '9']));
    // JSON.stringify turns a Set into `{}`, so the ids have to be spread into an array before they
    // are stored.
    expect(JSON.parse(preferences.values.get(cacheKeys.dismissedNewsIds) as string)).toEqual(['4', '9']);
    expect(await cache.getDismissedNewsIds()).toEqual(new Set(['4', '9']));
  });

  // The number 6 is dropped, not turned into '6'.
  it.each([
    ['texts among other values', '["5", 6, null, {"id":"7"}]', ['5']],
    ['an object', '{"5":true}', []],
    ['not JSON', '[5', []],
  ])('keep only the texts of %s', async (_, value, ids) => {
    const { cache, preferences } = makeCache();
    preferences.values.set(cacheKeys.dismissedNewsIds, value);
    expect(await cache.getDismissedNewsIds()).toEqual(new Set(ids));
  });
});

describe('the seen news marker', () => {
  // Null and missing parts both become empty text but keep their separators, so the time of
  // creation is always the middle part, where saving the history looks for it.
  it.each([
    [{ id: 12, created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-02T00:00:00Z' }, '12|2026-01-01T00:00:00Z|2026-01-02T00:00:00Z'],
    [{ id: 'a', created_at: '2026-01-01', updated_at: null }, 'a|2026-01-01|'],
    [{ id: 'a', created_at: '2026-01-01' }, 'a|2026-01-01|'],
    [{}, '||'],
  ])('%j gives %j', (row, marker) => {
    expect(newsMarkerOf(row)).toBe(marker);
  });

  it('an edited article gives a different marker', () => {
    const row = { id: 1, created_at: 'c', updated_at: 'u1' };
    expect(newsMarkerOf({ ...row, updated_at: 'u2' })).not.toBe(newsMarkerOf(row));
  });

  it('is none until marked, then the stored marker', async () => {
    const { cache } = makeCache();
    expect(await cache.getSeenNewsMarker()).toBeNull();
    await cache.markNewsAsSeen('1|c|');
    expect(await cache.getSeenNewsMarker()).toBe('1|c|');
  });
});

describe('the history initialised flag', () => {
  it('is false when absent or not a boolean, and true once marked', async () => {
    const { cache, preferences } = makeCache();
    expect(await cache.isNotificationHistoryInitialized()).toBe(false);
    // Whether the store answers null or throws for a text under this key, the cache reads the flag
    // as false.
    preferences.values.set(cacheKeys.notificationHistoryInitialized, 'yes');
    expect(await cache.isNotificationHistoryInitialized()).toBe(false);
    await cache.markNotificationHistoryInitialized();
    expect(preferences.values.get(cacheKeys.notificationHistoryInitialized)).toBe(true);
    expect(await cache.isNotificationHistoryInitialized()).toBe(true);
  });

  it('passes a write failure to the caller', async () => {
    const { cache, preferences } = makeCache();
    preferences.failingKeys.add(cacheKeys.notificationHistoryInitialized);
    await expect(cache.markNotificationHistoryInitialized()).rejects.toThrow();
  });
});

describe('bounded copies', () => {
  // Each row is 28 characters of JSON and counts as 29 with its comma; the brackets count 2. Two
  // rows make exactly 60, which still fits that limit, and a third would make 89. One row makes
  // 31, too many for a limit of 10.
  const rows = Array.from({ length: 5 }, (_, index) => ({ id: index, text: 'x'.repeat(10) }));

  it.each([
    ['all rows within both limits', { rows: 10, characters: 10_000 }, [0, 1, 2, 3, 4]],
    ['the first rows up to the row limit', { rows: 2, characters: 10_000 }, [0, 1]],
    ['the first rows that fit the characters', { rows: 10, characters: 60 }, [0, 1]],
    ['nothing when one row is too big', { rows: 10, characters: 10 }, []],
  ])('keeps %s', (_, limits, ids) => {
    expect(boundedRows(rows, limits).map((row) => row.id)).toEqual(ids);
  });

  it('reads an account copy back only for its account, and removes every one at once', async () => {
    const { cache, preferences } = makeCache();
    await cache.saveAccountCopy('my_reports', 'uid-ana', [{ id: 1 }]);
    await cache.saveAccountCopy('bookings_birth', 'uid-ana', [{ id: 2 }]);
    expect(await cache.getAccountCopy('my_reports', 'uid-ana')).toEqual([{ id: 1 }]);
    expect(await cache.getAccountCopy('my_reports', 'uid-ben')).toBeNull();
    // The uid is right here, so it is the `items` object, not being an array, that makes the copy
    // read as null.
    preferences.values.set('account_copy_bookings_birth', '{"uid":"uid-ana","items":{}}');
    expect(await cache.getAccountCopy('bookings_birth', 'uid-ana')).toBeNull();
    await cache.clearAccountCopies();
    // The prefix also matches `account_copy_names`, so the list of names must be gone as well as
    // the copies it led to.
    expect([...preferences.values.keys()].filter((key) => key.startsWith('account_copy'))).toEqual([]);
  });
});

/** A store that refuses any value longer than `room` characters, as a full store does. */
class FullPreferences extends FakePreferences {
  constructor(private readonly room: number) {
    super();
  }
  /**
   * The check comes first, so a refused write leaves the old value in place. The room applies to
   * each value alone, so removing another value never helps; only a shorter text gets through.
   */
  override async setString(key: string, value: string) {
    if (value.length > this.room) throw new Error('QuotaExceededError: the store is full');
    await super.setString(key, value);
  }
}

describe('bounded copies', () => {
  const article = (n: number) => ({ id: n, title: `Article ${n}`, description: 'x'.repeat(100), created_at: `2026-01-01T00:00:${String(n % 60).padStart(2, '0')}Z` });
  // Ids count down, as the cache expects the newest first: `articles(3)` gives 3, 2, 1.
  const articles = (count: number) => Array.from({ length: count }, (_, index) => article(count - index));

  it('keeps the newest articles up to the bound and writes an unchanged copy only once', async () => {
    const { cache, preferences } = makeCache();
    // These 100 articles are under 200 characters each, so the bound of 50 rows cuts the list long
    // before the one of 100,000 characters.
    const rows = articles(newsCopyLimits.rows + 50);
    await cache.saveNews(rows);
    const kept = (await cache.getNews()).items;
    expect(kept).toEqual(rows.slice(0, newsCopyLimits.rows));
    await cache.saveNews(rows);
    // The second save cuts the list to the same text, finds it stored already and writes neither
    // the list nor a new stamp.
    expect(preferences.writes).toEqual([cacheKeys.news, cacheKeys.newsUpdatedAt]);
    // The unread dot reads the first row: the newest article is still it.
    expect(newsMarkerOf(kept[0]!)).toBe(newsMarkerOf(rows[0]!));
  });

  it('writes the newest part into a full store and says so in the log', async () => {
    const preferences = new FullPreferences(3_000);
    const cache = new ContentCacheService(preferences, () => savedAt);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The bound leaves 50 rows, about 9,200 characters. Halving to 25 gives about 4,600, still
    // refused; 12 rows take about 2,200 and fit in 3,000.
    const rows = articles(100);
    await cache.saveNews(rows);
    const kept = (await cache.getNews()).items;
    expect(kept.length).toBeGreaterThan(0);
    expect(kept).toEqual(rows.slice(0, kept.length));
    expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(expect.stringMatching(/^Stored copy cut to fit the store: .*full/));
    log.mockRestore();
  });

  it('passes the failure on when not even one row fits', async () => {
    const cache = new ContentCacheService(new FullPreferences(10), () => savedAt);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Three rows are refused and halved to one; that is refused too, and its half is no rows, so
    // the error is thrown instead of an empty list being stored.
    await expect(cache.saveNews(articles(3))).rejects.toThrow('the store is full');
    log.mockRestore();
  });

  const status = (n: number, createdAt: string) => ({ id: `report_${n}`, type: 'report_status', title: `Report ${n}`, description: '', created_at: createdAt });

  it('drops from a long history only the oldest items already seen on the notification page', async () => {
    const { cache } = makeCache();
    // Seen: the notification page showed the news of 2026-03-01, so items recorded before it were on the page.
    await cache.markNewsAsSeen('9|2026-03-01T00:00:00Z|');
    const unseen = Array.from({ length: historyLimits.items }, (_, n) => status(n, '2026-04-01T00:00:00.000'));
    // This item lies past the cap of 300 but is newer than the marker, so it stays and the history
    // ends up with 301 items. The dates here are a day or more from the marker's, so the local
    // time zone cannot tip the comparison.
    const olderUnseen = status(9001, '2026-03-02T00:00:00.000');
    const seen = status(9002, '2026-02-01T00:00:00.000');
    await cache.saveReportNotifications([...unseen, olderUnseen, seen]);
    expect((await cache.getReportNotifications()).map((item) => item.id)).toEqual([...unseen, olderUnseen].map((item) => item.id));
  });

  it('frees room in a full store by dropping seen history items, never unseen ones', async () => {
    const preferences = new FullPreferences(400);
    const cache = new ContentCacheService(preferences, () => savedAt);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await cache.markNewsAsSeen('9|2026-03-01T00:00:00Z|');
    const unseen = [status(1, '2026-04-01T00:00:00.000'), status(2, '2026-04-01T00:00:00.000')];
    const seen = [status(3, '2026-02-01T00:00:00.000'), status(4, '2026-01-01T00:00:00.000')];
    // Four items take 465 characters and three take 349, so dropping report 4, the last seen one,
    // is enough for a room of 400.
    await cache.saveReportNotifications([...unseen, ...seen]);
    const kept = (await cache.getReportNotifications()).map((item) => item.id);
    expect(kept.slice(0, 2)).toEqual(['report_1', 'report_2']);
    expect(kept.length).toBeLessThan(4);
    // With four unseen items there is nothing to drop, so the refusal is passed on. That happens
    // before the old value is removed, so the history saved earlier stays.
    await expect(cache.saveReportNotifications([...unseen, ...unseen.map((item) => ({ ...item, id: `${item.id}x` }))])).rejects.toThrow();
    log.mockRestore();
  });

  it('keeps the snapshot entries of the most recently changed reports', async () => {
    const { cache } = makeCache();
    const count = historyLimits.snapshotEntries + 5;
    // The stamps rise by one second per report, up to 00:16:44 for report 1004. Object.entries
    // lists number-like keys in rising order, so a plain cut at 1000 would keep report 0 and lose
    // the newest five; sorting by `updated_at` first drops 0 to 4 instead.
    const snapshot = Object.fromEntries(
      Array.from({ length: count }, (_, n) => [String(n), { status: 'pending', updated_at: `2026-01-01T00:${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}Z` }]),
    );
    await cache.saveReportStatusSnapshot(snapshot);
    const kept = await cache.getReportStatusSnapshot();
    expect(Object.keys(kept)).toHaveLength(historyLimits.snapshotEntries);
    expect(kept['0']).toBeUndefined();
    expect(kept[String(count - 1)]).toEqual(snapshot[String(count - 1)]);
  });
});
