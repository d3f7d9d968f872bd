import { type QueryClient, type QueryKey, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { useAppServices } from '../app/services';
import { debugLog } from '../lib/log';
import { queryClientFor } from './query_client';

/** The device's copy of a query's answer: read before the request, written after each fresh answer. */
export interface StoredCopy<T> {
  /** The copy, or null when there is none (a damaged copy reads as none). */
  read(): Promise<T | null>;
  save(data: T): Promise<void>;
}

export interface CachedQueryOptions<T> {
  queryKey: QueryKey;
  /** The fresh answer from the backend. */
  fetch: () => Promise<T>;
  stored?: StoredCopy<T>;
  /** False holds the request (the stored copy is still read). */
  enabled?: boolean;
  /** Once for each request that failed while this page was open; `copyShown` when something stands instead. */
  onFailed?: (error: unknown, copyShown: boolean) => void;
  /** Once for each fresh answer that arrived while this page was open. */
  onFresh?: (data: T) => void;
}

/**
 * What a page shows: `reading` for the instant the device's copy takes (draw nothing that moves),
 * `loading` when there is no copy and the request runs, `error` when it failed with nothing to show.
 */
export type CachedQueryStatus = 'reading' | 'loading' | 'error' | 'data';

export interface CachedQuery<T> {
  status: CachedQueryStatus;
  /** The fresh answer, else the session's copy, else the device's copy. */
  data: T | undefined;
  /** Whether `data` came from the backend (in this session), not from the device's copy. */
  fromBackend: boolean;
  /** A request runs behind what is shown. */
  updating: boolean;
  /** The newest request's failure, if it failed. */
  error: unknown;
  /** Asks again, keeping what is shown (pull-to-refresh, retry). */
  refresh(): Promise<void>;
  /** Changes the shown data in place (after an edit or a delete). */
  update(change: (data: T) => T): void;
}

/** The key under which a query's copy from the device is kept, beside the query's own. */
export function storedCopyKey(queryKey: QueryKey): QueryKey {
  return [...queryKey, '@stored'];
}

/**
 * What a page shows: what it has, else the backend's failure once no request is running, else the device's copy
 * being read, else the loading state.
 */
export function cachedQueryStatus({
  copyShown,
  fresh,
  reading,
}: {
  copyShown: boolean;
  fresh: { status: 'pending' | 'error' | 'success'; isFetching: boolean };
  reading: boolean;
}): CachedQueryStatus {
  if (copyShown) return 'data';
  if (fresh.status === 'error' && !fresh.isFetching) return 'error';
  return reading ? 'reading' : 'loading';
}

/**
 * The device's copy of a query's answer, read once per session: null when there is none, a damaged or
 * unreadable copy included (offline pages must still open).
 */
export function useStoredCopy<T>(
  client: QueryClient,
  queryKey: QueryKey,
  read: (() => Promise<T | null>) | undefined,
): UseQueryResult<T | null> {
  const latestRead = useRef(read);
  useEffect(() => {
    latestRead.current = read;
  });
  return useQuery(
    {
      queryKey: storedCopyKey(queryKey),
      queryFn: async () => {
        try {
          return (await latestRead.current?.()) ?? null;
        } catch (error) {
          debugLog('Error reading cached content: ', error);
          return null;
        }
      },
      enabled: read !== undefined,
      staleTime: Infinity,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    client,
  );
}

/**
 * A page's rows: what the phone holds at once (the session's copy, else the device's), then the backend's
 * answer in its place. A failed request keeps the copy on screen and tells the page, which says so.
 */
export function useCachedQuery<T>(options: CachedQueryOptions<T>): CachedQuery<T> {
  const services = useAppServices();
  const client = queryClientFor(services);
  const { queryKey, stored, enabled = true } = options;
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const copy = useStoredCopy(client, queryKey, stored && (() => stored.read()));

  const fresh = useQuery(
    {
      queryKey,
      queryFn: async () => {
        const data = await latest.current.fetch();
        const save = latest.current.stored?.save;
        if (save) {
          // A copy that cannot be written (a full store) must not hide what was just loaded.
          save(data).catch((error: unknown) => debugLog('Error saving cached content: ', error));
          client.setQueryData(storedCopyKey(queryKey), data);
        }
        return data;
      },
      enabled,
    },
    client,
  );

  const data = fresh.data ?? (copy.data === null ? undefined : copy.data);
  const copyShown = data !== undefined;

  // Only what happens while the page is open is told: a failure or an answer from before it opened is not.
  const seenError = useRef(fresh.errorUpdatedAt);
  const seenData = useRef(fresh.dataUpdatedAt);
  useEffect(() => {
    if (fresh.errorUpdatedAt === seenError.current || fresh.status !== 'error') return;
    seenError.current = fresh.errorUpdatedAt;
    latest.current.onFailed?.(fresh.error, copyShown);
  }, [fresh.errorUpdatedAt, fresh.status, fresh.error, copyShown]);
  useEffect(() => {
    if (fresh.dataUpdatedAt === seenData.current || fresh.data === undefined) return;
    seenData.current = fresh.dataUpdatedAt;
    latest.current.onFresh?.(fresh.data);
  }, [fresh.dataUpdatedAt, fresh.data]);

  const refetch = fresh.refetch;
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const keyText = JSON.stringify(queryKey);
  const update = useCallback(
    (change: (data: T) => T) => {
      const key = JSON.parse(keyText) as QueryKey;
      const current = client.getQueryData<T>(key) ?? client.getQueryData<T | null>(storedCopyKey(key)) ?? undefined;
      if (current === undefined) return;
      client.setQueryData(key, change(current));
    },
    [client, keyText],
  );

  const status = cachedQueryStatus({ copyShown, fresh, reading: stored !== undefined && copy.isPending });

  return {
    status,
    data,
    fromBackend: fresh.data !== undefined,
    updating: copyShown && fresh.isFetching,
    error: fresh.status === 'error' ? fresh.error : null,
    refresh,
    update,
  };
}
