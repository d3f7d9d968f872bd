import { debugLog } from '../../lib/log';
import type { Backend } from '../../services/backend';
import type { ContentCacheService } from '../../services/content_cache_service';
import type { NewsItem } from './news_items';

export interface NewsLoad {
  items: NewsItem[];
  /** Why the backend's list could not be used, and whether the cached copy had anything. */
  failure: { error: unknown; cacheHadItems: boolean } | null;
}

/**
 * The published articles, newest first, after asking the backend to publish the due scheduled ones; saved
 * to the cache. When the list cannot be loaded or saved, the cached copy instead.
 */
export async function loadPublishedNews(backend: Backend, contentCache: ContentCacheService): Promise<NewsLoad> {
  try {
    await backend.rpc('publish_scheduled_news');
  } catch (error) {
    debugLog('Could not call publish_scheduled_news: ', error);
  }
  try {
    const rows = await backend.select('news', {
      eq: { is_published: true },
      order: [{ column: 'created_at', ascending: false }],
    });
    await contentCache.saveNews(rows);
    return { items: rows, failure: null };
  } catch (error) {
    debugLog('Error fetching news: ', error);
    const cached = await contentCache.getNews();
    return { items: cached.items, failure: { error, cacheHadItems: cached.hasData } };
  }
}
