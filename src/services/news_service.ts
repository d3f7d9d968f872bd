import { debugLog } from '../lib/log';
import type { NewsItem } from '../models/news_item';
import { isJsonObject, type JsonObject } from '../models/json';
import { type Backend, BackendError, unexpectedAnswerMessage, unwrap } from './backend';
import { readAllPages } from './read_pages';

// The id last: articles of the same moment keep one order across pages.
const newestFirst = [
  { column: 'created_at', ascending: false },
  { column: 'id', ascending: false },
] as const;

/**
 * Asks the backend to publish the scheduled articles that are due; a failure is only logged. True when the
 * backend did it, so that the list can be asked again for what it released.
 */
export async function publishScheduledNews(backend: Backend): Promise<boolean> {
  try {
    await backend.rpc('publish_scheduled_news');
    return true;
  } catch (error) {
    debugLog('Could not call publish_scheduled_news: ', error);
    return false;
  }
}

/** The published articles, newest first. */
export function fetchPublishedNews(backend: Backend): Promise<NewsItem[]> {
  return readAllPages((offset, limit) => backend.select('news', { eq: { is_published: true }, order: newestFirst, range: { offset, limit } }));
}

/** Every article the backend lets the app read, newest first (its policies return only published ones). */
export function fetchAllNews(backend: Backend): Promise<NewsItem[]> {
  return readAllPages((offset, limit) => backend.select('news', { order: newestFirst, range: { offset, limit } }));
}

/** Rows per page of a news list: a screen and a half of cards, and a small answer on a slow line. */
export const NEWS_PAGE_ROWS = 25;

/** Where the next page starts: after this row in newest-first order. */
export interface NewsCursor {
  createdAt: string;
  id: string;
}

/** The cursor after a row, or null when the row lacks what orders it (it cannot be read past). */
export function newsCursorOf(row: NewsItem): NewsCursor | null {
  const createdAt = typeof row.created_at === 'string' ? row.created_at : null;
  const id = typeof row.id === 'number' || typeof row.id === 'string' ? String(row.id) : null;
  return createdAt === null || id === null || id === '' ? null : { createdAt, id };
}

/**
 * A value quoted for a PostgREST logic tree, where `,().:` would otherwise end or split it: inside the quotes
 * only `"` and `\` need a backslash.
 */
export function quotedValue(value: string): string {
  return `"${value.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
}

/**
 * The resident's text as an `ilike` "contains" pattern that matches the text itself: `%`, `_` and `\` are
 * escaped for LIKE. PostgREST reads every `*` as `%`, and no escape keeps a `*`, so a `*` asks for any one
 * character; the rows are filtered on the phone by the exact text afterwards.
 */
export function containsPattern(text: string): string {
  const escaped = text.replace(/[\\%_]/g, (char) => `\\${char}`).replaceAll('*', '_');
  return `*${escaped}*`;
}

/** Ids as whole numbers in runs of consecutive values, widest first: the dismissed news the backend can leave out. */
export function idRuns(ids: Iterable<string>, most: number): [number, number][] {
  const numbers = [...ids]
    .filter((id) => /^\d{1,15}$/.test(id))
    .map(Number)
    .sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const value of numbers) {
    const last = runs[runs.length - 1];
    if (last && value === last[1] + 1) last[1] = value;
    else if (!last || value > last[1]) runs.push([value, value]);
  }
  return runs.sort((a, b) => b[1] - b[0] - (a[1] - a[0])).slice(0, most);
}

export interface NewsPageRequest {
  /** Only published articles (the news pages); else what the policies let the app read (notifications). */
  publishedOnly: boolean;
  /** After this row; the first page when null. */
  after: NewsCursor | null;
  /** Articles whose fields contain this text (case-insensitive); all when null. */
  search?: { text: string; fields: readonly string[] } | null;
  /** Runs of ids left out (the dismissed news); the caller still filters, this only saves reading them. */
  skipIds?: readonly [number, number][];
  limit?: number;
}

const newsPageTimeoutMs = 15_000;

/**
 * One page of articles, newest first, ties by id, read by keyset: a row published between two pages lands
 * before the cursor and can neither push a row into the next page twice nor push one past it.
 */
export async function fetchNewsPage(backend: Backend, request: NewsPageRequest): Promise<NewsItem[]> {
  let query = (await backend.from('news')).select('*');
  if (request.publishedOnly) query = query.eq('is_published', true);
  const conditions: string[] = [];
  if (request.after) {
    const at = quotedValue(request.after.createdAt);
    const id = quotedValue(request.after.id);
    conditions.push(`or(created_at.lt.${at},and(created_at.eq.${at},id.lt.${id}))`);
  }
  const search = request.search;
  if (search && search.text.trim() !== '') {
    const pattern = quotedValue(containsPattern(search.text.toLowerCase()));
    conditions.push(`or(${search.fields.map((field) => `${field}.ilike.${pattern}`).join(',')})`);
  }
  for (const [from, to] of request.skipIds ?? []) conditions.push(`or(id.lt.${from},id.gt.${to})`);
  // One logic tree holds every condition, as a second `or` parameter would not be read the same everywhere.
  if (conditions.length > 0) query = query.or(`and(${conditions.join(',')})`);
  const data = unwrap(
    await query
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(request.limit ?? NEWS_PAGE_ROWS)
      .abortSignal(AbortSignal.timeout(newsPageTimeoutMs)),
  );
  if (!Array.isArray(data)) throw new BackendError({ message: unexpectedAnswerMessage, code: 'unexpected_shape' }, 200);
  return data.map((row: unknown) => {
    if (!isJsonObject(row)) throw new BackendError({ message: unexpectedAnswerMessage, code: 'unexpected_shape' }, 200);
    return { ...row };
  });
}

/** The ids of every article the app can read, a small column at a time: what a first opening counts as old. */
export async function fetchAllNewsIds(backend: Backend): Promise<string[]> {
  const rows = await readAllPages(async (offset, limit) =>
    backend.select('news', { columns: 'id', order: [{ column: 'id', ascending: true }], range: { offset, limit } }),
  );
  return rows.map((row) => (typeof row.id === 'number' || typeof row.id === 'string' ? String(row.id) : '')).filter((id) => id !== '');
}

function timeOf(row: JsonObject): number {
  const time = typeof row.created_at === 'string' ? Date.parse(row.created_at) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

function idOrder(a: unknown, b: unknown): number {
  const [x, y] = [Number(a), Number(b)];
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a ?? '').localeCompare(String(b ?? ''));
}

/** The lists' order: newest `created_at` first, then the higher id (negative when `a` comes first). */
export function rowsNewestFirst(a: JsonObject, b: JsonObject): number {
  return timeOf(b) - timeOf(a) || idOrder(b.id, a.id);
}
