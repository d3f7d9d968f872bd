import { fireEvent } from '@testing-library/react';

/**
 * Scrolls the top page's scroll box to `top`, as a finger would, and tells the windowed list in it. The
 * document has no layout here, so the list's top is set to where it would be: `listTop` below the start of the
 * page, moved up by the scroll.
 */
export async function scrollPageTo(list: HTMLElement, top: number, listTop: number): Promise<void> {
  const content = [...document.querySelectorAll('ion-content')].at(-1) as HTMLIonContentElement;
  const box = await content.getScrollElement();
  Object.defineProperty(box, 'scrollTop', { configurable: true, value: top });
  list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: listTop - top, width: 390, height: 0 });
  fireEvent.scroll(box);
}
