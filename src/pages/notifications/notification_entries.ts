import { isBlank } from '../../lib/text';
import { parseTimeStamp } from '../../lib/time_stamp';
import type { JsonObject } from '../../services/content_cache_service';

/** One entry of the list: a news row with `type` "news", or a notification history item as stored. */
export type NotificationEntry = JsonObject;

/** A row's `id` as text, or null when it is missing or empty. */
export function idText(row: JsonObject): string | null {
  const id = row.id;
  if (id === null || id === undefined) return null;
  const text = typeof id === 'object' ? JSON.stringify(id) : String(id);
  return text === '' ? null : text;
}

export function filterDismissedNotifications(rows: readonly JsonObject[], dismissed: ReadonlySet<string>): JsonObject[] {
  if (dismissed.size === 0) return [...rows];
  return rows.filter((row) => {
    const id = idText(row);
    return id !== null && !dismissed.has(id);
  });
}

// Entries without a readable time sink to the end, as if stamped at the start of 1970 (local time).
const undated = new Date(1970, 0, 1).getTime();

function entryTime(entry: NotificationEntry): number {
  const createdAt = entry.created_at;
  return (typeof createdAt === 'string' ? parseTimeStamp(createdAt)?.getTime() : undefined) ?? undated;
}

/** The history items and the news rows that were not dismissed, newest first. */
export function buildCombinedNotifications(
  history: readonly JsonObject[],
  news: readonly JsonObject[],
  dismissed: ReadonlySet<string>,
): NotificationEntry[] {
  const kept = filterDismissedNotifications(news, dismissed).map((row) => ({ ...row, type: 'news' }));
  return [...history, ...kept].sort((a, b) => entryTime(b) - entryTime(a));
}

/** The ids of the news entries (no `type`, or "news") that "Clear all" dismisses. */
export function newsIdsOf(entries: readonly NotificationEntry[]): string[] {
  return entries
    .filter((entry) => entry.type === undefined || entry.type === null || entry.type === 'news')
    .map(idText)
    .filter((id): id is string => id !== null);
}

/** Report and online-service status entries open nothing; every other entry opens as an article. */
export function opensArticle(entry: NotificationEntry): boolean {
  return entry.type !== 'report_status' && entry.type !== 'online_service_status';
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** 03/07/2025 • 16:15 in local time, or "Recent update" without a readable time. */
export function formatNotificationDate(createdAt: unknown): string {
  const date = typeof createdAt === 'string' && !isBlank(createdAt) ? parseTimeStamp(createdAt) : null;
  if (!date) return 'Recent update';
  return (
    `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}` +
    ` • ${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** A shown text, trimmed, or the fallback when it is missing or blank. */
export function entryText(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return value === null || value === undefined ? fallback : String(value);
  return isBlank(value) ? fallback : value.trim();
}
