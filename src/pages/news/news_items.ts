import { errorText } from '../../lib/log';
import { isBlank } from '../../lib/text';
import { parseTimeStamp } from '../../lib/time_stamp';
import { isNetworkError } from '../../services/backend';
import type { JsonObject } from '../../services/content_cache_service';

/** A `news` row as the backend returns it, unchanged. */
export type NewsItem = JsonObject;

/** A field's text, or the fallback when the field is missing or null. */
export function newsText(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The picture's address, or null when the row has none. */
export function imageUrlOf(item: NewsItem): string | null {
  const url = item.image_url;
  return typeof url === 'string' ? url : null;
}

export const newsPageSearchFields = ['title', 'description', 'category'] as const;
export const newsFeedSearchFields = ['title', 'description'] as const;

/** The items whose searched fields contain the lower-cased text, in order; all items for a blank text. */
export function _applySearch(items: readonly NewsItem[], search: string, fields: readonly string[]): NewsItem[] {
  if (isBlank(search)) return [...items];
  const query = search.toLowerCase();
  return items.filter((item) => fields.some((field) => newsText(item[field], '').toLowerCase().includes(query)));
}

/** The failures the news page counts as "no network". */
export function isNewsNetworkError(error: unknown): boolean {
  const text = errorText(error);
  return isNetworkError(error) || text.includes('SocketException') || text.includes('Failed host lookup');
}

/** The news page's snack bar after a failed load, or null. */
export function newsFailureMessage(error: unknown, cacheHadItems: boolean): string {
  if (cacheHadItems || isNewsNetworkError(error)) return 'No Internet Connection';
  return `Unable to load news: ${errorText(error)}`;
}

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const datePart = /^\s*([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)/;

/**
 * The detail page's date, as in Mar 7, 2025: the calendar date the text states, with no conversion to local
 * time. A text that is not a date-time is shown unchanged.
 */
export function formatNewsDate(createdAt: string): string {
  const match = datePart.exec(createdAt);
  if (!match || parseTimeStamp(createdAt) === null) return createdAt;
  const [, year = '', month = '', day = ''] = match;
  return `${monthNames[Number(month) - 1]} ${Number(day)}, ${year}`;
}

/** The news feed's date: the first ten characters of `created_at` (the calendar date). */
export function feedDate(createdAt: unknown): string | null {
  if (createdAt === null || createdAt === undefined) return null;
  return newsText(createdAt, '').slice(0, 10);
}
