// Large-text checks for the browser tests. `setTextScale(page, 2)` sets the root font size to 200 %, as a
// large system text size does; `expectNothingClipped(page)` then fails when a text of the page on top is cut
// or spills out of its box, or when two controls overlap.
import type { Page } from 'playwright-core';

import { settleAnimations } from './axe';

/** Sets the root font size: 1 is the default, 2 is 200 %. */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  await page.evaluate((percent) => {
    document.documentElement.style.fontSize = percent === 100 ? '' : `${percent}%`;
  }, Math.round(scale * 100));
}

/**
 * What is cut, spills over or overlaps on the page on top of the stack (or the whole document), or inside the
 * element that `scope` selects (the open drawer: 'ion-menu'). A text cut on purpose with an ellipsis or a line
 * clamp (a title of at most two lines) is not counted.
 */
export async function layoutProblems(page: Page, scope?: string): Promise<string[]> {
  await settleAnimations(page);
  return page.evaluate((selector) => {
    const problems: string[] = [];
    const pages = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const scope = (selector ? document.querySelector<HTMLElement>(selector) : pages.at(-1)) ?? document.body;
    const tolerance = 1;

    const name = (element: Element) => {
      const classes = [...element.classList].filter((c) => c.startsWith('civora')).slice(0, 2).join('.');
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${text}"`;
    };
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getClientRects().length > 0;
    /** The parent in the rendered tree: through slots and out of shadow roots. */
    const parentOf = (element: Element): Element | null =>
      element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
    const clips = (value: string) => value !== 'visible';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';

    /** Text for screen readers only: kept in a box of one pixel on purpose, so never seen and never cut. */
    const screenReaderOnly = (element: Element) => {
      const box = element.getBoundingClientRect();
      return getComputedStyle(element).position === 'absolute' && box.width <= 1 && box.height <= 1;
    };
    const hiddenText = (node: Node) => {
      for (let at = node.parentElement; at && at !== scope; at = at.parentElement) if (screenReaderOnly(at)) return true;
      return false;
    };
    /** The extent of the element's seen text, leaving out what only screen readers get. */
    const textBox = (element: Element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      let left = Infinity;
      let right = -Infinity;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.textContent ?? '').trim() === '' || hiddenText(node)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          left = Math.min(left, rect.left);
          right = Math.max(right, rect.right);
        }
      }
      return { left, right };
    };

    const ownText = (element: Element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');

    for (const element of scope.querySelectorAll<HTMLElement>('*')) {
      if (!ownText(element) || !shown(element) || screenReaderOnly(element)) continue;
      const style = getComputedStyle(element);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const ellipsis = style.textOverflow === 'ellipsis';
      if (!ellipsis && clips(style.overflowX) && element.scrollWidth > element.clientWidth + tolerance) {
        problems.push(`text cut at its side: ${name(element)}`);
      }
      if (!clamped && clips(style.overflowY) && element.scrollHeight > element.clientHeight + tolerance) {
        problems.push(`text cut at its bottom: ${name(element)}`);
      }
      // An ellipsis marks a cut made on purpose: the full text's extent says nothing then.
      if (ellipsis) continue;
      const text = textBox(element);
      const parent = parentOf(element);
      if (parent && getComputedStyle(parent).display !== 'contents') {
        const box = parent.getBoundingClientRect();
        if (text.left < box.left - tolerance || text.right > box.right + tolerance) {
          problems.push(`text spills out of its box: ${name(element)}`);
        }
      }
      // Beyond what shows it: a clipping ancestor, or the screen when nothing scrolls sideways.
      let ancestor = parent;
      let scroller = false;
      let checked = false;
      while (ancestor && ancestor !== document.documentElement && !scroller) {
        const overflow = getComputedStyle(ancestor).overflowX;
        if (scrolls(overflow)) scroller = true;
        else if (clips(overflow) && !checked) {
          checked = true;
          const box = ancestor.getBoundingClientRect();
          if (text.left < box.left - tolerance || text.right > box.right + tolerance) {
            problems.push(`text cut by ${name(ancestor).split(' ')[0]}: ${name(element)}`);
          }
        }
        ancestor = parentOf(ancestor);
      }
      if (!scroller && (text.left < -tolerance || text.right > window.innerWidth + tolerance)) {
        problems.push(`text beyond the screen: ${name(element)}`);
      }
    }

    const controlSelector = [
      'button',
      'a[href]',
      'input',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="checkbox"]',
      'ion-back-button',
      'ion-toggle',
      'ion-item[button]',
    ].join(',');
    const controls = [...scope.querySelectorAll<HTMLElement>(controlSelector)].filter(shown);
    /** The part of a control its scrolling ancestors show: what lies scrolled out of view overlaps nothing. */
    const visiblePart = (element: Element) => {
      const rect = element.getBoundingClientRect();
      let { left, top, right, bottom } = rect;
      for (let ancestor = parentOf(element); ancestor && ancestor !== document.documentElement; ancestor = parentOf(ancestor)) {
        const style = getComputedStyle(ancestor);
        if (!scrolls(style.overflowY) && !scrolls(style.overflowX)) continue;
        const box = ancestor.getBoundingClientRect();
        left = Math.max(left, box.left);
        top = Math.max(top, box.top);
        right = Math.min(right, box.right);
        bottom = Math.min(bottom, box.bottom);
      }
      return { left, top, right, bottom };
    };
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i] as HTMLElement;
        const b = controls[j] as HTMLElement;
        if (a.contains(b) || b.contains(a)) continue;
        const ra = visiblePart(a);
        const rb = visiblePart(b);
        const width = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const height = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (width > tolerance && height > tolerance) problems.push(`controls overlap: ${name(a)} and ${name(b)}`);
      }
    }
    return [...new Set(problems)];
  }, scope);
}

/** Fails when a text on the page on top (or in `scope`) is cut or spills over, or two controls overlap. */
export async function expectNothingClipped(page: Page, scope?: string): Promise<void> {
  const problems = await layoutProblems(page, scope);
  if (problems.length > 0) throw new Error(`Layout problems on ${page.url()}:\n  ${problems.join('\n  ')}`);
}
