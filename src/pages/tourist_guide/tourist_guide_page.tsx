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
import { useCachedQuery } from '../../queries/use_cached_query';
import { type PlaceRatings, PlaceService, withRatings } from '../../services/place_service';
import {
  CategoryPlacesSheet,
  CategorySection,
  GuideSheet,
  NoPlacesCard,
  PlaceSearchSheet,
  TouristGuideHeader,
} from './guide_parts';
import { groupPlaces } from './guide_rules';
import { keepRatings, placesFromCopy, placeToRow } from './place_copy';
import { PullToRefresh } from '../../components/pull_to_refresh';

export const offlinePlacesMessage = 'Offline mode: showing previously loaded tourist spots.';
export const placesFailedMessage = 'Unable to load the tourist spots. Check your connection and try again.';

type Sheet = { kind: 'section'; title: string; places: readonly Place[] } | { kind: 'search' } | null;

const noPlaces: readonly Place[] = [];

/** The published places in four keyword sections, with "View all" lists and a search over all places. */
export function TouristGuidePage() {
  const { backend, accounts, contentCache } = useAppServices();
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const service = useMemo(() => new PlaceService(backend, () => accounts.currentUser), [backend, accounts]);
  // What is on screen, for the moments between two answers: fresh places take the newest ratings, else keep
  // the ones shown until the new ratings come, and the copy is written with them.
  const shown = useRef<{ places: readonly Place[] | undefined; ratings: PlaceRatings | undefined }>({
    places: undefined,
    ratings: undefined,
  });

  // The cards never wait for the reviews: the places and their ratings are two requests side by side.
  const places = useCachedQuery<Place[]>({
    queryKey: ['places'],
    fetch: async () => {
      const fresh = await service.loadPublishedPlaces();
      const known = shown.current;
      return known.ratings ? withRatings(fresh, known.ratings) : keepRatings(fresh, known.places);
    },
    stored: {
      read: async () => placesFromCopy((await contentCache.getPlaces()).items),
      save: (list) => contentCache.savePlaces(list.map(placeToRow)),
    },
    onFailed: (error, copyShown) => {
      debugLog('PlaceService.fetchPlaces error: ', error);
      if (copyShown) showSnackBar(offlinePlacesMessage);
    },
  });
  const ratings = useCachedQuery<PlaceRatings>({
    queryKey: ['placeRatings'],
    fetch: () => service.loadRatings(),
    // Without ratings the places keep the ones they have, as a place without reviews does.
    onFailed: (error) => debugLog('PlaceService.fetchReviews error: ', error),
    onFresh: (fresh) => {
      if (!places.data || places.data.length === 0) return;
      contentCache
        .savePlaces(withRatings(places.data, fresh).map(placeToRow))
        .catch((error: unknown) => debugLog('Error saving cached content: ', error));
    },
  });
  const shownPlaces = useMemo(
    () => (places.data && ratings.data ? withRatings(places.data, ratings.data) : places.data),
    [places.data, ratings.data],
  );
  useEffect(() => {
    shown.current = { places: shownPlaces, ratings: ratings.data };
  });
  const [sheet, setSheet] = useState<Sheet>(null);

  const { refresh: refreshList } = places;
  const { refresh: refreshRatings } = ratings;
  const refreshPlaces = useCallback(async () => {
    await Promise.all([refreshList(), refreshRatings()]);
  }, [refreshList, refreshRatings]);

  // New reviews change the averages and so the order: reload once the details page has closed.
  const openPlace = (place: Place) => {
    setSheet(null);
    void navigation.pushNamed('placeDetail', {
      place,
      service,
      onClosed: () => {
        if (isMounted()) void refreshPlaces();
      },
    });
  };

  // The header keeps the list shown while a refresh runs.
  const headerPlaces = shownPlaces ?? noPlaces;
  return (
    <>
      <PageHeader title="Tourist Guide" />
      <IonContent className="civora-guide">
        <UpdatingIndicator active={places.updating || ratings.updating} />
        <PullToRefresh onRefresh={refreshPlaces} />
        <TouristGuideHeader places={headerPlaces} onSearch={() => setSheet({ kind: 'search' })} />
        {places.status === 'reading' ? null : places.status === 'loading' ? (
          <LoadingState label="Loading places" />
        ) : places.status === 'error' ? (
          // Only an answer says the town has no places; a request that did not come back says so instead.
          <ErrorState message={placesFailedMessage} onRetry={() => void refreshPlaces()} />
        ) : headerPlaces.length === 0 ? (
          <NoPlacesCard />
        ) : (
          <>
            {[...groupPlaces(headerPlaces)]
              .filter(([, sectionPlaces]) => sectionPlaces.length > 0)
              .map(([title, sectionPlaces]) => (
                <CategorySection
                  key={title}
                  title={title}
                  places={sectionPlaces}
                  onOpen={openPlace}
                  onViewAll={() => setSheet({ kind: 'section', title, places: sectionPlaces })}
                />
              ))}
            <div className="civora-guide-bottom-gap" />
          </>
        )}
        <GuideSheet isOpen={sheet?.kind === 'section'} label={sheet?.kind === 'section' ? `All places: ${sheet.title}` : ''} onClose={() => setSheet(null)}>
          {sheet?.kind === 'section' ? (
            <CategoryPlacesSheet title={sheet.title} places={sheet.places} onOpen={openPlace} />
          ) : null}
        </GuideSheet>
        <GuideSheet isOpen={sheet?.kind === 'search'} label="Search places" onClose={() => setSheet(null)}>
          <PlaceSearchSheet places={headerPlaces} onOpen={openPlace} />
        </GuideSheet>
      </IonContent>
    </>
  );
}
