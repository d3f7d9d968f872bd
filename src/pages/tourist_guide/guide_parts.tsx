/*
 * Draws the parts of the tourist guide: its header, the section strips, the list tiles, and the
 * modal sheets with their contents. Places come in through props, and pressing a card or tile
 * hands the whole place to `onOpen`, so the caller decides what opens. Cards and tiles share one
 * picture component with one fallback, while their texts and the search matching come from the
 * guide rules. The only state kept here is the search query.
 */
import { IonContent, IonIcon, IonInput, IonModal } from '@ionic/react';
import { airplaneOutline, chevronForward, imageOutline, searchOutline, star } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { AppSectionCard } from '../../components/app_section_card';
import { FallbackImage } from '../../components/fallback_image';
import { prefersReducedMotion } from '../../components/motion';
import type { Place } from '../../models/place';
import { distanceChip, matchesSearch, placeSubtitle, searchSuggestion } from './guide_rules';

/** The headline and the search box, shown also while the places load. */
export function TouristGuideHeader({ places, onSearch }: { places: readonly Place[]; onSearch: () => void }) {
  // The search box is a button that looks like a field; typing happens in the search sheet. With
  // no places yet it reads "Search tourist spots", otherwise it suggests the first featured place,
  // or simply the first one.
  return (
    <div className="civora-guide-header">
      <h2 className="civora-guide-headline">
        Discover <span className="civora-guide-accent">Lunaro</span>
      </h2>
      <button type="button" className="civora-guide-search" onClick={onSearch}>
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <span>{searchSuggestion(places)}</span>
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

/**
 * Renders a list item, so it has to sit inside a list. The chip is never empty: a blank distance
 * becomes "Explore", and " 2 km " becomes "2 km".
 */
export function CategoryPlaceCard({ place, onOpen }: { place: Place; onOpen: (place: Place) => void }) {
  return (
    <li className="civora-guide-card-item">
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
    </li>
  );
}

/**
 * Shows the places in the order given and does not sort them. An empty list still draws the title
 * and the button, so leaving out empty sections is up to the caller. The button's label carries
 * the title because several sections would otherwise offer the same "View all".
 */
export function CategorySection({
  title,
  places,
  onOpen,
  onViewAll,
}: {
  title: string;
  places: readonly Place[];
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
      <ul className="civora-guide-strip">
        {places.map((place) => (
          <CategoryPlaceCard key={place.id} place={place} onOpen={onOpen} />
        ))}
      </ul>
    </section>
  );
}

export function PlaceListTileCard({ place, onOpen }: { place: Place; onOpen: (place: Place) => void }) {
  // Joins category and location: "Beach" with only the full address "Rizal St." gives "Beach •
  // Rizal St.". Without any location the general town name takes its place.
  const subtitle = placeSubtitle(place);
  return (
    <li>
      <button type="button" className="civora-guide-tile" onClick={() => onOpen(place)}>
        <PlacePicture place={place} className="civora-guide-tile-picture" />
        <span className="civora-guide-tile-text">
          <span className="civora-guide-tile-name">{place.name}</span>
          {subtitle ? <span className="civora-guide-tile-subtitle">{subtitle}</span> : null}
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" className="civora-guide-tile-chevron" />
      </button>
    </li>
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

/**
 * The caller owns `isOpen` and has to set it to false in `onClose`. `label` names both the modal
 * and the section inside it.
 */
export interface GuideOverlayProps {
  isOpen: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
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
}: GuideOverlayProps & { sheet: boolean; className: string }) {
  // The sheet opens at 85 percent of the height and can be dragged up to full height. The 0 lets a
  // drag to the bottom close it, and the initial value must be one of the breakpoints. Without
  // these props the modal is a dialog.
  const sheetProps = sheet ? { initialBreakpoint: 0.85, breakpoints: [0, 0.85, 1], handle: true } : {};
  // The dismiss event also fires after the caller itself has set `isOpen` to false, so `onClose`
  // must tolerate a call when the overlay is already closed. The children unmount as soon as
  // `isOpen` is false, which discards their state.
  return (
    <IonModal
      isOpen={isOpen}
      animated={!prefersReducedMotion()}
      onDidDismiss={onClose}
      {...sheetProps}
      aria-label={label}
      className={className}
    >
      {isOpen ? (
        <IonContent className={`${className}-content`}>
          <section aria-label={label}>{children}</section>
        </IonContent>
      ) : null}
    </IonModal>
  );
}

/** A bottom sheet with a drag handle. */
export function GuideSheet(props: GuideOverlayProps) {
  // The spread comes first so that the sheet setting and the class name prevail over anything in
  // the props.
  return <GuideOverlay {...props} sheet className="civora-guide-sheet" />;
}

/** The "View all" list of one section. */
export function CategoryPlacesSheet({
  title,
  places,
  onOpen,
}: {
  title: string;
  places: readonly Place[];
  onOpen: (place: Place) => void;
}) {
  return (
    <>
      <h2 className="civora-guide-sheet-title">{title}</h2>
      <ul className="civora-guide-tiles">
        {places.map((place) => (
          <PlaceListTileCard key={place.id} place={place} onOpen={onOpen} />
        ))}
      </ul>
    </>
  );
}

/** The search over every loaded place; the query lives only as long as the sheet. */
export function PlaceSearchSheet({ places, onOpen }: { places: readonly Place[]; onOpen: (place: Place) => void }) {
  const [query, setQuery] = useState('');
  const field = useRef<HTMLIonInputElement>(null);
  // The field takes the focus once the sheet has come up, so the keyboard opens with it.
  useEffect(() => {
    // Waits 300 ms for the sheet to come up. The optional call covers a field that is not there.
    const timer = setTimeout(() => void field.current?.setFocus(), 300);
    // A sheet closed within that time must not try to focus a field that is gone.
    return () => clearTimeout(timer);
  }, []);
  // Computed on each render, in the order of `places`. An empty query is contained in every text,
  // so the sheet starts with the full list; a query without a match leaves the list empty.
  const matches = places.filter((place) => matchesSearch(place, query));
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
      <ul className="civora-guide-tiles">
        {matches.map((place) => (
          <PlaceListTileCard key={place.id} place={place} onOpen={onOpen} />
        ))}
      </ul>
    </>
  );
}
