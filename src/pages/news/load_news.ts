import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { useAppServices } from '../../app/services';
import { debugLog } from '../../lib/log';
import type { NewsItem } from '../../models/news_item';
import { queryClientFor } from '../../queries/query_client';
import { type CachedQuery, useCachedQuery } from '../../queries/use_cached_query';
import type { Backend } from '../../services/backend';
import { fetchPublishedNews, publishScheduledNews } from '../../services/news_service';

/** Both news lists read the published articles under this key, so that either shows what the other loaded. */
export const publishedNewsKey = ['news', 'published'] as const;

// The call is a query of its own: one at a time however many ask (a pull during an opening asks once), and
// counted among the requests the page is waiting for.
const publishKey = ['news', 'publish'] as const;

/**
 * Asks the backend to release the due scheduled articles beside the list request, never before it: a stalled
 * call must not hold the articles back. Once it has released them, the list is asked once more.
 */
async function publishBeside(backend: Backend, client: QueryClient): Promise<void> {
  const released = await client.fetchQuery({ queryKey: publishKey, queryFn: () => publishScheduledNews(backend), staleTime: 0 });
  if (!released) return;
  const filters = { queryKey: publishedNewsKey, exact: true };
  // An answer on its way may have been read before the release: let it land, then ask again.
  if (client.isFetching(filters) > 0) await client.refetchQueries(filters, { cancelRefetch: false });
  await client.invalidateQueries(filters);
}

/**
 * The published articles, newest first: the stored copy at once, the backend's list in its place. Due
 * scheduled articles are released beside each opening and each refresh.
 */
export function usePublishedNews(onFailed?: (error: unknown, copyShown: boolean) => void): CachedQuery<NewsItem[]> {
  const services = useAppServices();
  const { backend, contentCache } = services;
  const news = useCachedQuery<NewsItem[]>({
    queryKey: publishedNewsKey,
    fetch: () => fetchPublishedNews(backend),
    stored: {
      // An empty or damaged copy is none: the page then waits for the backend instead of saying there is no news.
      read: async () => {
        const cached = await contentCache.getNews();
        return cached.hasData ? cached.items : null;
      },
      save: (items) => contentCache.saveNews(items),
    },
    onFailed: (error, copyShown) => {
      debugLog('Error fetching news: ', error);
      onFailed?.(error, copyShown);
    },
  });

  const publish = useCallback(() => publishBeside(backend, queryClientFor(services)), [backend, services]);
  useEffect(() => {
    void publish();
  }, [publish]);

  const { refresh: refreshList } = news;
  const refresh = useCallback(async () => {
    void publish();
    await refreshList();
  }, [publish, refreshList]);

  return { ...news, refresh };
}
