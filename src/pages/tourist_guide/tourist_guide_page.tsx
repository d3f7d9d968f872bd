/*
 * Shows tourist places in four sections, each fed by its own cached query that reads page by page,
 * and a search over the places. The page component owns those queries, the one open sheet and the
 * navigation; strips and sheets get their rows and their way to load more from it. Rows the
 * sections have loaded serve twice more: as a fallback for the header's suggestion and as instant
 * matches while a search waits for the backend. Pulling down, the refresh button, the retry button
 * and the closing of a details page all run the same refresh.
 */
import './tourist_guide.css';

import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { PageHeader } from '../../components/page_header';
import { ErrorState, LoadingState } from '../../components/page_states';
import { UpdatingIndicator } from '../../components/updating_indicator';
import { useMounted } from '../../components/use_mounted';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { debugLog } from '../../lib/log';
import type { Place } from '../../models/place';
import { type CachedInfiniteQuery, useCachedInfiniteQuery } from '../../queries/use_cached_infinite_query';
import { useCachedQuery } from '../../queries/use_cached_query';
import { type ListedPlace, PLACE_PAGE_ROWS, PlaceService } from '../../services/place_service';
import {
  CategoryPlacesSheet,
  CategorySection,
  GuideSheet,
  NoPlacesCard,
  PlaceSearchSheet,
  type PlaceSearchResults,
  TouristGuideHeader,
} from './guide_parts';
import { matchesSearch, searchSuggestion, type SectionTitle, sectionTitles } from './guide_rules';
import { GuideCopy } from './place_copy';
import { PullToRefresh, RefreshButton } from '../../components/pull_to_refresh';

export const offlinePlacesMessage = 'Offline mode: showing previously loaded tourist spots.';
export const placesFailedMessage = 'Unable to load the tourist spots. Check your connection and try again.';

/**
 * One value for both sheets, so the section list and the search can't be open together; null means
 * both are closed.
 */
type Sheet = { kind: 'section'; title: SectionTitle } | { kind: 'search' } | null;

// Waits this long after the last keystroke before asking the backend; the loaded places match at once.
const searchPauseMs = 250;
/**
 * Paging state for the merged matches of a search still under way: they come from several lists,
 * so there is no single next page to ask for.
 */
const noMore = { hasMore: false, loadingMore: false, loadMoreFailed: false, loadMore: () => undefined };

/**
 * Compares by UTF-16 code units and not by locale, so "Zoo" comes before "apple".
 */
const byName = (a: Place, b: Place) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

function placesOf(query: CachedInfiniteQuery<ListedPlace>): Place[] {
  return query.rows.map((row) => row.place);
}

/**
 * The published places in four keyword sections, each read a page at a time in its own order as its strip
 * or its "View all" list scrolls, with a search over every place.
 */
export function TouristGuidePage() {
  const { backend, accounts, contentCache } = useAppServices();
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const service = useMemo(() => new PlaceService(backend, () => accounts.currentUser), [backend, accounts]);
  const copy = useMemo(() => new GuideCopy(contentCache), [contentCache]);

  // The four sections fail together on a bad line: one message says it for all of them.
  const offlineSaidAt = useRef(0);
  // Every failure is logged, but the message needs older rows on screen; with nothing to show, the
  // page body reports the error itself.
  const onFailed = useCallback(
    (error: unknown, copyShown: boolean) => {
      debugLog('PlaceService.fetchPlaces error: ', error);
      // Failures at 0, 40 and 300 ms give one message, while one at 6 seconds speaks again. The
      // ref starts at 0, so the first failure always passes.
      if (!copyShown || Date.now() - offlineSaidAt.current < 5000) return;
      offlineSaidAt.current = Date.now();
      showSnackBar(offlinePlacesMessage);
    },
    [showSnackBar],
  );
  // Calls a hook, so it must run on every render, the same number of times and in the same order.
  const useSection = (section: SectionTitle) =>
    useCachedInfiniteQuery<ListedPlace, ListedPlace>({
      queryKey: ['placeSection', section],
      fetchPage: (after) => service.loadPlaces({ kind: 'section', section, after, limit: PLACE_PAGE_ROWS }),
      pageSize: PLACE_PAGE_ROWS,
      // The row itself is the cursor: what this returns comes back to fetchPage as `after`.
      cursorOf: (row) => row,
      rowKey: (row) => row.place.id,
      stored: { read: () => copy.read(section), save: (rows) => copy.save(section, rows) },
      onFailed,
    });
  // Written out as four calls rather than a loop, which keeps the hook order fixed. The order must
  // follow sectionTitles, because titles and queries are paired by index further down.
  const resorts = useSection(sectionTitles[0]);
  const prayer = useSection(sectionTitles[1]);
  const popular = useSection(sectionTitles[2]);
  const others = useSection(sectionTitles[3]);
  const sections = [resorts, prayer, popular, others] as const;

  // The first featured place by name, else the first place: one row, whatever the number of places.
  const suggestion = useCachedQuery<string | null>({
    queryKey: ['placeSuggestion'],
    // No place at all gives null, which leaves undefined to mean that there is no answer yet;
    // suggestionText relies on that difference.
    fetch: async () => (await service.loadPlaces({ kind: 'featured', limit: 1 }))[0]?.place.name ?? null,
    onFailed: (error) => debugLog('PlaceService.fetchPlaces error: ', error),
  });
  // `sections` is a new array on every render, so the four row arrays are the dependencies. A
  // place listed in two sections would appear twice here; the search folds such repeats by id.
  const loaded = useMemo(
    () => sections.flatMap((section) => placesOf(section)),
    // The rows of each section change together with the section's answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [resorts.rows, prayer.rows, popular.rows, others.rows],
  );
  // An answer with a name is quoted, a null answer gives the plain prompt, and before any answer
  // the loaded places supply the text. Sorting works on a copy because sort changes its array in
  // place and `loaded` is memoised.
  const suggestionText =
    suggestion.data !== undefined
      ? suggestion.data === null
        ? 'Search tourist spots'
        : `Search "${suggestion.data}"`
      : searchSuggestion([...loaded].sort(byName));

  const [sheet, setSheet] = useState<Sheet>(null);
  const sheetContent = useRef<HTMLIonContentElement>(null);
  const searchContent = useRef<HTMLIonContentElement>(null);

  const refreshes = [resorts.refresh, prayer.refresh, popular.refresh, others.refresh, suggestion.refresh];
  // Holds the newest refresh functions, so refreshPlaces can keep one identity and still call
  // current ones, even from an onClosed callback created many renders earlier.
  const latestRefreshes = useRef(refreshes);
  // No dependency list: the ref has to be updated after every render.
  useEffect(() => {
    latestRefreshes.current = refreshes;
  });
  // Starts all five refreshes side by side and resolves once the last has finished.
  const refreshPlaces = useCallback(async () => {
    await Promise.all(latestRefreshes.current.map((refresh) => refresh()));
  }, []);

  // New reviews change the averages and so the order: reload once the details page has closed.
  const openPlace = (place: Place) => {
    // The sheet state outlives the navigation, so without this the sheet would still be open on
    // the way back.
    setSheet(null);
    void navigation.pushNamed('placeDetail', {
      place,
      service,
      onClosed: () => {
        if (isMounted()) void refreshPlaces();
      },
    });
  };

  // Pairs by index before filtering; filtering first would shift the indexes and put a title over
  // another section's places.
  const shownSections = sectionTitles
    .map((title, index) => ({ title, query: sections[index]! }))
    .filter(({ query }) => query.rows.length > 0);
  // Any section with rows wins over the failure of another. With no rows, a pending section shows
  // loading, then any error shows the error card: three empty answers and one failure are not
  // reported as "no places".
  const statuses = sections.map((section) => section.status);
  // The same query object that feeds the strip, so pages read in the sheet lengthen the strip too.
  const openSection = sheet?.kind === 'section' ? sections[sectionTitles.indexOf(sheet.title)] : undefined;

  // A hook handed to the search sheet, which owns the typed text and must call it on every render.
  // Its state belongs to the calling component, so a new function each time loses nothing.
  const useSearchResults = (query: string) => usePlaceSearch(service, loaded, query);

  return (
    <>
      <PageHeader title="Tourist Guide" end={<RefreshButton label="Refresh places" onRefresh={refreshPlaces} />} />
      <IonContent className="civora-guide">
        <UpdatingIndicator active={sections.some((section) => section.updating)} />
        <PullToRefresh onRefresh={refreshPlaces} label="Refresh places" />
        <TouristGuideHeader suggestion={suggestionText} onSearch={() => setSheet({ kind: 'search' })} />
        {statuses.every((status) => status === 'reading') ? null : shownSections.length > 0 ? (
          <>
            {shownSections.map(({ title, query }) => (
              <CategorySection
                key={title}
                title={title}
                places={placesOf(query)}
                more={query}
                onOpen={openPlace}
                onViewAll={() => setSheet({ kind: 'section', title })}
              />
            ))}
            <div className="civora-guide-bottom-gap" />
          </>
        ) : statuses.some((status) => status === 'loading' || status === 'reading') ? (
          <LoadingState label="Loading places" />
        ) : statuses.some((status) => status === 'error') ? (
          // Only answers say the town has no places; a request that did not come back says so instead.
          <ErrorState message={placesFailedMessage} onRetry={() => void refreshPlaces()} />
        ) : (
          <NoPlacesCard />
        )}
        <GuideSheet
          isOpen={sheet?.kind === 'section'}
          label={sheet?.kind === 'section' ? `All places: ${sheet.title}` : ''}
          onClose={() => setSheet(null)}
          contentRef={sheetContent}
        >
          {sheet?.kind === 'section' && openSection ? (
            <CategoryPlacesSheet
              content={sheetContent}
              title={sheet.title}
              places={placesOf(openSection)}
              more={openSection}
              onOpen={openPlace}
            />
          ) : null}
        </GuideSheet>
        <GuideSheet
          isOpen={sheet?.kind === 'search'}
          label="Search places"
          onClose={() => setSheet(null)}
          contentRef={searchContent}
          full
        >
          <PlaceSearchSheet content={searchContent} useResults={useSearchResults} onOpen={openPlace} />
        </GuideSheet>
      </IonContent>
    </>
  );
}

/**
 * The places whose texts hold the query, by name: the loaded ones that match at once, then the backend's
 * answer over every place, read on as the list scrolls.
 */
function usePlaceSearch(service: PlaceService, loaded: readonly Place[], query: string): PlaceSearchResults {
  // The text the backend was last asked for, which lags behind `query`. It starts equal to it, so
  // the first request goes out without a pause.
  const [sent, setSent] = useState(query);
  // Each change of text cancels the pending timer: "b", "be", "bea" typed 100 ms apart send only
  // "bea". Going back to the text already sent cancels the timer and starts no other.
  useEffect(() => {
    if (sent === query) return undefined;
    const timer = setTimeout(() => setSent(query), searchPauseMs);
    return () => clearTimeout(timer);
  }, [query, sent]);
  const answer = useCachedInfiniteQuery<ListedPlace, ListedPlace>({
    queryKey: ['placeSearch', sent],
    // Empty text is passed as no search at all.
    fetchPage: (after) => service.loadPlaces({ kind: 'name', search: sent === '' ? undefined : sent, after, limit: PLACE_PAGE_ROWS }),
    pageSize: PLACE_PAGE_ROWS,
    cursorOf: (row) => row,
    rowKey: (row) => row.place.id,
    onFailed: (error) => debugLog('PlaceService.fetchPlaces error: ', error),
  });
  // The backend reads a `*` as any one character: only the places holding the text itself are listed.
  const answered = useMemo(() => placesOf(answer).filter((place) => matchesSearch(place, sent)), [answer.rows, sent]); // eslint-disable-line react-hooks/exhaustive-deps
  const retry = () => void answer.refresh();
  // The backend's list is used alone only when it belongs to the text now typed. With "beach"
  // typed and "bea" sent, the merged matches below are shown instead.
  if (sent === query && answer.status === 'data') {
    return { places: answered, more: answer, searching: false, failed: false, retry };
  }
  const known = new Map<string, Place>();
  // `answered` may still belong to the previous text, so its places are checked again against the
  // current one. The map keeps one entry per id.
  for (const place of [...answered, ...loaded]) if (matchesSearch(place, query)) known.set(place.id, place);
  const places = [...known.values()].sort(byName);
  // An error for an earlier text does not count. After a real failure the local matches are still
  // returned, along with the failed flag.
  const failed = sent === query && answer.status === 'error';
  return { places, more: noMore, searching: !failed, failed, retry };
}
