import { debugLog } from '../lib/log';
import type { NewsItem } from '../models/news_item';
import type { Backend } from './backend';

const newestFirst = [{ column: 'created_at', ascending: false }] as const;

/** Asks the backend to publish the scheduled articles that are due; a failure is only logged. */
export async function publishScheduledNews(backend: Backend): Promise<void> {
  try {
    await backend.rpc('publish_scheduled_news');
  } catch (error) {
    debugLog('Could not call publish_scheduled_news: ', error);
  }
}

/** The published articles, newest first. */
export function fetchPublishedNews(backend: Backend): Promise<NewsItem[]> {
  return backend.select('news', { eq: { is_published: true }, order: newestFirst });
}

/** Every article the backend lets the app read, newest first (its policies return only published ones). */
export function fetchAllNews(backend: Backend): Promise<NewsItem[]> {
  return backend.select('news', { order: newestFirst });
}
