/*
 * Renders the refresh controls and checks them from the outside, through roles, ARIA attributes
 * and focus. The first group holds each refresh open with a hand-settled promise to look at the
 * button mid-run; the second fakes the screen width and checks where the single button lands.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PullToRefresh, RefreshButton } from './pull_to_refresh';

/**
 * The promise executor runs synchronously, so `settle` is already the real function when it is
 * returned; the no-op only satisfies definite assignment.
 */
function deferred() {
  let settle: (fails: boolean) => void = () => undefined;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (fails) => (fails ? reject(new Error('offline')) : resolve());
  });
  return { promise, settle };
}

describe('the refresh button', () => {
  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('keeps the focus and runs once at a time while a refresh that %s is under way', async (_, fails) => {
    const runs: ReturnType<typeof deferred>[] = [];
    render(
      <RefreshButton
        label="Refresh hotlines"
        onRefresh={() => {
          const run = deferred();
          runs.push(run);
          return run.promise;
        }}
      />,
    );
    const user = userEvent.setup();
    const button = screen.getByRole('button', { name: 'Refresh hotlines' });
    await user.click(button);
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).toHaveAttribute('aria-busy', 'true');
    await user.click(button);
    expect(runs).toHaveLength(1);

    // The async `act` lets the button's catch and finally steps run and re-render before the next
    // assertion.
    await act(async () => runs[0]?.settle(fails));
    expect(button).not.toHaveAttribute('aria-disabled');
    expect(button).toHaveFocus();
    // Enter goes to whichever element has focus, so a second run needs both the kept focus and the
    // cleared busy state.
    await user.keyboard('{Enter}');
    expect(runs).toHaveLength(2);
  });
});

describe('on a screen too narrow for the app bar to hold it', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a phone', false, 'bar'],
    ['a zoomed-in phone', true, 'list'],
  ])('on %s the one refresh button is in the %s', (_, narrow, place) => {
    // Must be in place before rendering, as the width is read during render.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: narrow && query.includes('max-width'),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    render(
      <>
        <header>
          <RefreshButton label="Refresh news" onRefresh={async () => undefined} />
        </header>
        <main>
          <PullToRefresh label="Refresh news" onRefresh={async () => undefined} />
        </main>
      </>,
    );
    const [button, ...others] = screen.getAllByRole('button', { name: 'Refresh news' });
    expect(others).toEqual([]);
    expect(button?.closest(place === 'bar' ? 'header' : 'main')).not.toBeNull();
  });
});
