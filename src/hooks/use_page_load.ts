import { useCallback, useEffect, useRef, useState } from 'react';

/** What a page shows of its rows: exactly one of four states. */
export type PageLoad<T> =
  | { status: 'loading' }
  | { status: 'error'; error: unknown }
  | { status: 'empty'; data: T }
  | { status: 'data'; data: T };

export interface PageLoadOptions<T> {
  /** Whether loaded data counts as empty; by default an empty list does. */
  isEmpty?: (data: T) => boolean;
  /** Runs for each answer that is applied (not for superseded ones or after the page closed). */
  onLoaded?: (data: T) => void;
  onFailed?: (error: unknown) => void;
}

export interface PageLoader<T> {
  state: PageLoad<T>;
  /**
   * Loads again. `keepContent` leaves what is shown in place until the answer comes (pull-to-refresh);
   * otherwise the page shows its loading state meanwhile.
   */
  reload: (options?: { keepContent?: boolean }) => Promise<void>;
  /** Changes the shown data in place (after an edit or a delete); a load still running is dropped. */
  update: (change: (data: T) => T) => void;
}

const defaultIsEmpty = (data: unknown) => Array.isArray(data) && data.length === 0;

/**
 * Loads a page's rows when it opens and on demand. Only the newest request decides what is shown: an answer
 * that arrives after a newer request started, or after the page closed, is dropped.
 */
export function usePageLoad<T>(load: () => Promise<T>, options: PageLoadOptions<T> = {}): PageLoader<T> {
  const [state, setState] = useState<PageLoad<T>>({ status: 'loading' });
  const latest = useRef({ load, options });
  useEffect(() => {
    latest.current = { load, options };
  });
  const requestId = useRef(0);
  const mounted = useRef(false);

  // Loads for request `id`; the answer is applied only while that is still the newest request.
  const run = useCallback(async (id: number) => {
    const current = () => mounted.current && requestId.current === id;
    let data: T;
    try {
      data = await latest.current.load();
    } catch (error) {
      if (!current()) return;
      setState({ status: 'error', error });
      latest.current.options.onFailed?.(error);
      return;
    }
    if (!current()) return;
    const isEmpty = latest.current.options.isEmpty ?? defaultIsEmpty;
    setState(isEmpty(data) ? { status: 'empty', data } : { status: 'data', data });
    latest.current.options.onLoaded?.(data);
  }, []);

  const reload = useCallback(
    async ({ keepContent = false }: { keepContent?: boolean } = {}) => {
      const id = ++requestId.current;
      if (!keepContent) setState({ status: 'loading' });
      await run(id);
    },
    [run],
  );

  const update = useCallback((change: (data: T) => T) => {
    requestId.current += 1;
    setState((current) => {
      if (current.status !== 'data' && current.status !== 'empty') return current;
      const data = change(current.data);
      const isEmpty = latest.current.options.isEmpty ?? defaultIsEmpty;
      return isEmpty(data) ? { status: 'empty', data } : { status: 'data', data };
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    // The first state is already "loading".
    void run(++requestId.current);
    return () => {
      mounted.current = false;
    };
  }, [run]);

  return { state, reload, update };
}
