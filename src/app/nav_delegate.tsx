import { type ReactPortal, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import type { PageFactory } from './navigation';

interface PageView {
  portal: ReactPortal;
  element: HTMLElement;
}

/** How ion-nav has a framework put its pages into the page. */
export type FrameworkDelegate = NonNullable<HTMLIonNavElement['delegate']>;

let pageCount = 0;
const nextKey = () => `page-${++pageCount}`;

/**
 * ion-nav's pages rendered by React, like Ionic's own delegate, except that the first page is rendered with
 * the app's first render, into the nav's element, and handed to ion-nav when it asks for its root. Ionic's
 * delegate only starts that page once ion-nav has rendered, a few frames after a plain page would show.
 */
export function usePageStackDelegate(
  firstPage: PageFactory,
  navElement: () => HTMLElement | null,
): { delegate: FrameworkDelegate; pages: ReactPortal[] } {
  const [first] = useState<PageView>(() => {
    const element = document.createElement('div');
    element.classList.add('ion-page');
    return { element, portal: createPortal(firstPage(), element, nextKey()) };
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
      const portal = createPortal((component as (props?: object) => ReturnType<PageFactory>)(props), element, nextKey());
      setViews((current) => [...current, { element, portal }]);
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
  return { delegate, pages: views.map((view) => view.portal) };
}
