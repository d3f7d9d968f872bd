import { errorText, isNetworkError } from '../../lib/errors';
import { isBlank } from '../../lib/text';
import { parseTimeStamp } from '../../lib/time_stamp';
import { type NewsArticle, newsIdText } from '../../models/news_item';

export type SearchField = 'title' | 'description' | 'category';

export const newsPageSearchFields: readonly SearchField[] = ['title', 'description', 'category'];
export const newsFeedSearchFields: readonly SearchField[] = ['title', 'description'];

/** The articles whose searched fields contain the lower-cased text, in order; all of them for a blank text. */
export function applySearch(
  articles: readonly NewsArticle[],
  search: string,
  fields: readonly SearchField[],
): NewsArticle[] {
  if (isBlank(search)) return [...articles];
  const query = search.toLowerCase();
  return articles.filter((article) => fields.some((field) => (article[field] ?? '').toLowerCase().includes(query)));
}

/** The news page's snack bar after a failed load. */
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
export function feedDate(createdAt: string | null): string | null {
  if (createdAt === null) return null;
  const date = parseTimeStamp(createdAt);
  if (date === null) return createdAt.slice(0, 10);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A card's key: its article's id, or its place for a row without one. */
export function articleKey(article: NewsArticle, index: number): string {
  let key = articleKeys.get(article);
  if (key === undefined) {
    const id = newsIdText(article.item);
    if (id === null) return `at-${index}`;
    key = `id-${id}`;
    articleKeys.set(article, key);
  }
  return key;
}

// The list asks for the keys of every loaded card each time it lays them out: each is made once.
const articleKeys = new WeakMap<NewsArticle, string>();
