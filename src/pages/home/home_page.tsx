/*
 * Draws the home page in two steps: the shortcuts at once, then the search, bell and carousel
 * after a paint, while `loadHome` fetches barangays and places. The barangays join the fixed
 * search destinations and the places become carousel cards; until they arrive, `emptyHome` stands
 * in, so the page has no separate loading view. Search results, shortcuts, tabs and cards lead to
 * other pages mainly through `open`, with certificate bookings going through the online service
 * opener. The bell's dot is worked out from the content cache on mount and whenever the page is
 * entered again.
 */
import './home.css';

import { IonContent } from '@ionic/react';
import {
  businessOutline,
  callOutline,
  closeCircle,
  documentTextOutline,
  globeOutline,
  locationOutline,
  mapOutline,
  megaphoneOutline,
  notificationsOutline,
  searchOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useId, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { afterNextPaint } from '../../app/first_screen';
import { type RouteName, useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { BottomNavigation } from '../../components/bottom_navigation';
import { Icon } from '../../components/icon';
import { SidebarMenuButton } from '../../components/navigation_drawer';
import { useMounted } from '../../components/use_mounted';
import { usePainted } from '../../hooks/use_painted';
import { useOnlineServiceOpener } from '../../hooks/use_online_services';
import { usePageLoad } from '../../hooks/use_page_load';
import type { JsonObject } from '../../models/json';
import type { Place } from '../../models/place';
import { loadSearchBarangays } from '../../services/home_service';
import { PlaceService } from '../../services/place_service';
import {
  baseSearchDestinations,
  barangayDestinations,
  type HomeAction,
  isUnreadDue,
  layoutDensity,
  type PromoCard,
  promoCards,
  type SearchDestination,
  searchResults,
  shortcuts,
  topAreaHeight,
} from './home_rules';
import { PromoCarousel } from './promo_carousel';

/**
 * Keyed by the exact labels in `shortcuts`; a label changed there but not here falls back to the
 * globe icon.
 */
const shortcutIcons: Record<string, string> = {
  Barangay: businessOutline,
  'Tourist Guide': mapOutline,
  Emergency: callOutline,
  Transparency: documentTextOutline,
  Report: megaphoneOutline,
  'Online Service': globeOutline,
};

interface HomeData {
  barangays: JsonObject[];
  places: Place[];
}

/**
 * Kept outside the component so that its identity is stable; a function made on each render would
 * make `useSyncExternalStore` subscribe again each time.
 */
function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * Returns a string because snapshots are compared by identity: equal sizes give equal strings,
 * whereas a new object per call would look like a constant change and keep rendering.
 */
const screenSize = () => `${window.innerWidth}x${window.innerHeight}`;

/** The most places the carousel advertises: a slide and a dot each, so a town of thousands stays a short row. */
export const promoPlaceLimit = 10;

/** The hub: search, shortcuts, the promotion carousel, the bell and the bottom bar. */
export function HomePage() {
  const { accounts, backend, contentCache } = useAppServices();
  // Kept across renders because `loadHome` depends on it, and a new instance each time would give
  // a new loader. The user is read through a function, so a later sign-in is seen without
  // rebuilding the service.
  const placeService = useMemo(() => new PlaceService(backend, () => accounts.currentUser), [backend, accounts]);
  const navigation = useNavigation();
  const { openTarget } = useOnlineServiceOpener();
  const isMounted = useMounted();
  const rootRef = useRef<HTMLDivElement>(null);
  const [searchText, setSearchText] = useState('');
  const [unread, setUnread] = useState(false);
  const searchInput = useRef<HTMLInputElement>(null);
  const resultsId = useId();

  // The shortcuts come first; the rest of the page follows one paint later, in the room kept for it.
  const complete = usePainted();

  // The third argument is the size used for server rendering and hydration, where no window can be
  // measured.
  const size = useSyncExternalStore(subscribeResize, screenSize, () => '390x844');
  const [width, height] = size.split('x').map(Number) as [number, number];
  // For example, 390 by 844 is regular, 390 by 740 is compact because of its height, and 350 by
  // 844 is compact-more because of its width.
  const density = layoutDensity(width, height);

  const loadHome = useCallback(async (): Promise<HomeData> => {
    // The search's barangays and the carousel's places come after the shortcuts are on screen.
    await afterNextPaint();
    // Both loads start together. The places catch their own failure, so that it cannot reject the
    // pair and lose the barangays as well.
    const [barangays, places] = await Promise.all([
      loadSearchBarangays(backend, contentCache),
      // An empty list on failure: the fixed cards show. The first places by name, as many as the carousel shows.
      placeService
        .loadPlaces({ kind: 'name', after: null, limit: promoPlaceLimit }, true)
        .then((listed) => listed.map((row) => row.place))
        .catch((): Place[] => []),
    ]);
    return { barangays, places };
  }, [backend, contentCache, placeService]);
  // Every load falls back silently, so the page always has its content.
  const { state } = usePageLoad(loadHome, { isEmpty: () => false });
  // While loading or after an error the shared empty value is used: the search then knows the base
  // destinations, and the carousel shows its fixed cards.
  const data = state.status === 'data' || state.status === 'empty' ? state.data : emptyHome;

  const refreshUnread = useCallback(async () => {
    try {
      // The four values are read together and the dot is set once from all of them; if one read
      // fails, none of the others is used.
      const [news, seenMarker, dismissedIds, history] = await Promise.all([
        contentCache.getNews(),
        contentCache.getSeenNewsMarker(),
        contentCache.getDismissedNewsIds(),
        contentCache.getReportNotifications(),
      ]);
      const due = isUnreadDue({ news: news.items, seenMarker, dismissedIds, history });
      // The reads may finish after the page has gone, so the result is dropped then.
      if (isMounted()) setUnread(due);
    } catch {
      // The dot keeps what it showed.
    }
  }, [contentCache, isMounted]);

  // Back on top after a page it opened closed: the history may have changed meanwhile.
  useEffect(() => {
    void Promise.resolve().then(refreshUnread);
    // Ionic sends its lifecycle events to the page element, not to this column inside it, so the
    // listener goes on that ancestor. Without one, the dot is still checked once on mount.
    const page = rootRef.current?.closest('.ion-page');
    const onEnter = () => void refreshUnread();
    page?.addEventListener('ionViewDidEnter', onEnter);
    return () => page?.removeEventListener('ionViewDidEnter', onEnter);
  }, [refreshUnread]);

  // The cast lets a route held in a variable be pushed, but it also drops the compiler's check
  // that the parameters fit the route. Callers must pair them correctly, as `barangayDetail` with
  // `row` and `placeDetail` with `place` and `service`.
  const open = (route: RouteName, params?: unknown) => {
    const push = navigation.pushNamed as (route: string, params?: unknown) => Promise<void>;
    void push(route, params);
  };

  const runAction = (action: HomeAction) => {
    switch (action.kind) {
      case 'route':
        open(action.route);
        return;
      case 'barangay':
        open('barangayDetail', { row: action.row });
        return;
      case 'onlineService':
        // Straight to the booking page, behind the verification gate.
        void openTarget(action.target);
        return;
    }
  };

  // The base destinations go first, and the search keeps this order. Where title and subtitle both
  // repeat, the earlier entry stays, so two barangay rows of the same name give one result, which
  // opens the first row.
  const destinations = useMemo(() => [...baseSearchDestinations, ...barangayDestinations(data.barangays)], [data.barangays]);
  // Null means the query is blank and no panel is drawn; an empty array is truthy, so it draws the
  // panel with the "No results" message.
  const results = searchResults(destinations, searchText);

  // The text is cleared before the action runs, so the field is empty and the results are closed
  // when the resident comes back to this page.
  const choose = (destination: SearchDestination) => {
    searchInput.current?.blur();
    setSearchText('');
    runAction(destination.action);
  };

  const cards = promoCards(data.places);
  // `placeIndex` points into the same `data.places` the cards were built from in this render, so
  // the two must not be sorted or filtered apart. The fixed cards have a null index and open the
  // tourist guide.
  const explore = (card: PromoCard) => {
    const place = card.placeIndex === null ? undefined : data.places[card.placeIndex];
    if (place === undefined) open('touristGuide');
    else open('placeDetail', { place, service: placeService });
  };

  const onTab = (index: number) => {
    // The first tab is this page itself, so pressing it must not push another copy.
    if (index === 0) return;
    if (index === 1) open('news');
    else if (index === 2) open('profile');
  };

  const topContent = (
    <>
      <div className="civora-home-top-row">
        <SidebarMenuButton />
        <div className="civora-home-search" role="search">
          <Icon icon={searchOutline} className="civora-home-search-icon" />
          <input
            ref={searchInput}
            type="search"
            enterKeyHint="search"
            aria-label="Search"
            aria-controls={results ? resultsId : undefined}
            placeholder="Search services, certificates, barangays..."
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
          />
          {searchText !== '' ? (
            <button
              type="button"
              className="civora-icon-button civora-home-search-clear"
              aria-label="Clear search"
              onClick={() => {
                setSearchText('');
                // The clear button disappears with the text, so focus is moved to the field rather
                // than being lost with the button.
                searchInput.current?.focus();
              }}
            >
              <Icon icon={closeCircle} />
            </button>
          ) : null}
          {results ? (
            <div id={resultsId} className="civora-home-results" aria-label="Search results" role="region">
              {results.length === 0 ? (
                <p className="civora-home-no-results" role="status">
                  No results for "{searchText.trim()}"
                </p>
              ) : (
                <ul>
                  {results.map((destination, index) => (
                    <li key={`${index}-${destination.title}`}>
                      <button type="button" className="civora-home-result" onClick={() => choose(destination)}>
                        <Icon icon={locationOutline} />
                        <span>{destination.title}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          ) : null}
        </div>
        <button
          type="button"
          className="civora-icon-button civora-appbar-icon-button civora-home-bell"
          aria-label={unread ? 'Notifications, unread' : 'Notifications'}
          onClick={() => open('notifications')}
        >
          <Icon icon={notificationsOutline} />
          {unread ? <span className="civora-home-bell-dot" data-testid="unread-dot" /> : null}
        </button>
      </div>
      <div className="civora-home-greeting">
        <p className="civora-home-slogan">{'Basta Kestrano\nDakuno!'}</p>
        <img className="civora-home-logo" src="assets/logo.png" alt="Seal of the town of Lunaro" />
      </div>
    </>
  );

  // The header's minimum height and the carousel placeholder are there before their contents, so
  // the shortcuts need not jump when the rest mounts. The height is a third of the screen within
  // limits: 844 gives 255, 690 gives 230 and 540 gives 190.
  return (
    <>
      <IonContent className={`civora-home civora-home-${density}`} scrollY>
        <div ref={rootRef} className="civora-home-column">
          <h1 className="civora-visually-hidden" tabIndex={-1}>
            Home
          </h1>
          <header className="civora-home-top" style={{ minHeight: `${topAreaHeight(height)}px` }}>
            {complete ? <img className="civora-home-top-picture" src="assets/municipal_hall.jpg" alt="" /> : null}
            <div className="civora-home-top-shade" />
            {complete ? topContent : null}
          </header>

          <section className="civora-home-shortcuts" aria-labelledby={`${resultsId}-shortcuts`}>
            <h2 id={`${resultsId}-shortcuts`}>What would you like to do?</h2>
            <ul>
              {shortcuts.map((shortcut) => (
                <li key={shortcut.label}>
                  <button
                    type="button"
                    className="civora-home-shortcut"
                    onClick={() => open(shortcut.route)}
                  >
                    <Icon icon={shortcutIcons[shortcut.label] ?? globeOutline} />
                    <span>{shortcut.label}</span>
                  </button>
                </li>
              ))}
            </ul>
          </section>

          {complete ? <PromoCarousel cards={cards} onExplore={explore} /> : <div className="civora-promo-placeholder" />}
        </div>
      </IonContent>
      <BottomNavigation selected={0} onSelect={onTab} />
    </>
  );
}

/**
 * One shared object, so `data.barangays` keeps its identity while loading and the memoised
 * destinations are not rebuilt on every render. It may stand below the component because it is
 * read when the page renders, after the module has been evaluated.
 */
const emptyHome: HomeData = { barangays: [], places: [] };
