/**
 * Where focus goes when the page stack changes, so that keyboard and screen-reader users are never left on
 * the document's body: on a return, to the control that opened the page that closed; otherwise to the new
 * page's level-1 heading (its title).
 */
export interface PageFocus {
  /** Before the stack changes: remembers the focused control of the page that is left. */
  willChange(): void;
  /** After the stack changed: moves focus into the page on top. */
  didChange(page: HTMLElement | null): void;
  /** Stops waiting for a heading that has not appeared yet. */
  dispose(): void;
}

/** How long a page may take to show its heading (the root shows a spinner while the account is checked). */
const headingWaitMs = 10_000;

function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** The focused element, inside shadow roots too (an Ionic item's focus sits on its inner button). */
function deepActiveElement(): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

/** Whether the element is inside the container, across shadow roots. */
function composedContains(container: Element, element: Element): boolean {
  let current: Node | null = element;
  while (current) {
    if (container.contains(current)) return true;
    const root = current.getRootNode();
    current = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}

function focusWithin(page: HTMLElement): boolean {
  const focused = document.activeElement;
  return focused !== null && focused !== page && page.contains(focused);
}

/** Moves focus to the page's h1; true when there was one to focus. */
function focusPageHeading(page: HTMLElement): boolean {
  const heading = [...page.querySelectorAll<HTMLElement>('h1')].find(isShown);
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}

export function createPageFocus(navElement: () => HTMLElement | null): PageFocus {
  const openers = new WeakMap<Element, HTMLElement>();
  let stopWaiting: (() => void) | null = null;

  /** The page of the stack (a direct child of the nav) that holds the element. */
  const pageOf = (element: Element | null): Element | null => {
    const nav = navElement();
    let current = element;
    while (current && current.parentElement !== nav) current = current.parentElement;
    return current;
  };

  const waitForHeading = (page: HTMLElement) => {
    const observer = new MutationObserver(() => {
      // A control the user reached meanwhile keeps its focus.
      if (focusWithin(page) || focusPageHeading(page)) stop();
    });
    const timer = setTimeout(() => stop(), headingWaitMs);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      if (stopWaiting === stop) stopWaiting = null;
    };
    observer.observe(page, { childList: true, subtree: true });
    stopWaiting = stop;
  };

  return {
    willChange() {
      const focused = deepActiveElement();
      if (!(focused instanceof HTMLElement)) return;
      const page = pageOf(document.activeElement);
      if (page) openers.set(page, focused);
    },
    didChange(page) {
      stopWaiting?.();
      if (!page || focusWithin(page)) return;
      const opener = openers.get(page);
      openers.delete(page);
      if (opener && composedContains(page, opener) && isShown(opener)) {
        opener.focus();
        if (deepActiveElement() === opener) return;
      }
      if (focusPageHeading(page)) return;
      // Until a heading shows, the page itself holds focus, so it is not left on the page that was hidden.
      if (!page.hasAttribute('tabindex')) page.tabIndex = -1;
      page.focus({ preventScroll: true });
      waitForHeading(page);
    },
    dispose() {
      stopWaiting?.();
    },
  };
}
