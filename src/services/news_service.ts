import { debugLog } from '../lib/log';
import type { NewsItem } from '../models/news_item';
import type { Backend } from './backend';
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
