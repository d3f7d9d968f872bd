import { isBlank } from '../../lib/text';
import { parseTimeStamp } from '../../lib/time_stamp';
import type { JsonObject } from '../../models/json';
import { newsIdText } from '../../models/news_item';
import { type NotificationEntry, readNotificationEntry } from '../../models/notification_history_item';

export function filterDismissedNotifications(rows: readonly JsonObject[], dismissed: ReadonlySet<string>): JsonObject[] {
  if (dismissed.size === 0) return [...rows];
  return rows.filter((row) => {
    const id = newsIdText(row);
    return id !== null && !dismissed.has(id);
  });
}

// Entries without a readable time sink to the end, as if stamped at the start of 1970 (local time).
const undated = new Date(1970, 0, 1).getTime();

function entryTime(entry: NotificationEntry): number {
  return (entry.createdAt === null ? undefined : parseTimeStamp(entry.createdAt)?.getTime()) ?? undated;
}

/** The history items and the news rows that were not dismissed, newest first. */
export function buildCombinedNotifications(
  history: readonly JsonObject[],
  news: readonly JsonObject[],
  dismissed: ReadonlySet<string>,
): NotificationEntry[] {
  const kept = filterDismissedNotifications(news, dismissed).map((row) => ({ ...row, type: 'news' }));
  return [...history, ...kept].map(readNotificationEntry).sort((a, b) => entryTime(b) - entryTime(a));
}

/** The ids of the news entries (no `type`, or "news") that "Clear all" dismisses. */
export function newsIdsOf(entries: readonly NotificationEntry[]): string[] {
  return entries
    .filter((entry) => entry.type === null || entry.type === 'news')
    .map((entry) => entry.id)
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
export function formatNotificationDate(createdAt: string | null): string {
  const date = createdAt === null || isBlank(createdAt) ? null : parseTimeStamp(createdAt);
  if (!date) return 'Recent update';
  return (
    `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}` +
    ` • ${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}
