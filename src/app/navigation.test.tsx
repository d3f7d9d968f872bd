/*
 * Exercises the page stack through a rendered ion-nav: opening, replacing and resetting pages by
 * route name, handing over the first page, and telling each page whether it can go back. Most
 * tests first wait until ion-nav holds its first page, then navigate and compare the stack's
 * length with what is on screen. The back rule is tested twice, as a plain function over lists of
 * views and through probe pages that record the answer at every render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';

import { renderPage } from '../../test/render_page';
import { useStandIns } from '../../test/stand_ins';
import { appRoutes } from '../routes';
import type { AppRoutes } from './app_shell';
import { hasPageBelow } from './nav_delegate';
import { useCanGoBack } from './navigation';

const standIns = useStandIns();

/**
 * Asks ion-nav itself, and gives 0 while there is no nav element, so waits can poll it from the
 * start.
 */
const stackLength = async () => (await document.querySelector('ion-nav')?.getLength()) ?? 0;

describe('navigation by route name', () => {
  it('opens a page once when asked twice while it comes in', async () => {
    const { navigation } = renderPage(() => <p>First page</p>, await standIns.makeServices());
    await screen.findByText('First page');
    // Both calls start before either page is in, so the second meets a push still under way. The
    // expected 2 is the first page plus one FAQ page.
    await Promise.all([navigation.pushNamed('faq'), navigation.pushNamed('faq')]);
    expect(await stackLength()).toBe(2);
  });

  it('lets a page that is still coming in replace itself, as a gate does', async () => {
    const { navigation } = renderPage(() => <p>First page</p>, await standIns.makeServices());
    await screen.findByText('First page');
    // The replacement is asked for while the FAQ page is still entering. It must take that page's
    // place, leaving the first page and the terms page, not three pages or the terms page alone.
    await Promise.all([navigation.pushNamed('faq'), navigation.replaceNamed('termsOfUse')]);
    await waitFor(async () => expect(await stackLength()).toBe(2));
    expect(await navigation.activeRoute()).toBe('termsOfUse');
  });
});

describe('the first page', () => {
  it('is on screen with the first render and keeps its state when the page stack takes it', async () => {
    // The effect has no dependencies, so it counts mounts and not renders; a page built anew would
    // raise it to 2.
    let mounts = 0;
    function Counter() {
      const [count, setCount] = useState(0);
      useEffect(() => {
        mounts += 1;
      }, []);
      return (
        <button type="button" onClick={() => setCount((value) => value + 1)}>
          Pressed {count}
        </button>
      );
    }
    const { navigation } = renderPage(() => <Counter />, await standIns.makeServices());
    // Before ion-nav has rendered: nothing hides it meanwhile.
    const button = screen.getByRole('button', { name: 'Pressed 0' });
    expect(button.closest('.ion-page')?.classList.contains('ion-page-invisible')).toBe(false);
    // Pressed before ion-nav takes the page over, so the count of 1 is state that the handover
    // could lose. Comparing the button element itself also shows that the DOM was moved or kept,
    // not recreated.
    fireEvent.click(button);
    await waitFor(async () => expect(await stackLength()).toBe(1));
    expect(screen.getByRole('button', { name: 'Pressed 1' })).toBe(button);

    await act(() => navigation.pushNamed('faq'));
    await act(() => navigation.pop());
    expect(screen.getByRole('button', { name: 'Pressed 1' })).toBe(button);
    expect(mounts).toBe(1);
  });

  it('comes again, new, when the stack is reset to it', async () => {
    const { navigation } = renderPage(() => <p>First page</p>, await standIns.makeServices());
    await waitFor(async () => expect(await stackLength()).toBe(1));
    await act(() => navigation.pushNamed('faq'));
    await act(() => navigation.resetToRoot());
    await waitFor(async () => expect(await stackLength()).toBe(1));
    // The reset renders a fresh copy of the first page next to the leaving ones, so exactly one
    // match means that the old copy was removed as well.
    expect(screen.getAllByText('First page')).toHaveLength(1);
    expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1);
  });
});

describe('whether a page has a page to go back to', () => {
  it.each([
    { stack: 'first', index: 0, below: false },
    { stack: 'first, pushed', index: 1, below: true },
    { stack: 'first, pushed, pushed', index: 2, below: true },
    // A reset: the new first page comes in on top of the pages that are leaving.
    { stack: 'first, pushed, reset', index: 2, below: false },
    { stack: 'first, pushed, reset, pushed', index: 3, below: true },
    // The first page replaced: what is left has nothing below it.
    { stack: 'pushed', index: 0, below: false },
  ])('$stack: page $index → $below', ({ stack, index, below }) => {
    // Only a pushed page does not open a stack. For "first, pushed, reset, pushed" this gives
    // true, false, true, false: from index 3 the search goes down to 2 and stops, and 3 > 2 means
    // there is a page below. At index 2 it stops at once, so there is none.
    const views = stack.split(', ').map((kind) => ({ opensStack: kind !== 'pushed' }));
    expect(hasPageBelow(views, index)).toBe(below);
  });

  /** Pages that note what they were told at every render. */
  const probed = () => {
    // Keyed by probe name and not by mount, so a page opened twice adds to one list, in render
    // order.
    const seen: Record<string, boolean[]> = {};
    function Probe({ name }: { name: string }) {
      // Recorded during the render itself; an effect would run too late to prove what the very
      // first render was told.
      (seen[name] ??= []).push(useCanGoBack());
      return <p>Probe {name}</p>;
    }
    // Replaces just two pages in the real table, so navigation by name works as in the app but
    // lands on probes.
    const routes: AppRoutes = {
      ...appRoutes,
      table: {
        ...appRoutes.table,
        faq: { page: () => <Probe name="faq" /> },
        termsOfUse: { page: () => <Probe name="terms" /> },
      },
    };
    return { seen, routes, first: () => <Probe name="first" /> };
  };

  it('is known from the first render of a pushed page, and never told to the first page', async () => {
    const { seen, routes, first } = probed();
    const { navigation } = renderPage(first, await standIns.makeServices(), { routes });
    await waitFor(async () => expect(await stackLength()).toBe(1));
    await act(() => navigation.pushNamed('faq'));
    await act(() => navigation.pop());
    await act(() => navigation.pushNamed('faq'));
    // The first entry comes from the first opening and the last from the second one, after the
    // pop, so both openings are covered.
    expect(seen.faq?.[0]).toBe(true);
    expect(seen.faq?.at(-1)).toBe(true);
    expect(seen.first?.every((value) => !value)).toBe(true);
  });

  it('follows the pages below: a replaced first page and a reset leave nothing to go back to', async () => {
    const { seen, routes, first } = probed();
    const { navigation } = renderPage(first, await standIns.makeServices(), { routes });
    await waitFor(async () => expect(await stackLength()).toBe(1));
    await act(() => navigation.replaceNamed('faq'));
    await waitFor(async () => expect(await stackLength()).toBe(1));
    // Only the latest answer counts here: the replaced first page may still be listed below while
    // it leaves, so an earlier render can have been told true.
    await waitFor(() => expect(seen.faq?.at(-1)).toBe(false));

    await act(() => navigation.pushNamed('faq'));
    await act(() => navigation.resetToNamed('termsOfUse'));
    await waitFor(async () => expect(await stackLength()).toBe(1));
    expect(screen.getByText('Probe terms')).toBeInTheDocument();
    // Not even while the old pages were leaving.
    expect(seen.terms?.every((value) => !value)).toBe(true);
  });
});
