/*
 * Exercises the page loading hook with promises that are settled by hand, so each test decides
 * when and in which order answers arrive. The load callback hands out the prepared promises one
 * per call, and the tests then look at the resulting state and at the callbacks. Settling happens
 * inside `act`, so that React has applied the updates before the next expectation.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { usePageLoad } from './use_page_load';

/** A promise the test settles by hand. */
function deferred<T>() {
  // A promise runs its executor synchronously, so both functions are assigned before the return;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('usePageLoad', () => {
  it('goes from loading to data, empty or error', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    // The load on mount takes answer 0, the first reload answer 1 and the second reload answer 2.
    const { result } = renderHook(() => usePageLoad(() => answers[call++]!.promise));
    expect(result.current.state).toEqual({ status: 'loading' });

    await act(async () => answers[0]!.resolve(['a']));
    expect(result.current.state).toEqual({ status: 'data', data: ['a'] });

    let reloading!: Promise<void>;
    act(() => {
      reloading = result.current.reload();
    });
    expect(result.current.state).toEqual({ status: 'loading' });
    await act(async () => {
      answers[1]!.resolve([]);
      await reloading;
    });
    expect(result.current.state).toEqual({ status: 'empty', data: [] });

    const failure = new Error('down');
    await act(async () => {
      const again = result.current.reload({ keepContent: true });
      // Pull-to-refresh keeps what is shown until the answer comes.
      expect(result.current.state).toEqual({ status: 'empty', data: [] });
      answers[2]!.reject(failure);
      await again;
    });
    expect(result.current.state).toEqual({ status: 'error', error: failure });
  });

  it('drops the answer of a request that a newer one superseded, whichever comes last', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const answers = [first, second];
    let call = 0;
    const onLoaded = vi.fn();
    const { result } = renderHook(() =>
      usePageLoad(() => answers[call++]!.promise, { isEmpty: () => false, onLoaded }),
    );
    // The mount was request 1 and this is request 2, so the older answer no longer matches the
    // newest id when it arrives last.
    act(() => void result.current.reload({ keepContent: true }));
    await act(async () => second.resolve('newer'));
    await act(async () => first.resolve('older'));
    expect(result.current.state).toEqual({ status: 'data', data: 'newer' });
    expect(onLoaded.mock.calls).toEqual([['newer']]);
  });

  it('applies nothing once the page has closed', async () => {
    const answer = deferred<string[]>();
    const onLoaded = vi.fn();
    const onFailed = vi.fn();
    const { result, unmount } = renderHook(() => usePageLoad(() => answer.promise, { onLoaded, onFailed }));
    // Unmounting first clears the hook's mounted flag, so the late answer is dropped before any
    // state or callback is touched.
    unmount();
    await act(async () => answer.resolve(['late']));
    expect(result.current.state).toEqual({ status: 'loading' });
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('changes the data in place and drops a load that was still running', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    const { result } = renderHook(() => usePageLoad(() => answers[call++]!.promise));
    await act(async () => answers[0]!.resolve(['a', 'b']));
    act(() => void result.current.reload({ keepContent: true }));
    // The update raises the request id from 2 to 3, so the answer to request 2 is ignored and `b`
    // stays alone.
    act(() => result.current.update((items) => items.filter((item) => item !== 'a')));
    await act(async () => answers[1]!.resolve(['a', 'b', 'c']));
    await waitFor(() => expect(result.current.state).toEqual({ status: 'data', data: ['b'] }));
    // An update judges emptiness again, so removing the last row turns `data` into `empty`.
    act(() => result.current.update(() => []));
    expect(result.current.state).toEqual({ status: 'empty', data: [] });
  });
});
