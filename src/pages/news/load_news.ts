import { debugLog } from '../../lib/log';
import type { NewsItem } from '../../models/news_item';
import type { Backend } from '../../services/backend';
import type { ContentCacheService } from '../../services/content_cache_service';
import { fetchPublishedNews, publishScheduledNews } from '../../services/news_service';

export interface NewsLoad {
  items: NewsItem[];
  /** Why the backend's list could not be used, and whether the cached copy had anything. */
  failure: { error: unknown; cacheHadItems: boolean } | null;
}

/**
 * The published articles, newest first, after asking the backend to publish the due scheduled ones; saved
 * to the cache. When the list cannot be loaded, the cached copy instead.
 */
export async function loadPublishedNews(backend: Backend, contentCache: ContentCacheService): Promise<NewsLoad> {
  await publishScheduledNews(backend);
  let items: NewsItem[];
  try {
    items = await fetchPublishedNews(backend);
  } catch (error) {
    debugLog('Error fetching news: ', error);
    const cached = await contentCache.getNews();
    return { items: cached.items, failure: { error, cacheHadItems: cached.hasData } };
  }
  // A cache that cannot be written (a full store) must not hide what was just loaded.
  try {
    await contentCache.saveNews(items);
  } catch (error) {
    debugLog('Error saving cached content: ', error);
  }
  return { items, failure: null };
}
