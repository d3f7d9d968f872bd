import { type InfiniteData, type QueryClient, type QueryKey, useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';

import { useAppServices } from '../../app/services';
import { isBlank } from '../../lib/text';
import { debugLog } from '../../lib/log';
import { type NewsArticle, type NewsItem, newsIdText, readNewsArticle } from '../../models/news_item';
import { queryClientFor } from '../../queries/query_client';
import { type CachedInfiniteQuery, useCachedInfiniteQuery } from '../../queries/use_cached_infinite_query';
import type { Backend } from '../../services/backend';
import { newsCopyLimits } from '../../services/content_cache_service';
import {
  fetchNewsPage,
  NEWS_PAGE_ROWS,
  type NewsCursor,
  newsCursorOf,
  rowsNewestFirst,
  publishScheduledNews,
} from '../../services/news_service';
import { applySearch, type SearchField } from './news_rules';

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
 * The published articles, newest first, a page at a time: the stored copy at once as the first page, the
 * backend's pages in its place. Due scheduled articles are released beside each opening and each refresh.
 */
export function usePublishedNews(onFailed?: (error: unknown, copyShown: boolean) => void): CachedInfiniteQuery<NewsItem> {
  const services = useAppServices();
  const { backend, contentCache } = services;
  const news = useCachedInfiniteQuery<NewsItem, NewsCursor>({
    queryKey: publishedNewsKey,
    fetchPage: (after) => fetchNewsPage(backend, { publishedOnly: true, after }),
    pageSize: NEWS_PAGE_ROWS,
    cursorOf: newsCursorOf,
    rowKey: newsIdText,
    stored: {
      // An empty or damaged copy is none: the page then waits for the backend instead of saying there is no news.
      read: async () => {
        const cached = await contentCache.getNews();
        return cached.hasData ? cached.items : null;
      },
      save: (items) => contentCache.saveNews(items),
      rows: newsCopyLimits.rows,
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

// A row keeps its article while it stays loaded: a page read on reads only its own rows.
const articles = new WeakMap<NewsItem, NewsArticle>();
function articleOf(item: NewsItem): NewsArticle {
  let article = articles.get(item);
  if (article === undefined) {
    article = readNewsArticle(item);
    articles.set(item, article);
  }
  return article;
}

/** A value that follows `value` once it has stood still for `delayMs`. */
function useSettled<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

// The backend is asked once the resident pauses, not for every letter; the loaded articles are searched at once.
const searchPauseMs = 300;

export interface NewsSearch {
  /** The search text the list shows results for (it lags typing by a frame, never blocks it). */
  active: boolean;
  articles: NewsArticle[];
  /** The backend is still to answer for the current text: "nothing found" would be premature. */
  searching: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  loadMoreFailed: boolean;
  loadMore(): void;
}

/**
 * The articles matching the search: the loaded ones at once, and those the backend holds beyond them, newest
 * first, a page at a time. The backend is asked only while the list itself has more to read.
 */
export function useNewsSearch(
  search: string,
  fields: readonly SearchField[],
  list: CachedInfiniteQuery<NewsItem>,
): NewsSearch {
  const services = useAppServices();
  const deferred = useDeferredValue(search);
  const settled = useSettled(deferred, searchPauseMs);
  const loaded = useMemo(() => list.rows.map(articleOf), [list.rows]);
  const local = useMemo(() => applySearch(loaded, deferred, fields), [loaded, deferred, fields]);
  const beyondLoaded = list.hasMore || !list.fromBackend;
  const askBackend = !isBlank(settled) && settled === deferred && beyondLoaded;

  const key: QueryKey = [...publishedNewsKey, 'search', fields.join(','), settled.toLowerCase()];
  const remote = useInfiniteQuery<NewsItem[], Error, InfiniteData<NewsItem[], NewsCursor | null>, QueryKey, NewsCursor | null>(
    {
      queryKey: key,
      queryFn: async ({ pageParam }) => {
        try {
          return await fetchNewsPage(services.backend, {
            publishedOnly: true,
            after: pageParam,
            search: { text: settled, fields },
          });
        } catch (error) {
          debugLog('Error fetching news: ', error);
          throw error;
        }
      },
      initialPageParam: null,
      getNextPageParam: (lastPage) => {
        const last = lastPage[lastPage.length - 1];
        return lastPage.length < NEWS_PAGE_ROWS || last === undefined ? undefined : (newsCursorOf(last) ?? undefined);
      },
      enabled: askBackend,
      // A search is asked when typed; coming back to the page does not ask it again.
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClientFor(services),
  );

  const remoteRows = askBackend ? remote.data?.pages.flat() : undefined;
  const articles = useMemo(() => {
    if (remoteRows === undefined) return local;
    const found = applySearch(remoteRows.map(articleOf), deferred, fields);
    const merged = new Map<string, NewsArticle>();
    for (const article of [...found, ...local]) {
      const id = newsIdText(article.item) ?? `row-${merged.size}`;
      if (!merged.has(id)) merged.set(id, article);
    }
    const sorted = [...merged.values()].sort((a, b) => rowsNewestFirst(a.item, b.item));
    // Past the backend's last row a loaded match may stand before unread ones: it waits for them.
    const frontier = remoteRows[remoteRows.length - 1];
    if (!remote.hasNextPage || frontier === undefined) return sorted;
    return sorted.filter((article) => rowsNewestFirst(article.item, frontier) <= 0);
  }, [remoteRows, local, deferred, fields, remote.hasNextPage]);

  const { fetchNextPage, hasNextPage, isFetchingNextPage } = remote;
  const loadMore = useCallback(() => {
    if (!hasNextPage || isFetchingNextPage) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetchingNextPage]);

  return {
    active: !isBlank(deferred),
    articles,
    // A failed search leaves what was found among the loaded articles.
    searching: !isBlank(deferred) && beyondLoaded && remoteRows === undefined && !remote.isError,
    hasMore: remoteRows !== undefined && hasNextPage,
    loadingMore: isFetchingNextPage,
    loadMoreFailed: remote.isFetchNextPageError,
    loadMore,
  };
}
