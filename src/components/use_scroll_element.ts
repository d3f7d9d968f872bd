import { type RefObject, useEffect, useState } from 'react';

/** The element that scrolls an IonContent, once Ionic has made it; null until then. */
export function useScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let current = true;
    void content.current?.getScrollElement().then((element) => {
      if (current) setScrollElement(element);
    });
    return () => {
      current = false;
    };
  }, [content]);
  return scrollElement;
}
