/*
 * Loads the published places and shows a loading state, an empty card or the sections made by
 * groupPlaces. The load state drives the sections, while a separate copy set by onLoaded feeds the
 * header and the search sheet. A single sheet value decides which overlay is open, and choosing a
 * place from a card or a sheet runs through openPlace.
 */
import './tourist_guide.css';

import { IonContent } from '@ionic/react';
import { useCallback, useMemo, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { PageHeader } from '../../components/page_header';
import { LoadingState } from '../../components/page_states';
import { useMounted } from '../../components/use_mounted';
import { usePageLoad } from '../../hooks/use_page_load';
import type { Place } from '../../models/place';
import { PlaceService } from '../../services/place_service';
import {
  CategoryPlacesSheet,
  CategorySection,
  GuideSheet,
  NoPlacesCard,
  PlaceSearchSheet,
  TouristGuideHeader,
} from './guide_parts';
import { groupPlaces } from './guide_rules';
import { PullToRefresh } from '../../components/pull_to_refresh';

/**
 * One value serves both sheets, so at most one is open, and null means none. A section sheet holds
 * the places it had when "View all" was pressed, so a reload doesn't change an open list.
 */
type Sheet = { kind: 'section'; title: string; places: readonly Place[] } | { kind: 'search' } | null;

/** The published places in four keyword sections, with "View all" lists and a search over all places. */
export function TouristGuidePage() {
  const { backend, accounts } = useAppServices();
  const navigation = useNavigation();
  const isMounted = useMounted();
  // The user is read through a function at call time, so the service needn't be rebuilt when the
  // account changes.
  const service = useMemo(() => new PlaceService(backend, () => accounts.currentUser), [backend, accounts]);
  // The header keeps the previous list while a refresh runs.
  const [headerPlaces, setHeaderPlaces] = useState<readonly Place[]>([]);
  // useCallback keeps the loader the same function between renders, so a re-render alone doesn't
  // hand usePageLoad a new one.
  const { state, reload } = usePageLoad(useCallback(() => service.fetchPlaces(), [service]), {
    onLoaded: setHeaderPlaces,
  });
  const [sheet, setSheet] = useState<Sheet>(null);

  const refreshPlaces = useCallback(() => reload(), [reload]);

  // New reviews change the averages and so the order: reload once the details page has closed.
  const openPlace = (place: Place) => {
    // Closed before the push, so no sheet is open when the user comes back.
    setSheet(null);
    void navigation.pushNamed('placeDetail', {
      place,
      service,
      onClosed: () => {
        // The guide itself may be gone by the time the details page closes; then there is nothing
        // to reload.
        if (isMounted()) void refreshPlaces();
      },
    });
  };

  // Also empty while loading, which is why the loading state is tested before the length below.
  const places = state.status === 'data' ? state.data : [];
  return (
    <>
      <PageHeader title="Tourist Guide" />
      <IonContent className="civora-guide">
        <PullToRefresh onRefresh={refreshPlaces} />
        <TouristGuideHeader places={headerPlaces} onSearch={() => setSheet({ kind: 'search' })} />
        {state.status === 'loading' ? (
          <LoadingState label="Loading places" />
        ) : places.length === 0 ? (
          // A failed load is an empty list: there is no separate error message and no offline copy.
          <NoPlacesCard />
        ) : (
          <>
            {[...groupPlaces(places)]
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
