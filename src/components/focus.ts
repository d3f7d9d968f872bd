import { type RefObject, useEffect, useRef } from 'react';

const tabbableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  // Ionic's controls: focus goes to the native control inside their shadow roots.
  'ion-button:not([disabled])',
  'ion-back-button',
  'ion-toggle:not([disabled])',
  'ion-checkbox:not([disabled])',
].join(', ');

/** The elements inside `root` that Tab reaches, in document order. */
export function tabbables(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    // An Ionic control's host has no tab index of its own; the native control inside it has.
    (element) => (element.tabIndex >= 0 || element.tagName.startsWith('ION-')) && !element.closest('[inert], [hidden], [aria-hidden="true"]') && isShown(element),
  );
}

// jsdom lays nothing out, so an element there counts as shown unless it is hidden by an attribute.
function isShown(element: HTMLElement): boolean {
  if (typeof element.checkVisibility === 'function') return element.checkVisibility();
  return true;
}

/** Whether focus can rest on `element` now: in the document, not disabled, not under an inert part. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    !(element as HTMLButtonElement).disabled &&
    element.closest('[inert]') === null &&
    isShown(element)
  );
}

/** The title of the page on top of the stack (or the document's first level-1 heading). */
function pageTitle(): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter(
    (page) => page.closest('[inert]') === null,
  );
  for (const scope of [pages.at(-1), document.body]) {
    const title = scope?.querySelector<HTMLElement>('h1');
    if (title && canTakeFocus(title)) return title;
  }
  return null;
}

/** Focus goes to `element`, or, when it has gone or cannot take focus, to the title of the page shown. */
export function restoreFocus(element: Element | null): void {
  const target = canTakeFocus(element) ? element : pageTitle();
  if (!target) return;
  // A heading or a text takes focus only from a script, and only with a tabindex of its own.
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus();
}

/** True when nothing has focus: the document's body holds it (where a removed or disabled element leaves it). */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/**
 * When the focused element inside `container` is taken out of the document (a card that left the list, a
 * button replaced by what it made), focus goes to `fallback()`, or to the page's title, instead of to the body.
 */
export function useFocusRescue(container: RefObject<HTMLElement | null>, fallback?: () => Element | null): void {
  const chosen = useRef(fallback);
  useEffect(() => {
    chosen.current = fallback;
  });
  useEffect(() => {
    const root = container.current;
    if (!root) return undefined;
    let last: Element | null = null;
    const onFocusIn = (event: FocusEvent) => {
      last = event.target instanceof Element ? event.target : null;
    };
    const observer = new MutationObserver(() => {
      if (last === null || last.isConnected || !focusIsLost()) return;
      last = null;
      restoreFocus(chosen.current?.() ?? null);
    });
    root.addEventListener('focusin', onFocusIn);
    observer.observe(root, { childList: true, subtree: true });
    return () => {
      root.removeEventListener('focusin', onFocusIn);
      observer.disconnect();
    };
  }, [container]);
}

/**
 * Tab on the last control of `container` goes round to its first. For an Ionic sheet, the last thing in the
 * document: from there Tab would leave the document, past the sheet's own focus trap, and focus fall to the body.
 */
export function wrapTabAtEnd(event: KeyboardEvent, container: HTMLElement): void {
  if (event.key !== 'Tab' || event.shiftKey || event.defaultPrevented) return;
  const inside = tabbables(container);
  const last = inside.at(-1);
  const active = document.activeElement;
  if (!last || !active || !(last === active || last.contains(active))) return;
  event.preventDefault();
  inside[0]?.focus();
}
