/*
 * Shows the searchable list of barangays. The rows come from loadBarangays through usePageLoad,
 * the search text is local state, and applySearch joins the two at render time, so a new query
 * does not change the load callback. A failed fetch does not throw here: the load resolves with
 * the cached rows and a failure beside them, and onLoaded turns that failure into a snack bar.
 * Tapping a card pushes the detail page with the whole row.
 */
import './barangays.css';

import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { LoadingState } from '../../components/page_states';
import { usePageLoad } from '../../hooks/use_page_load';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { errorText } from '../../lib/errors';
import type { BarangayRow } from '../../models/barangay';
import { BarangayService } from '../../services/barangay_service';
import { BarangayGridCard, BarangayHeroSection, EmptyBarangayState } from './barangay_parts';
import { applySearch } from './barangay_rules';
import { barangayFailureText, loadBarangays } from './load_barangays';
import { PullToRefresh } from '../../components/pull_to_refresh';

/** The directory of the town's barangays with a search; works offline from the cache. */
export function BarangayPage() {
  const { backend, contentCache } = useAppServices();
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  // Memoised because the load callback depends on it: a new service at each render would give that
  // callback a new identity each time.
  const service = useMemo(() => new BarangayService(backend), [backend]);
  const [search, setSearch] = useState('');
  const [canGoBack, setCanGoBack] = useState(false);

  const { state, reload } = usePageLoad(
    useCallback(() => loadBarangays(service, contentCache), [service, contentCache]),
    {
      isEmpty: (load) => load.rows.length === 0,
      onLoaded: ({ failure }) => {
        if (failure) showSnackBar(barangayFailureText(failure, errorText(failure.error)));
      },
    },
  );

  useEffect(() => {
    // The canGoBack answer arrives later, so the cleanup clears this flag and an answer for an
    // unmounted page or an earlier navigation object is dropped.
    let current = true;
    void navigation.canGoBack().then((value) => {
      if (current) setCanGoBack(value);
    });
    return () => {
      current = false;
    };
  }, [navigation]);

  const openBarangayDetail = (row: BarangayRow) => void navigation.pushNamed('barangayDetail', { row });

  // The search text survives refreshes: the filter is applied to whatever rows are shown.
  const rows = state.status === 'data' ? applySearch(state.data.rows, search) : [];
  // An empty rows array covers both an empty directory and a search without matches;
  // EmptyBarangayState tells them apart by the search text.
  return (
    <IonContent className="civora-barangays" fullscreen>
      <PullToRefresh onRefresh={reload} />
      <BarangayHeroSection onBack={canGoBack ? () => void navigation.pop() : null} search={search} onSearchChanged={setSearch} />
      <div className="civora-barangay-sheet">
        {state.status === 'loading' ? (
          <LoadingState label="Loading barangays" />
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
