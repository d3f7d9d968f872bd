import { type InfiniteData, type QueryKey, useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useAppServices } from '../app/services';
import { debugLog } from '../lib/log';
import { queryClientFor } from './query_client';
import type { CachedQueryStatus, StoredCopy } from './use_cached_query';

export interface CachedInfiniteQueryOptions<Row, Cursor> {
  queryKey: QueryKey;
  /** One page of rows after `after` (the first page when null), in the list's order. */
  fetchPage: (after: Cursor | null) => Promise<Row[]>;
  /** Rows a full page holds: a shorter page is the last. */
  pageSize: number;
  /** Where the page after this row starts; null when the row cannot be read past. */
  cursorOf: (row: Row) => Cursor | null;
  /** The row's id; a row met twice (it moved between pages) is shown once. */
  rowKey: (row: Row) => string | null;
  /** The device's copy: shown as the first page at once, written with the loaded rows after each answer. */
  stored?: StoredCopy<Row[]>;
  enabled?: boolean;
  /** Once for each request that failed while this page was open; `copyShown` when something stands instead. */
  onFailed?: (error: unknown, copyShown: boolean) => void;
  /** Once for each fresh answer that arrived while this page was open, with every loaded row. */
  onFresh?: (rows: Row[]) => void;
}

export interface CachedInfiniteQuery<Row> {
  status: CachedQueryStatus;
  /** The loaded pages in order (the device's copy until the first page came). */
  rows: Row[];
  fromBackend: boolean;
  /** A request runs behind what is shown (not the next page: that has `loadingMore`). */
  updating: boolean;
  error: unknown;
  /** More rows are on the backend after the loaded ones. */
  hasMore: boolean;
  loadingMore: boolean;
  /** The last request for more failed: the list offers to try again instead of asking by itself. */
  loadMoreFailed: boolean;
  loadMore(): void;
  /** Asks again for every loaded page, keeping what is shown. */
  refresh(): Promise<void>;
}

const storedSuffix = '@stored';

/**
 * A list read a page at a time, as `useCachedQuery` reads a whole answer: the phone's copy at once as its
 * first page, the backend's pages in its place, more as the resident scrolls.
 */
export function useCachedInfiniteQuery<Row, Cursor>(options: CachedInfiniteQueryOptions<Row, Cursor>): CachedInfiniteQuery<Row> {
  const services = useAppServices();
  const client = queryClientFor(services);
  const { queryKey, stored, enabled = true, pageSize, rowKey } = options;
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const copy = useQuery(
    {
      queryKey: [...queryKey, storedSuffix],
      queryFn: async () => {
        try {
          return (await latest.current.stored?.read()) ?? null;
        } catch (error) {
          debugLog('Error reading cached content: ', error);
          return null;
        }
      },
      enabled: stored !== undefined,
      staleTime: Infinity,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    client,
  );

  const fresh = useInfiniteQuery<Row[], Error, InfiniteData<Row[], Cursor | null>, QueryKey, Cursor | null>(
    {
      queryKey,
      queryFn: ({ pageParam }) => latest.current.fetchPage(pageParam as Cursor | null),
      initialPageParam: null,
      getNextPageParam: (lastPage) => {
        const last = lastPage[lastPage.length - 1];
        if (lastPage.length < pageSize || last === undefined) return undefined;
        return latest.current.cursorOf(last) ?? undefined;
      },
      enabled,
    },
    client,
  );

  const freshRows = useMemo(() => {
    if (!fresh.data) return undefined;
    const seen = new Set<string>();
    const rows: Row[] = [];
    for (const page of fresh.data.pages) {
      for (const row of page) {
        const key = rowKey(row);
        if (key !== null && seen.has(key)) continue;
        if (key !== null) seen.add(key);
        rows.push(row);
      }
    }
    return rows;
  }, [fresh.data, rowKey]);

  const rows = freshRows ?? (copy.data === null ? undefined : copy.data);
  const copyShown = rows !== undefined;

  // The copy follows what was loaded; the store leaves an unchanged copy alone and bounds what it keeps.
  const seenData = useRef(fresh.dataUpdatedAt);
  useEffect(() => {
    if (fresh.dataUpdatedAt === seenData.current || freshRows === undefined) return;
    seenData.current = fresh.dataUpdatedAt;
    const save = latest.current.stored?.save;
    if (save) {
      save(freshRows).catch((error: unknown) => debugLog('Error saving cached content: ', error));
      client.setQueryData([...queryKey, storedSuffix], freshRows);
    }
    latest.current.onFresh?.(freshRows);
    // The key is the one this hook was made with; its text stands for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fresh.dataUpdatedAt, freshRows, client, JSON.stringify(queryKey)]);

  const seenError = useRef(fresh.errorUpdatedAt);
  useEffect(() => {
    if (fresh.errorUpdatedAt === seenError.current || fresh.status !== 'error') return;
    seenError.current = fresh.errorUpdatedAt;
    latest.current.onFailed?.(fresh.error, copyShown);
  }, [fresh.errorUpdatedAt, fresh.status, fresh.error, copyShown]);

  const { refetch, fetchNextPage, hasNextPage, isFetchingNextPage, isFetchNextPageError } = fresh;
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);
  const loadMore = useCallback(() => {
    if (!hasNextPage || isFetchingNextPage) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetchingNextPage]);

  let status: CachedQueryStatus;
  if (copyShown) status = 'data';
  else if (fresh.status === 'error' && !fresh.isFetching) status = 'error';
  else if (stored !== undefined && copy.isPending) status = 'reading';
  else status = 'loading';

  return {
    status,
    rows: rows ?? [],
    fromBackend: freshRows !== undefined,
    updating: copyShown && fresh.isFetching && !isFetchingNextPage,
    error: fresh.status === 'error' ? fresh.error : null,
    // Only past the backend's own pages: the copy's last row is no cursor to read on from.
    hasMore: freshRows !== undefined && hasNextPage,
    loadingMore: isFetchingNextPage,
    loadMoreFailed: isFetchNextPageError,
    loadMore,
    refresh,
  };
}
