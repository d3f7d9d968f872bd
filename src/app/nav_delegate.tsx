import { type ReactElement, type ReactPortal, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { PageBelowContext } from '../components/page_below';
import type { PageFactory } from './navigation';

interface PageView {
  element: HTMLElement;
  page: ReactElement;
  key: string;
  /** The first page, or one that replaced the whole stack: the pages before it are leaving. */
  opensStack: boolean;
}

/** How ion-nav has a framework put its pages into the page. */
export type FrameworkDelegate = NonNullable<HTMLIonNavElement['delegate']>;

let pageCount = 0;
const nextKey = () => `page-${++pageCount}`;

/**
 * Whether the page at `index` has a page to go back to. The views are in the order ion-nav added them (it only
 * ever pushes on top), so the pages below one are those before it, back to the page that opened the stack.
 */
export function hasPageBelow(views: readonly { opensStack: boolean }[], index: number): boolean {
  let bottom = index;
  while (bottom > 0 && views[bottom]?.opensStack !== true) bottom -= 1;
  return index > bottom;
}

/**
 * ion-nav's pages rendered by React, like Ionic's own delegate, except that the first page is rendered with
 * the app's first render, into the nav's element, and handed to ion-nav when it asks for its root. Ionic's
 * delegate only starts that page once ion-nav has rendered, a few frames after a plain page would show.
 * Each page is told whether it has a page below it from its first render on: ion-nav counts an entering page
 * only after it has started to render it, so asking ion-nav from the page answers too early.
 */
export function usePageStackDelegate(
  firstPage: PageFactory,
  navElement: () => HTMLElement | null,
): { delegate: FrameworkDelegate; pages: ReactPortal[] } {
  const [first] = useState<PageView>(() => {
    const element = document.createElement('div');
    element.classList.add('ion-page');
    return { element, page: firstPage(), key: nextKey(), opensStack: true };
  });
  const [views, setViews] = useState<PageView[]>(() => [first]);
  // Waiting for ion-nav: it is shown as it is until ion-nav takes it, so it never starts invisible.
  const waiting = useRef<HTMLElement | null>(first.element);

  useLayoutEffect(() => {
    const element = waiting.current;
    const nav = navElement();
    if (element && nav && element.parentElement !== nav) nav.appendChild(element);
  }, [navElement]);

  const attachViewToDom = useCallback(
    (container: HTMLElement, component: PageFactory, props?: object, cssClasses?: string[]): Promise<HTMLElement> => {
      const first = waiting.current;
      if (first && component === firstPage) {
        waiting.current = null;
        if (first.parentElement !== container) container.appendChild(first);
        // Already on screen; ion-nav's hiding class would make it blink.
        first.classList.add(...(cssClasses ?? []).filter((name) => name !== 'ion-page-invisible'));
        return Promise.resolve(first);
      }
      const element = document.createElement('div');
      if (cssClasses) element.classList.add(...cssClasses);
      container.appendChild(element);
      const page = (component as (props?: object) => ReturnType<PageFactory>)(props);
      const opensStack = component === firstPage || component.opensStack === true;
      setViews((current) => [...current, { element, page, key: nextKey(), opensStack }]);
      return Promise.resolve(element);
    },
    [firstPage],
  );

  const removeViewFromDom = useCallback((_container: HTMLElement, element: HTMLElement): Promise<void> => {
    if (waiting.current === element) waiting.current = null;
    setViews((current) => current.filter((view) => view.element !== element));
    element.remove();
    return Promise.resolve();
  }, []);

  const delegate = useMemo<FrameworkDelegate>(() => ({ attachViewToDom, removeViewFromDom }), [attachViewToDom, removeViewFromDom]);
  // The page elements keep their identity, so only what reads the context draws again when the stack changes.
  const pages = views.map((view, index) =>
    createPortal(
      <PageBelowContext.Provider value={hasPageBelow(views, index)}>{view.page}</PageBelowContext.Provider>,
      view.element,
      view.key,
    ),
  );
  return { delegate, pages };
}
