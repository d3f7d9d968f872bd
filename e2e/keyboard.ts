// Keyboard and screen-reader checks for the browser tests, beside `expectAccessible`: axe sees the page as it
// is, these follow focus as a keyboard-only resident moves it, and wait for what a screen reader would speak.
import type { Page } from 'playwright-core';

/** Where focus is, and what is wrong with it (null when nothing is). */
export interface FocusStop {
  /** The focused element: its role or tag and its accessible name, as "button "Send when online"". */
  where: string;
  problem: string | null;
}

/**
 * Describes the focused element and checks it: focus must not rest on the body, must stay inside an open
 * dialog, must not be under an inert part, and must not sit on something hidden under a backdrop.
 */
export async function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const host = (node: Element): Element | null => {
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    // Each element from `node` up to the document, across shadow roots.
    const chain = (node: Element | null): Element[] => {
      const found: Element[] = [];
      for (let at = node; at; at = at.parentElement ?? host(at)) found.push(at);
      return found;
    };
    const nameOf = (element: Element): string => {
      const labelledBy = element.getAttribute('aria-labelledby');
      const name =
        element.getAttribute('aria-label') ??
        (labelledBy ? element.ownerDocument.getElementById(labelledBy)?.textContent : null) ??
        (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
          ? (element.labels?.[0]?.textContent ?? element.placeholder)
          : element.textContent) ??
        '';
      return name.replace(/\s+/g, ' ').trim();
    };
    const describe = (element: Element | null): string => {
      if (!element || element === document.body || element === document.documentElement) return 'the body';
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      // A control inside an Ionic element's shadow root is named by what its host holds.
      let name = nameOf(element);
      for (let at = host(element); name === '' && at; at = host(at)) name = nameOf(at);
      return `${role} "${name.slice(0, 60)}"`;
    };
    const where = describe(active);
    if (!active || active === document.body || active === document.documentElement || !active.isConnected) {
      return { where, problem: 'focus fell to the body' };
    }
    const ancestors = chain(active);
    if (ancestors.some((element) => element.hasAttribute('inert'))) return { where, problem: 'focus is inside an inert part' };

    // The open dialogs, the app's own and Ionic's, the newest last.
    const shown = (element: Element) => element.getClientRects().length > 0;
    const dialogs = [
      ...document.querySelectorAll('[role="dialog"][aria-modal="true"], ion-modal.show-modal, ion-alert:not(.overlay-hidden)'),
    ].filter((dialog) => shown(dialog) && !dialog.closest('[inert]'));
    const top = dialogs.at(-1);
    if (top && !ancestors.includes(top)) return { where, problem: `focus left the open dialog ${describe(top)}` };

    // What a tap at the middle of the focused element would hit: under a backdrop, that is the backdrop.
    const box = active.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width > 0 && box.height > 0 && x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) {
      let hit: Element | null = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      const cover = chain(hit).find((element) =>
        element.matches('ion-backdrop, .civora-dialog-backdrop, .civora-profile-scrim, ion-modal, ion-alert'),
      );
      if (cover && !ancestors.includes(cover)) return { where, problem: `focus is hidden under ${describe(cover)}` };
    }
    return { where, problem: null };
  });
}

/** Fails when focus is lost, outside an open dialog or under a backdrop now. */
export async function expectFocusSound(page: Page, path: readonly string[] = []): Promise<FocusStop> {
  const stop = await focusStop(page);
  if (stop.problem) {
    throw new Error(`${stop.problem} at ${stop.where}${path.length > 0 ? `\nafter: ${path.join(' → ')}` : ''}`);
  }
  return stop;
}

/**
 * Presses Tab (or Shift+Tab) until the focused element is `target` (its description, see `FocusStop.where`, or a
 * pattern for it), checking focus at every stop. Fails when focus goes wrong on the way, or after `max` presses.
 */
export async function tabTo(
  page: Page,
  target: string | RegExp,
  { backwards = false, max = 60 }: { backwards?: boolean; max?: number } = {},
): Promise<string[]> {
  const path: string[] = [];
  const matches = (where: string) => (typeof target === 'string' ? where === target : target.test(where));
  for (let press = 0; press < max; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const stop = await expectFocusSound(page, path);
    path.push(stop.where);
    if (matches(stop.where)) return path;
  }
  throw new Error(`${String(target)} not reached in ${max} presses of ${backwards ? 'Shift+Tab' : 'Tab'}:\n${path.join(' → ')}`);
}

/**
 * Walks the page by keyboard, `presses` times forward and then as many back, checking focus at every stop;
 * returns the stops of the forward walk.
 */
export async function walkByKeyboard(page: Page, presses: number): Promise<string[]> {
  const forward: string[] = [];
  const path: string[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < presses; press += 1) {
      await page.keyboard.press(key);
      const stop = await expectFocusSound(page, path);
      path.push(stop.where);
      if (key === 'Tab') forward.push(stop.where);
    }
  }
  return forward;
}

/**
 * Waits until `text` is in a live region, where a screen reader speaks it: an element with `aria-live` polite or
 * assertive, or role status, alert or log (snack bars included, whose region is inside their shadow root).
 */
export async function expectLiveStatus(page: Page, text: string | RegExp, timeout = 20_000): Promise<void> {
  const wanted = (found: string) => (typeof text === 'string' ? found.includes(text) : text.test(found));
  const seen = new Set<string>();
  const deadline = Date.now() + timeout;
  for (;;) {
    for (const found of await liveTexts(page)) {
      if (wanted(found)) return;
      seen.add(found);
    }
    if (Date.now() > deadline) break;
    await page.waitForTimeout(50);
  }
  throw new Error(`"${String(text)}" never appeared in a live region; they said: ${JSON.stringify([...seen])}`);
}

/** The texts of the live regions on the page now, those in shadow roots included. */
function liveTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i += 1) {
      for (const element of roots[i]!.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    const selector = '[aria-live="polite"], [aria-live="assertive"], [role="status"], [role="alert"], [role="log"]';
    return roots.flatMap((root) =>
      [...root.querySelectorAll(selector)]
        .filter((region) => region.getAttribute('aria-live') !== 'off' && !region.closest('[aria-hidden="true"], [inert]'))
        .map((region) => (region.textContent ?? '').replace(/\s+/g, ' ').trim())
        .filter((found) => found !== ''),
    );
  });
}
