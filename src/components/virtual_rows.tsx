import './virtual_rows.css';

import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useScrollElement } from './use_scroll_element';

const phoneRect = { width: 390, height: 844 };
// Rows from the end of the loaded ones at which the next page is asked for.
const readAheadRows = 5;

export interface MoreRows {
  hasMore: boolean;
  loadingMore: boolean;
  loadMoreFailed: boolean;
  loadMore(): void;
}

/**
 * A list of cards of which only those near the visible part of the page are in the document, so that years of
 * rows open and scroll as a first week's do. The page's own scroll box scrolls it; reaching its end asks for
 * more. The items tell their place in the whole list, as the document holds only part of it.
 */
export function VirtualRows<Row>({
  content,
  rows,
  keyOf,
  label,
  className,
  itemClassName,
  estimateSize,
  gap,
  more,
  moreLabel,
  renderRow,
  focusable = false,
}: {
  content: RefObject<HTMLIonContentElement | null>;
  rows: readonly Row[];
  keyOf: (row: Row, index: number) => string;
  label: string;
  className: string;
  /** A class of the page's own on each row, beside the list's. */
  itemClassName?: string;
  estimateSize: number;
  gap: number;
  more: MoreRows;
  /** What the list says while it reads on, and when that failed. */
  moreLabel: { loading: string; failed: string };
  renderRow: (row: Row, index: number) => ReactNode;
  /** A tab stop of its own, for lists whose rows may hold no control: the keyboard can still scroll them. */
  focusable?: boolean;
}) {
  const scrollElement = useScrollElement(content);

  // Where the list starts in the scroll box: the search field and the headings stand above it.
  const list = useRef<HTMLUListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const measureMargin = useCallback(() => {
    const element = list.current;
    if (!element || !scrollElement) return;
    const margin = Math.max(
      0,
      Math.round(element.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop),
    );
    setScrollMargin((current) => (current === margin ? current : margin));
  }, [scrollElement]);
  // The part above may grow (larger text, a picture loaded): whatever holds the list grows with it, so the
  // boxes around the list are watched. Measuring after every render instead would lay the page out again at
  // every scrolled frame.
  useLayoutEffect(() => {
    measureMargin();
    const element = list.current;
    if (!element || !scrollElement || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measureMargin());
    for (let box = element.parentElement; box && box.tagName !== 'ION-CONTENT' && box !== scrollElement; box = box.parentElement) {
      observer.observe(box);
    }
    return () => observer.disconnect();
  }, [measureMargin, scrollElement]);
  // And whenever the rows change, which may change what stands above them (the top ones, a message).
  useLayoutEffect(() => {
    measureMargin();
  }, [measureMargin, rows]);

  // The virtualizer lays every row out again whenever the key function changes, which at every scrolled frame
  // would cost as much as the rows loaded: it changes only with the rows.
  const getItemKey = useCallback((index: number) => keyOf(rows[index]!, index), [rows, keyOf]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);

  // The virtualizer hands back functions that change between renders; this component is not memoised for it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    getItemKey,
    gap,
    overscan: 4,
    scrollMargin,
    // Until the page's scroll box is known, and where it has no size (no layout), lay out as on a phone.
    initialRect: phoneRect,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : phoneRect)),
    // A card without a size (no layout) counts as its estimate, or every card would seem to fit the screen.
    measureElement: (element) => {
      const height = element.getBoundingClientRect().height;
      return height > 0 ? height : estimateSize;
    },
  });
  const items = virtualizer.getVirtualItems();
  const lastShown = items[items.length - 1]?.index ?? -1;

  const { hasMore, loadingMore, loadMoreFailed, loadMore } = more;
  useEffect(() => {
    if (hasMore && !loadingMore && !loadMoreFailed && lastShown >= rows.length - readAheadRows) loadMore();
  }, [hasMore, loadingMore, loadMoreFailed, lastShown, rows.length, loadMore]);

  return (
    <>
      <ul
        ref={list}
        className={`civora-virtual-rows ${className}`}
        aria-label={label}
        tabIndex={focusable ? 0 : undefined}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => (
          <li
            key={item.key}
            // Unknown while more rows are to come.
            aria-setsize={hasMore ? -1 : rows.length}
            aria-posinset={item.index + 1}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={itemClassName ? `civora-virtual-row ${itemClassName}` : 'civora-virtual-row'}
            style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            <RowContent row={rows[item.index]!} index={item.index} render={renderRow} />
          </li>
        ))}
      </ul>
      {loadMoreFailed ? (
        <div className="civora-virtual-more" role="alert">
          <p>{moreLabel.failed}</p>
          <button type="button" className="civora-text-button" onClick={loadMore}>
            Try again
          </button>
        </div>
      ) : loadingMore ? (
        <p className="civora-virtual-more" role="status">
          {moreLabel.loading}
        </p>
      ) : null}
    </>
  );
}

/** A row's content, drawn again only when its row, place or drawing changed: scrolling alone moves it. */
const RowContent = memo(function RowContent<Row>({
  row,
  index,
  render,
}: {
  row: Row;
  index: number;
  render: (row: Row, index: number) => ReactNode;
}) {
  return <>{render(row, index)}</>;
}) as <Row>(props: { row: Row; index: number; render: (row: Row, index: number) => ReactNode }) => ReactNode;
