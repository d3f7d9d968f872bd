import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { RefreshButton } from './pull_to_refresh';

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

    await act(async () => runs[0]?.settle(fails));
    expect(button).not.toHaveAttribute('aria-disabled');
    expect(button).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(runs).toHaveLength(2);
  });
});
