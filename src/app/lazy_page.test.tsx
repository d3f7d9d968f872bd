/*
 * Takes a lazily loaded page through a failed load, a retry, its loading state and the finished
 * page, inside the error boundary that offers the retry.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { PageErrorBoundary } from '../components/page_states';
import { lazyPage } from './lazy_page';

describe('a page whose code loads when it opens', () => {
  it('shows its loading state, then the page; a failed load shows the error state and loads again on retry', async () => {
    let attempts = 0;
    let release: () => void = () => undefined;
    // The first load rejects; the second waits for `release`, which keeps the loading state up
    // long enough to be seen.
    const Page = lazyPage(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      await new Promise<void>((done) => (release = done));
      return ({ name }: { name: string }) => <p>Hello {name}</p>;
    });
    render(
      <PageErrorBoundary>
        <Page name="Ana" />
      </PageErrorBoundary>,
    );

    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Loading page')).toBeInTheDocument();
    release();
    expect(await screen.findByText('Hello Ana')).toBeInTheDocument();
    // Two calls show that the rejected promise was dropped; had it been kept, the retry would have
    // failed without loading again.
    expect(attempts).toBe(2);
  });
});
