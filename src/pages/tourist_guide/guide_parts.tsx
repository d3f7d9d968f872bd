import { IonContent, IonIcon, IonInput, IonModal } from '@ionic/react';
import { airplaneOutline, chevronForward, imageOutline, searchOutline, star } from 'ionicons/icons';
import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';

import { AppSectionCard } from '../../components/app_section_card';
import { wrapTabAtEnd } from '../../components/focus';
import { FallbackImage } from '../../components/fallback_image';
import { type MoreRows, VirtualRows } from '../../components/virtual_rows';
import { prefersReducedMotion } from '../../components/motion';
import type { Place } from '../../models/place';
import { distanceChip, placeSubtitle } from './guide_rules';

/** The headline and the search box, shown also while the places load. */
export function TouristGuideHeader({ suggestion, onSearch }: { suggestion: string; onSearch: () => void }) {
  return (
    <div className="civora-guide-header">
      <h2 className="civora-guide-headline">
        Discover <span className="civora-guide-accent">Lunaro</span>
      </h2>
      <button type="button" className="civora-guide-search" onClick={onSearch}>
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <span>{suggestion}</span>
      </button>
    </div>
  );
}

/**
 * The icon is hidden from screen readers, so the wrapper takes the image role and the label. The
 * caller passes the class of the picture it replaces.
 */
export function CategoryImagePlaceholder({ className }: { className: string }) {
  return (
    <div className={`${className} civora-guide-placeholder`} role="img" aria-label="No picture">
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </div>
  );
}

/**
 * The class goes to both the picture and its placeholder, so a place without a usable picture is
 * styled like the others.
 */
function PlacePicture({ place, className }: { place: Place; className: string }) {
  return (
    <FallbackImage
      address={place.imageUrl}
      className={className}
      fallback={<CategoryImagePlaceholder className={className} />}
    />
  );
}

function CategoryPlaceButton({ place, onOpen }: { place: Place; onOpen: (place: Place) => void }) {
  return (
    <button type="button" className="civora-guide-card" onClick={() => onOpen(place)}>
      <PlacePicture place={place} className="civora-guide-card-picture" />
      <span className="civora-guide-card-shade" aria-hidden="true" />
      {place.isFeatured ? (
        <span className="civora-guide-featured">
          <IonIcon icon={star} aria-hidden="true" /> Featured
        </span>
      ) : null}
      <span className="civora-guide-card-text">
        <span className="civora-guide-card-name">{place.name}</span>
        <span className="civora-guide-chip">{distanceChip(place)}</span>
      </span>
    </button>
  );
}

const phoneRect = { width: 390, height: 844 };
// Cards from the end of the loaded ones at which the next page is asked for.
const readAheadCards = 3;

function remPixels(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/**
 * One section's cards in a horizontal strip of which only the cards near the visible part are in the
 * document; reaching its end asks for more. The items tell their place in the whole section.
 */
function PlaceStrip({ places, more, onOpen }: { places: readonly Place[]; more: MoreRows; onOpen: (place: Place) => void }) {
  const strip = useRef<HTMLDivElement>(null);
  const rem = remPixels();
  // The card's width as its style gives it: 64 % of the screen, between 13.75 and 16.875 rem.
  const cardWidth = Math.min(Math.max(window.innerWidth * 0.64, 13.75 * rem), 16.875 * rem);
  // The virtualizer hands back functions that change between renders; this component is not memoised for it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: places.length,
    getScrollElement: () => strip.current,
    estimateSize: () => cardWidth,
    // As drawn (the text size can change the rem under it); a card not laid out keeps its estimate.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || cardWidth,
    getItemKey: (index) => places[index]!.id,
    gap: 0.75 * rem,
    paddingStart: rem,
    paddingEnd: rem,
    scrollPaddingStart: rem,
    overscan: 2,
    initialRect: phoneRect,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.width > 0 ? rect : phoneRect)),
  });
  const items = virtualizer.getVirtualItems();
  const lastShown = items[items.length - 1]?.index ?? -1;
  const { hasMore, loadingMore, loadMoreFailed, loadMore } = more;
  useEffect(() => {
    if (hasMore && !loadingMore && !loadMoreFailed && lastShown >= places.length - readAheadCards) loadMore();
  }, [hasMore, loadingMore, loadMoreFailed, lastShown, places.length, loadMore]);
  return (
    <div className="civora-guide-strip" ref={strip}>
      <ul className="civora-guide-strip-track" style={{ width: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          <li
            key={item.key}
            className="civora-guide-card-item"
            // Unknown while more places are to come.
            aria-setsize={hasMore ? -1 : places.length}
            aria-posinset={item.index + 1}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ transform: `translateX(${item.start}px)` }}
          >
            <CategoryPlaceButton place={places[item.index]!} onOpen={onOpen} />
          </li>
        ))}
      </ul>
      {loadMoreFailed ? (
        <button type="button" className="civora-text-button civora-guide-strip-retry" onClick={loadMore}>
          Could not load more places. Try again
        </button>
      ) : null}
    </div>
  );
}

export function CategorySection({
  title,
  places,
  more,
  onOpen,
  onViewAll,
}: {
  title: string;
  places: readonly Place[];
  more: MoreRows;
  onOpen: (place: Place) => void;
  onViewAll: () => void;
}) {
  return (
    <section className="civora-guide-section" aria-label={title}>
      <div className="civora-guide-section-top">
        <h2 className="civora-guide-section-title">{title}</h2>
        <button type="button" className="civora-guide-view-all" onClick={onViewAll} aria-label={`View all: ${title}`}>
          View all
        </button>
      </div>
      <PlaceStrip places={places} more={more} onOpen={onOpen} />
    </section>
  );
}

export function PlaceTile({ place, onOpen }: { place: Place; onOpen: (place: Place) => void }) {
  const subtitle = placeSubtitle(place);
  return (
    <button type="button" className="civora-guide-tile" onClick={() => onOpen(place)}>
      <PlacePicture place={place} className="civora-guide-tile-picture" />
      <span className="civora-guide-tile-text">
        <span className="civora-guide-tile-name">{place.name}</span>
        {subtitle ? <span className="civora-guide-tile-subtitle">{subtitle}</span> : null}
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="civora-guide-tile-chevron" />
    </button>
  );
}

/**
 * Its text tells the user to pull down, so it belongs on a page that offers that gesture.
 */
export function NoPlacesCard() {
  return (
    <AppSectionCard className="civora-guide-empty" padding="1.5rem">
      <IonIcon icon={airplaneOutline} aria-hidden="true" />
      <p className="civora-guide-empty-title">No tourist spots available yet.</p>
      <p className="civora-muted">Pull down to refresh and check again later.</p>
    </AppSectionCard>
  );
}

export interface GuideOverlayProps {
  isOpen: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
  /** The overlay's scroll box, for a list drawn only where it is on screen. */
  contentRef?: RefObject<HTMLIonContentElement | null>;
  /** A sheet that opens at full height instead of most of it. */
  full?: boolean;
}

/**
 * A labelled modal over the page whose content exists only while it is open: a bottom sheet with a drag
 * handle, or a centred dialog. `className` names it, and its content as `<className>-content`.
 */
export function GuideOverlay({
  isOpen,
  label,
  onClose,
  children,
  sheet,
  className,
  contentRef,
  full = false,
}: GuideOverlayProps & { sheet: boolean; className: string }) {
  const sheetProps = sheet ? { initialBreakpoint: full ? 1 : 0.85, breakpoints: [0, 0.85, 1], handle: true } : {};
  return (
    <IonModal
      isOpen={isOpen}
      animated={!prefersReducedMotion()}
      onDidDismiss={onClose}
      // Focus that came into the list while the sheet was still coming up: it can rise only once Ionic has set up
      // its breakpoints, just after it says it is presented.
      onDidPresent={
        sheet
          ? (event) => {
              const modal = event.currentTarget as HTMLIonModalElement;
              setTimeout(() => {
                if (modal.querySelector('section')?.contains(document.activeElement)) void riseFully(modal);
              }, 0);
            }
          : undefined
      }
      {...sheetProps}
      aria-label={label}
      className={className}
    >
      {isOpen ? (
        <IonContent className={`${className}-content`} ref={contentRef}>
          <section
            aria-label={label}
            onKeyDown={(event) => wrapTabAtEnd(event.nativeEvent, event.currentTarget)}
            // Below full height the sheet's lower part is off the screen, though its list scrolls as if it were
            // not: what takes the focus there could not be seen, so the sheet rises all the way first.
            onFocus={sheet ? (event) => void riseFully(event.currentTarget.closest('ion-modal')) : undefined}
          >
            {children}
          </section>
        </IonContent>
      ) : null}
    </IonModal>
  );
}

async function riseFully(modal: HTMLIonModalElement | null): Promise<void> {
  if (!modal) return;
  try {
    const breakpoint = await modal.getCurrentBreakpoint();
    if (breakpoint !== undefined && breakpoint < 1) await modal.setCurrentBreakpoint(1);
  } catch {
    // A sheet closing meanwhile stays as it is.
  }
}

/** A bottom sheet with a drag handle. */
export function GuideSheet(props: GuideOverlayProps) {
  // The spread comes first so that the sheet setting and the class name prevail over anything in
  // the props.
  return <GuideOverlay {...props} sheet className="civora-guide-sheet" />;
}

/** The places of a list, drawn only where they are on screen, reading on as the resident scrolls. */
function PlaceTiles({
  content,
  places,
  label,
  more,
  onOpen,
}: {
  content: RefObject<HTMLIonContentElement | null>;
  places: readonly Place[];
  label: string;
  more: MoreRows;
  onOpen: (place: Place) => void;
}) {
  return (
    <VirtualRows
      content={content}
      rows={places}
      keyOf={(place) => place.id}
      label={label}
      className="civora-guide-virtual-tiles"
      itemClassName="civora-guide-virtual-tile"
      estimateSize={82}
      gap={10}
      more={more}
      moreLabel={{ loading: 'Loading more places', failed: 'Could not load more places.' }}
      renderRow={(place) => <PlaceTile place={place} onOpen={onOpen} />}
    />
  );
}

/** The "View all" list of one section. */
export function CategoryPlacesSheet({
  content,
  title,
  places,
  more,
  onOpen,
}: {
  content: RefObject<HTMLIonContentElement | null>;
  title: string;
  places: readonly Place[];
  more: MoreRows;
  onOpen: (place: Place) => void;
}) {
  return (
    <>
      <h2 className="civora-guide-sheet-title">{title}</h2>
      <PlaceTiles content={content} places={places} label={title} more={more} onOpen={onOpen} />
    </>
  );
}

/** What the search sheet lists for its text: the matches in the loaded order, reading on as it scrolls. */
export interface PlaceSearchResults {
  places: readonly Place[];
  more: MoreRows;
  /** The backend's first answer for this text has not come: the places listed are the loaded ones that match. */
  searching: boolean;
  /** The search failed with nothing to list. */
  failed: boolean;
  retry: () => void;
}

/** The search over every place; the query lives only as long as the sheet. */
export function PlaceSearchSheet({
  content,
  useResults,
  onOpen,
}: {
  content: RefObject<HTMLIonContentElement | null>;
  useResults: (query: string) => PlaceSearchResults;
  onOpen: (place: Place) => void;
}) {
  const [query, setQuery] = useState('');
  const field = useRef<HTMLIonInputElement>(null);
  // The field takes the focus once the sheet has come up, so the keyboard opens with it.
  useEffect(() => {
    const timer = setTimeout(() => void field.current?.setFocus(), 300);
    return () => clearTimeout(timer);
  }, []);
  const results = useResults(query);
  return (
    <>
      <IonInput
        className="civora-field civora-guide-search-field"
        aria-label="Search places"
        placeholder="Search places"
        ref={field}
        value={query}
        fill="outline"
        onIonInput={(event) => setQuery(event.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      </IonInput>
      {results.failed ? (
        <div className="civora-virtual-more" role="alert">
          <p>Unable to search the tourist spots. Check your connection and try again.</p>
          <button type="button" className="civora-text-button" onClick={results.retry}>
            Try again
          </button>
        </div>
      ) : null}
      <PlaceTiles content={content} places={results.places} label="Matching places" more={results.more} onOpen={onOpen} />
      {results.searching ? (
        <p className="civora-virtual-more civora-muted" role="status">
          Searching all places
        </p>
      ) : null}
    </>
  );
}
