/*
 * Drives the page stack through the navigation object that renderPage returns and reads the result
 * back from the ion-nav element. One group overlaps two moves to check which is dropped and which
 * waits; the other follows the first page from its first render through a push, a pop and a reset.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';

import { renderPage } from '../../test/render_page';
import { useStandIns } from '../../test/stand_ins';

const standIns = useStandIns();

/**
 * Gives 0 while no ion-nav is in the document, so waitFor can poll it from the start.
 */
const stackLength = async () => (await document.querySelector('ion-nav')?.getLength()) ?? 0;

describe('navigation by route name', () => {
  it('opens a page once when asked twice while it comes in', async () => {
    const { navigation } = renderPage(() => <p>First page</p>, await standIns.makeServices());
    await screen.findByText('First page');
    // The first push marks itself as moving before it awaits anything, so the second returns at
    // once: 1 + 1 pages, not 3.
    await Promise.all([navigation.pushNamed('faq'), navigation.pushNamed('faq')]);
    expect(await stackLength()).toBe(2);
  });

  it('lets a page that is still coming in replace itself, as a gate does', async () => {
    const { navigation } = renderPage(() => <p>First page</p>, await standIns.makeServices());
    await screen.findByText('First page');
    // The replace waits for the push (length 2), pushes its own page (3), then removes index 1,
    // which leaves 2.
    await Promise.all([navigation.pushNamed('faq'), navigation.replaceNamed('termsOfUse')]);
    await waitFor(async () => expect(await stackLength()).toBe(2));
    expect(await navigation.activeRoute()).toBe('termsOfUse');
  });
});

describe('the first page', () => {
  it('is on screen with the first render and keeps its state when the page stack takes it', async () => {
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
    // Pressed before the stack takes the page, so a remount would show up as a count back at 0.
    fireEvent.click(button);
    await waitFor(async () => expect(await stackLength()).toBe(1));
    // toBe compares the DOM node itself, so an identical but rebuilt button fails.
    expect(screen.getByRole('button', { name: 'Pressed 1' })).toBe(button);

    await act(() => navigation.pushNamed('faq'));
    await act(() => navigation.pop());
    expect(screen.getByRole('button', { name: 'Pressed 1' })).toBe(button);
    expect(mounts).toBe(1);
  });

  it('comes again, new, when the stack is reset to it', async () => {
    const { navigation } = renderPage(() => <p>First page</p>, await standIns.makeServices());
    // Once ion-nav holds the first element none is waiting, so the reset has to build a new one.
    await waitFor(async () => expect(await stackLength()).toBe(1));
    await act(() => navigation.pushNamed('faq'));
    await act(() => navigation.resetToRoot());
    await waitFor(async () => expect(await stackLength()).toBe(1));
    expect(screen.getAllByText('First page')).toHaveLength(1);
    expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1);
  });
});
