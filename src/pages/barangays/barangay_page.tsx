/*
 * Shows the barangays as a grid of cards that a search text narrows. One cached query supplies the
 * rows: it is given the backend fetch, the copy on the device and a handler for failures. The
 * search text is state of this page and is applied to the rows while rendering, so filtering needs
 * no request. The pull gesture, the refresh button and the retry button all call the same refresh,
 * and a tapped card pushes the detail route.
 */
import './barangays.css';

import { IonContent } from '@ionic/react';
import { useMemo, useState } from 'react';

import { useCanGoBack, useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { ErrorState, LoadingState } from '../../components/page_states';
import { UpdatingIndicator } from '../../components/updating_indicator';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { errorText } from '../../lib/errors';
import { debugLog } from '../../lib/log';
import type { BarangayRow } from '../../models/barangay';
import { useCachedQuery } from '../../queries/use_cached_query';
import { BarangayService } from '../../services/barangay_service';
import { BarangayGridCard, BarangayHeroSection, EmptyBarangayState } from './barangay_parts';
import { applySearch } from './barangay_rules';
import { barangayFailureText, barangaysQueryKey, storedBarangays } from './load_barangays';
import { PullToRefresh, RefreshButton } from '../../components/pull_to_refresh';

/** The directory of the town's barangays with a search; works offline from the cache. */
export function BarangayPage() {
  const { backend, contentCache } = useAppServices();
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  // Kept for as long as the backend stays the same, so a render caused by typing does not build
  // another service.
  const service = useMemo(() => new BarangayService(backend), [backend]);
  const [search, setSearch] = useState('');
  const canGoBack = useCanGoBack();

  // The phone's copy at once, the backend's list in its place when it comes.
  const barangays = useCachedQuery<BarangayRow[]>({
    queryKey: barangaysQueryKey,
    fetch: () => service.fetchAll(),
    stored: storedBarangays(contentCache),
    // copyShown picks the message: with a copy on screen the user reads the offline text and the
    // error goes just to the debug log; without one the error text is part of the message.
    onFailed: (error, copyShown) => {
      debugLog('Error fetching barangays: ', error);
      showSnackBar(barangayFailureText({ cacheHadItems: copyShown }, errorText(error)));
    },
  });

  // The whole row travels as the route argument, not an id.
  const openBarangayDetail = (row: BarangayRow) => void navigation.pushNamed('barangayDetail', { row });

  // The search text survives refreshes: the filter is applied to whatever rows are shown.
  const rows = barangays.data ? applySearch(barangays.data, search) : [];
  // The status is checked before the rows because rows is also [] while there is no data; testing
  // its length first would announce an empty town during loading or after a failure.
  return (
    <IonContent className="civora-barangays" fullscreen>
      <UpdatingIndicator active={barangays.updating} />
      <PullToRefresh onRefresh={barangays.refresh} />
      <BarangayHeroSection
        onBack={canGoBack ? () => void navigation.pop() : null}
        search={search}
        onSearchChanged={setSearch}
        refresh={<RefreshButton label="Refresh barangays" onRefresh={barangays.refresh} placement="photo" />}
      />
      <div className="civora-barangay-sheet">
        {barangays.status === 'reading' ? null : barangays.status === 'loading' ? (
          <LoadingState label="Loading barangays" />
        ) : barangays.status === 'error' ? (
          // Nothing loaded and nothing stored: a failure, not a town without barangays.
          <ErrorState message="Unable to load barangays." onRetry={() => void barangays.refresh()} />
        ) : rows.length > 0 ? (
          <ul className="civora-barangay-grid">
            {rows.map((row, index) => (
              <BarangayGridCard key={index} row={row} onOpen={openBarangayDetail} />
            ))}
          </ul>
        ) : (
          <EmptyBarangayState search={search} />
        )}
      </div>
    </IonContent>
  );
}
