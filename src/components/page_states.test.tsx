/*
 * Checks that a page which throws while rendering is replaced by an error state, while the page
 * beneath it stays in the document. The test shows a first page, pushes a faulty one through an
 * altered route table, then repairs the fault and retries.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { renderPage } from '../../test/render_page';
import { useStandIns } from '../../test/stand_ins';
import { appRoutes, routeTable } from '../routes';
import { pageRenderFailedMessage } from './page_states';

const standIns = useStandIns();

describe('a page that fails to render', () => {
  it('shows its own error state with a way to try again, and the rest of the app stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let broken = true;
    function Fragile() {
      if (broken) throw new TypeError('rows.map is not a function');
      return <h1>Recovered</h1>;
    }
    // Spreading into new objects swaps the `faq` page for this test alone and leaves the imported
    // `routeTable` as it was.
    const routes = { ...appRoutes, table: { ...routeTable, faq: { page: () => <Fragile /> } } };
    const { navigation } = renderPage(() => <p>First page</p>, await standIns.makeServices(), { routes });
    await screen.findByText('First page');

    await navigation.pushNamed('faq');
    expect(await screen.findByText(pageRenderFailedMessage)).toBeInTheDocument();
    expect(screen.getByText('First page')).toBeInTheDocument();
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Page failed to render: '))).toBe(true);

    // The flag must change before the click, because retrying renders `Fragile` again and it would
    // otherwise throw once more.
    broken = false;
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Recovered' })).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
