import { optionalText, textOf } from '../lib/text';
import { resolveRowAddress } from '../lib/urls';
import type { JsonObject } from './json';

/** A `news` row as the backend returns it, unchanged: the cache and the notification page keep it whole. */
export type NewsItem = JsonObject;

/** What the news pages show of a row; each page has its own fallbacks for the missing fields. */
export interface NewsArticle {
  /** The row unchanged, for the article page. */
  readonly item: NewsItem;
  readonly title: string | null;
  readonly description: string | null;
  readonly category: string | null;
  /** Only a text is an address. */
  readonly imageUrl: string | null;
  readonly createdAt: string | null;
}

export function readNewsArticle(item: NewsItem): NewsArticle {
  return {
    item,
    title: optionalText(item.title),
    description: optionalText(item.description),
    category: optionalText(item.category),
    imageUrl: typeof item.image_url === 'string' ? resolveRowAddress(item.image_url) : null,
    createdAt: optionalText(item.created_at),
  };
}

/** A row's `id` as text (the form of the dismissed ids), or null when it is missing or empty. */
export function newsIdText(row: JsonObject): string | null {
  const text = textOf(row.id);
  return text === '' ? null : text;
}
