import { errorText, isNetworkError } from '../../lib/errors';
import { isBlank } from '../../lib/text';
import { parseTimeStamp } from '../../lib/time_stamp';
import type { NewsItem } from '../../models/news_item';

export type { NewsItem } from '../../models/news_item';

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
export function applySearch(items: readonly NewsItem[], search: string, fields: readonly string[]): NewsItem[] {
  if (isBlank(search)) return [...items];
  const query = search.toLowerCase();
  return items.filter((item) => fields.some((field) => newsText(item[field], '').toLowerCase().includes(query)));
}

/** The news page's snack bar after a failed load, or null. */
export function newsFailureMessage(error: unknown, cacheHadItems: boolean): string {
  if (cacheHadItems || isNetworkError(error)) return 'No Internet Connection';
  return `Unable to load news: ${errorText(error)}`;
}

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The detail page's date, as in Mar 7, 2025, on the resident's local calendar (a time with a zone is
 * converted; one without is local already). A text that is not a date-time is shown unchanged.
 */
export function formatNewsDate(createdAt: string): string {
  const date = parseTimeStamp(createdAt);
  if (date === null) return createdAt;
  return `${monthNames[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** The news feed's date: the local calendar date as yyyy-MM-dd; an unreadable text's first ten characters. */
export function feedDate(createdAt: unknown): string | null {
  if (createdAt === null || createdAt === undefined) return null;
  const text = newsText(createdAt, '');
  const date = parseTimeStamp(text);
  if (date === null) return text.slice(0, 10);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
