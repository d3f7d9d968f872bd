// Large-text checks for the browser tests. `setTextScale(page, 2)` sets the root font size to 200 %, as a
// large system text size does; `expectNothingClipped(page)` then fails when a text of the page on top is cut
// or spills out of its box, card or the screen, when a line's ellipsis hides more than a word, when a
// button's word breaks across lines, or when two controls overlap.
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
 * element that `scope` selects (the open drawer: 'ion-menu'). A line cut on purpose with an ellipsis may hide
 * at most the end of one word; a preview clamped to two lines or more may hide more, never spill.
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

    /** The text of the element that lies outside its own box: what an ellipsis or a clamp hides. */
    const hiddenPart = (element: Element) => {
      const box = element.getBoundingClientRect();
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      let hidden = '';
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (text.trim() === '' || hiddenText(node)) continue;
        const range = document.createRange();
        for (let at = 0; at < text.length; at++) {
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          const rect = range.getBoundingClientRect();
          const outside = rect.width > 0 && (rect.right > box.right + tolerance || rect.bottom > box.bottom + tolerance);
          if (outside) hidden += text[at];
        }
      }
      return hidden;
    };
    const wholeText = (element: Element) => (element.textContent ?? '').trim().replace(/\s+/g, ' ');

    /** Words of a control's text that the layout broke across lines ("Vie/w all"). */
    const brokenWords = (element: Element) => {
      const broken: string[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (hiddenText(node)) continue;
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S{2,}/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          // Pieces of one word on one line may differ by a fraction of a pixel; a new line is a line lower.
          if (rects.some((r, i) => i > 0 && r.top - (rects[i - 1]?.top ?? r.top) > r.height / 2)) broken.push(match[0]);
        }
      }
      return broken;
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
      const cut = element.scrollWidth > element.clientWidth + tolerance || element.scrollHeight > element.clientHeight + tolerance;
      // A preview clamped to two lines or more is an excerpt of a text shown in full elsewhere.
      const excerpt = clamped && Number(style.webkitLineClamp) >= 2;
      if ((ellipsis || clamped) && !excerpt && cut) {
        const hidden = hiddenPart(element).trim();
        if (/\s/.test(hidden) || hidden.length * 2 > wholeText(element).length) {
          problems.push(`an ellipsis hides more than a word ("${hidden.slice(0, 30)}"): ${name(element)}`);
        }
      }
      // What an ellipsis cuts is not shown: the element's own box is where its text ends.
      const text = ellipsis ? element.getBoundingClientRect() : textBox(element);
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
    for (const control of controls) {
      if (!control.matches('button, a[href], [role="button"], [role="link"]')) continue;
      for (const word of brokenWords(control)) problems.push(`a word breaks across lines ("${word}"): ${name(control)}`);
    }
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
