import { debugLog } from '../lib/log';
import { isBlank, textOf } from '../lib/text';
import { localTimeStamp, parseTimeStamp } from '../lib/time_stamp';
import { isJsonObject, type JsonObject } from '../models/json';
import { readReportStatusSnapshot, type ReportStatusSnapshot } from '../models/report_status_entry';
import type { Preferences } from '../platform/preferences';

export type { JsonObject } from '../models/json';

/** What the list reads return: the stored items and when they were saved. */
export class CachedContentResult {
  constructor(
    readonly items: JsonObject[],
    readonly updatedAt: Date | null,
  ) {}

  get hasData(): boolean {
    return this.items.length > 0;
  }
}

export const cacheKeys = {
  news: 'cached_news',
  newsUpdatedAt: 'cached_news_updated_at',
  hotlines: 'cached_hotlines',
  hotlinesUpdatedAt: 'cached_hotlines_updated_at',
  barangays: 'cached_barangays',
  barangaysUpdatedAt: 'cached_barangays_updated_at',
  reportNotifications: 'report_notifications',
  reportStatusSnapshot: 'report_status_snapshot',
  seenNewsMarker: 'seen_news_marker',
  dismissedNewsIds: 'dismissed_news_ids',
  notificationHistoryInitialized: 'notification_history_initialized',
  places: 'cached_places',
  placesUpdatedAt: 'cached_places_updated_at',
  /** The names of the account copies written, so that sign-out can remove every one. */
  accountCopyNames: 'account_copy_names',
} as const;

const accountCopyPrefix = 'account_copy_';

/** How much of a list a copy keeps: its first rows (lists come newest first), at most this many characters. */
export const copyLimits = { rows: 200, characters: 400_000 } as const;

/**
 * The first rows of a list that fit the limits. A copy is for showing something at once on a bad line, not an
 * archive: a list that keeps growing must not fill the store, after which no copy could be written at all.
 */
export function boundedRows(
  items: readonly JsonObject[],
  limits: { rows: number; characters: number } = copyLimits,
): JsonObject[] {
  const kept: JsonObject[] = [];
  let characters = 2;
  for (const item of items.slice(0, limits.rows)) {
    const size = JSON.stringify(item).length + 1;
    if (characters + size > limits.characters) break;
    characters += size;
    kept.push(item);
  }
  return kept;
}

/**
 * The news copy's bound: the news pages show their first few cards at once and read the rest from the backend,
 * and the home page reads the whole copy at every start for its unread dot, so a short copy serves both.
 */
export const newsCopyLimits = { rows: 50, characters: 100_000 } as const;

/** How much of the history and of the report status snapshot is kept. */
export const historyLimits = { items: 300, snapshotEntries: 1000 } as const;

/** The time of the newest news the resident has seen on the notification page (its marker's middle part). */
function seenTimeOf(marker: string | null): number | null {
  if (marker === null) return null;
  const parts = marker.split('|');
  return parts.length >= 2 ? (parseTimeStamp(parts[1] ?? '')?.getTime() ?? null) : null;
}

function itemTime(item: JsonObject): number | null {
  return typeof item.created_at === 'string' ? (parseTimeStamp(item.created_at)?.getTime() ?? null) : null;
}

/** Whether the resident has had the item on the notification page: recorded before the newest news seen there. */
function wasSeen(item: JsonObject, seenAt: number | null): boolean {
  const time = itemTime(item);
  return seenAt !== null && time !== null && time < seenAt;
}

/** The history past the cap without its seen items; the unseen ones stay however many there are. */
export function boundedHistory(items: readonly JsonObject[], seenAt: number | null, limit: number = historyLimits.items): JsonObject[] {
  if (items.length <= limit) return [...items];
  return [...items.slice(0, limit), ...items.slice(limit).filter((item) => !wasSeen(item, seenAt))];
}

/** The history with its oldest seen item gone; unchanged when every item is still unseen. */
function dropSeenTail(items: readonly JsonObject[], seenAt: number | null): JsonObject[] {
  for (let index = items.length - 1; index >= 0; index -= 1) {
    if (wasSeen(items[index]!, seenAt)) return [...items.slice(0, index), ...items.slice(index + 1)];
  }
  return [...items];
}

type SnapshotEntry = [string, ReportStatusSnapshot[string]];

function byNewestChange(entries: readonly SnapshotEntry[]): SnapshotEntry[] {
  return [...entries].sort(([, a], [, b]) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : 0));
}

/** The snapshot's entries, at most `limit`: past it, those of the most recently changed reports. */
export function boundedSnapshotEntries(snapshot: ReportStatusSnapshot, limit: number = historyLimits.snapshotEntries): SnapshotEntry[] {
  const entries = Object.entries(snapshot);
  return entries.length <= limit ? entries : byNewestChange(entries).slice(0, limit);
}

function parseJson(text: string | null): unknown {
  if (text === null || isBlank(text)) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The marker of a news row: `id|created_at|updated_at`, a missing or null part written as ''. */
export function newsMarkerOf(row: JsonObject): string {
  return [row.id, row.created_at, row.updated_at].map(textOf).join('|');
}

/**
 * The offline copy of loaded lists, the notification history and markers, kept in the preferences store.
 * It keeps nothing itself: every call reads or writes the store. Damaged values read as empty; write
 * failures reach the caller.
 */
export class ContentCacheService {
  constructor(
    private readonly preferences: Preferences,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** The store this cache reads and writes. */
  get store(): Preferences {
    return this.preferences;
  }

  getNews(): Promise<CachedContentResult> {
    return this._readItems(cacheKeys.news, cacheKeys.newsUpdatedAt);
  }

  /** Keeps the newest articles (bounded); an unchanged copy is not written again. */
  saveNews(items: readonly JsonObject[]): Promise<void> {
    return this._saveBoundedItems(cacheKeys.news, cacheKeys.newsUpdatedAt, boundedRows(items, newsCopyLimits));
  }

  getHotlines(): Promise<CachedContentResult> {
    return this._readItems(cacheKeys.hotlines, cacheKeys.hotlinesUpdatedAt);
  }

  saveHotlines(items: readonly JsonObject[]): Promise<void> {
    return this._saveItems(cacheKeys.hotlines, cacheKeys.hotlinesUpdatedAt, items);
  }

  getBarangays(): Promise<CachedContentResult> {
    return this._readItems(cacheKeys.barangays, cacheKeys.barangaysUpdatedAt);
  }

  saveBarangays(items: readonly JsonObject[]): Promise<void> {
    return this._saveItems(cacheKeys.barangays, cacheKeys.barangaysUpdatedAt, items);
  }

  /** The notification history, newest first. */
  getPlaces(): Promise<CachedContentResult> {
    return this._readItems(cacheKeys.places, cacheKeys.placesUpdatedAt);
  }

  savePlaces(items: readonly JsonObject[]): Promise<void> {
    return this._saveItems(cacheKeys.places, cacheKeys.placesUpdatedAt, boundedRows(items));
  }

  /** The copy of one account's rows under `name`; null when there is none or it is another account's. */
  async getAccountCopy(name: string, uid: string): Promise<JsonObject[] | null> {
    const value = parseJson(await this._read(accountCopyPrefix + name));
    if (!isJsonObject(value) || value.uid !== uid || !Array.isArray(value.items)) return null;
    return objectsOf(value.items);
  }

  /** Keeps the first rows of an account's list (bounded), for that account only. */
  async saveAccountCopy(name: string, uid: string, items: readonly JsonObject[]): Promise<void> {
    const names = await this._accountCopyNames();
    if (!names.includes(name)) {
      await this.preferences.setString(cacheKeys.accountCopyNames, JSON.stringify([...names, name]));
    }
    await this.preferences.setString(accountCopyPrefix + name, JSON.stringify({ uid, items: boundedRows(items) }));
  }

  /** Removes every account copy: at sign-out and when another account signs in. */
  async clearAccountCopies(): Promise<void> {
    for (const name of await this._accountCopyNames()) await this.preferences.remove(accountCopyPrefix + name);
    await this.preferences.remove(cacheKeys.accountCopyNames);
  }

  private async _accountCopyNames(): Promise<string[]> {
    const value = parseJson(await this._read(cacheKeys.accountCopyNames));
    return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];
  }

  async getReportNotifications(): Promise<JsonObject[]> {
    return objectsOf(parseJson(await this._read(cacheKeys.reportNotifications)));
  }

  /**
   * Replaces the whole history. Past `historyLimits.items` the oldest items go, but only those the resident
   * has had on the notification page already (older than the newest news seen there): nothing unseen is lost.
   */
  async saveReportNotifications(items: readonly JsonObject[]): Promise<void> {
    const seenAt = seenTimeOf(await this.getSeenNewsMarker());
    const kept = boundedHistory(items, seenAt);
    await this._writeFitting(cacheKeys.reportNotifications, kept, (rows) => dropSeenTail(rows, seenAt));
  }

  async getReportStatusSnapshot(): Promise<ReportStatusSnapshot> {
    return readReportStatusSnapshot(parseJson(await this._read(cacheKeys.reportStatusSnapshot)));
  }

  /** Keeps the entries of the most recently changed reports (bounded). */
  async saveReportStatusSnapshot(snapshot: ReportStatusSnapshot): Promise<void> {
    const entries = boundedSnapshotEntries(snapshot);
    // A full store keeps the half most recently changed.
    const newerHalf = (kept: readonly SnapshotEntry[]) => byNewestChange(kept).slice(0, Math.floor(kept.length / 2));
    await this._writeFitting(cacheKeys.reportStatusSnapshot, entries, newerHalf, (kept) => JSON.stringify(Object.fromEntries(kept)));
  }

  async getDismissedNewsIds(): Promise<Set<string>> {
    const value = parseJson(await this._read(cacheKeys.dismissedNewsIds));
    if (!Array.isArray(value)) return new Set();
    return new Set(value.filter((id): id is string => typeof id === 'string'));
  }

  async saveDismissedNewsIds(ids: Iterable<string>): Promise<void> {
    await this.preferences.setString(cacheKeys.dismissedNewsIds, JSON.stringify([...ids]));
  }

  async getSeenNewsMarker(): Promise<string | null> {
    return this._read(cacheKeys.seenNewsMarker);
  }

  async markNewsAsSeen(marker: string): Promise<void> {
    await this.preferences.setString(cacheKeys.seenNewsMarker, marker);
  }

  async isNotificationHistoryInitialized(): Promise<boolean> {
    try {
      return (await this.preferences.getBool(cacheKeys.notificationHistoryInitialized)) ?? false;
    } catch (error) {
      debugLog('Error reading cached content: ', error);
      return false;
    }
  }

  async markNotificationHistoryInitialized(): Promise<void> {
    await this.preferences.setBool(cacheKeys.notificationHistoryInitialized, true);
  }

  private async _readItems(key: string, updatedAtKey: string): Promise<CachedContentResult> {
    const [text, stamp] = await Promise.all([this._read(key), this._read(updatedAtKey)]);
    return new CachedContentResult(objectsOf(parseJson(text)), parseTimeStamp(stamp));
  }

  // The time stamp goes second, so it never claims a list that was not written.
  private async _saveItems(key: string, updatedAtKey: string, items: readonly JsonObject[]): Promise<void> {
    await this.preferences.setString(key, JSON.stringify(items));
    await this.preferences.setString(updatedAtKey, localTimeStamp(this.clock()));
  }

  // An unchanged copy is left as it is: writing the same text again only costs the phone.
  private async _saveBoundedItems(key: string, updatedAtKey: string, items: readonly JsonObject[]): Promise<void> {
    const written = await this._writeFitting(key, items, (rows) => rows.slice(0, Math.floor(rows.length / 2)));
    if (written) await this.preferences.setString(updatedAtKey, localTimeStamp(this.clock()));
  }

  /**
   * Writes `items` unless the store holds the same text already; false then. A write refused (a full store)
   * frees the old value's room and tries again with `smaller(items)`, the newest part, as long as that is
   * shorter; each refusal is logged, and the last one reaches the caller.
   */
  private async _writeFitting<T>(
    key: string,
    items: readonly T[],
    smaller: (items: readonly T[]) => readonly T[],
    encode: (items: readonly T[]) => string = (rows) => JSON.stringify(rows),
  ): Promise<boolean> {
    let rows = items;
    let text = encode(rows);
    if ((await this._read(key)) === text) return false;
    for (;;) {
      try {
        await this.preferences.setString(key, text);
        return true;
      } catch (error) {
        const next = smaller(rows);
        if (next.length >= rows.length || next.length === 0) throw error;
        debugLog('Stored copy cut to fit the store: ', error);
        await this.preferences.remove(key).catch((removeError: unknown) => debugLog('Error clearing cached content: ', removeError));
        rows = next;
        text = encode(rows);
      }
    }
  }

  // A store that cannot be read counts as empty, like a damaged value: offline pages must still open.
  private async _read(key: string): Promise<string | null> {
    try {
      return await this.preferences.getString(key);
    } catch (error) {
      debugLog('Error reading cached content: ', error);
      return null;
    }
  }
}

function objectsOf(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((item) => ({ ...item }));
}
