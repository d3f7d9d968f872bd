import { type InfiniteData, type QueryKey, useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppServices } from '../app/services';
import { debugLog } from '../lib/log';
import { queryClientFor } from './query_client';
import { cachedQueryStatus, type CachedQueryStatus, type StoredCopy, storedCopyKey, useStoredCopy } from './use_cached_query';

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
  /**
   * The device's copy: shown as the first page at once, written with the loaded rows after each answer; with
   * `rows`, the copy holds that many first rows only, and is written only when they changed.
   */
  stored?: StoredCopy<Row[]> & { rows?: number };
  enabled?: boolean;
  /** Once for each request that failed while this page was open; `copyShown` when something stands instead. */
  onFailed?: (error: unknown, copyShown: boolean) => void;
  /**
   * Once for each fresh answer that arrived while this page was open, with every loaded row; `complete` when
   * they are the whole list (no page is left on the backend).
   */
  onFresh?: (rows: Row[], complete: boolean) => void;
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
  /**
   * Changes the shown rows in place (after an edit or a delete): `change` gives each row's new value, or null
   * to take it out. The pages still read on from where they ended, and the device's copy follows.
   */
  update(change: (row: Row) => Row | null): void;
}

/** A page as loaded, with where the next one starts (null after the last): a row taken out later moves neither. */
interface LoadedPage<Row, Cursor> {
  rows: Row[];
  next: Cursor | null;
}


/**
 * The loaded pages as one list, each row once. A page read on leaves the pages before it as they were, so only
 * its own rows are gone through: a page costs the same however many came before it.
 */
class PageJoiner<Row, Cursor> {
  private last: {
    pages: readonly LoadedPage<Row, Cursor>[];
    rows: Row[];
    seen: Set<string>;
    rowKey: (row: Row) => string | null;
  } | null = null;

  join(pages: readonly LoadedPage<Row, Cursor>[], rowKey: (row: Row) => string | null): Row[] {
    const before = this.last;
    const extended =
      before !== null &&
      before.rowKey === rowKey &&
      before.pages.length <= pages.length &&
      before.pages.every((page, index) => pages[index] === page);
    const seen = extended ? before.seen : new Set<string>();
    const rows = extended ? before.rows.slice() : [];
    for (const page of pages.slice(extended ? before.pages.length : 0)) {
      for (const row of page.rows) {
        const key = rowKey(row);
        if (key !== null && seen.has(key)) continue;
        if (key !== null) seen.add(key);
        rows.push(row);
      }
    }
    this.last = { pages, rows, seen, rowKey };
    return rows;
  }
}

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

  const copy = useStoredCopy<Row[]>(client, queryKey, stored && (() => stored.read()));

  type Pages = InfiniteData<LoadedPage<Row, Cursor>, Cursor | null>;
  const fresh = useInfiniteQuery<LoadedPage<Row, Cursor>, Error, Pages, QueryKey, Cursor | null>(
    {
      queryKey,
      queryFn: async ({ pageParam }) => {
        const rows = await latest.current.fetchPage(pageParam as Cursor | null);
        const last = rows[rows.length - 1];
        const next = rows.length < pageSize || last === undefined ? null : latest.current.cursorOf(last);
        return { rows, next };
      },
      initialPageParam: null,
      getNextPageParam: (lastPage) => lastPage.next ?? undefined,
      enabled,
    },
    client,
  );

  const [joiner] = useState(() => new PageJoiner<Row, Cursor>());
  const freshRows = useMemo(() => (fresh.data ? joiner.join(fresh.data.pages, rowKey) : undefined), [fresh.data, joiner, rowKey]);

  const rows = freshRows ?? (copy.data === null ? undefined : copy.data);
  const copyShown = rows !== undefined;

  // The copy follows what was loaded; the store leaves an unchanged copy alone and bounds what it keeps.
  const seenData = useRef(fresh.dataUpdatedAt);
  const savedPart = useRef<readonly Row[] | null>(null);
  useEffect(() => {
    if (fresh.dataUpdatedAt === seenData.current || freshRows === undefined) return;
    seenData.current = fresh.dataUpdatedAt;
    const save = latest.current.stored?.save;
    if (save) {
      // The copy keeps the first rows only: a page read past them leaves it as it is.
      const keep = latest.current.stored?.rows;
      const part = keep === undefined ? freshRows : freshRows.slice(0, keep);
      const saved = savedPart.current;
      if (saved === null || saved.length !== part.length || part.some((row, index) => row !== saved[index])) {
        savedPart.current = part;
        save(part).catch((error: unknown) => debugLog('Error saving cached content: ', error));
      }
      client.setQueryData(storedCopyKey(queryKey), freshRows);
    }
    latest.current.onFresh?.(freshRows, fresh.data?.pages.at(-1)?.next === null);
    // The key is the one this hook was made with; its text stands for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fresh.dataUpdatedAt, freshRows, fresh.data, client, JSON.stringify(queryKey)]);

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

  const keyText = JSON.stringify(queryKey);
  const update = useCallback(
    (change: (row: Row) => Row | null) => {
      const key = JSON.parse(keyText) as QueryKey;
      const changeAll = (rows: readonly Row[]) => rows.map(change).filter((row): row is Row => row !== null);
      const state = client.getQueryState<Pages>(key);
      let shown: Row[] | undefined;
      if (state?.data) {
        const pages = state.data.pages.map((page) => ({ ...page, rows: changeAll(page.rows) }));
        shown = pages.flatMap((page) => page.rows);
        // The answer's own time stays: this is no fresh answer, so it is not told as one.
        client.setQueryData<Pages>(key, { ...state.data, pages }, { updatedAt: state.dataUpdatedAt });
      } else {
        const copied = client.getQueryData<Row[] | null>(storedCopyKey(key));
        if (copied) shown = changeAll(copied);
      }
      if (shown === undefined) return;
      client.setQueryData(storedCopyKey(key), shown);
      // A row taken out must not come back from the copy at the next offline start.
      const keep = latest.current.stored?.rows;
      const part = keep === undefined ? shown : shown.slice(0, keep);
      savedPart.current = part;
      latest.current.stored?.save(part).catch((error: unknown) => debugLog('Error saving cached content: ', error));
    },
    [client, keyText],
  );

  const status = cachedQueryStatus({ copyShown, fresh, reading: stored !== undefined && copy.isPending });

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
    update,
  };
}
