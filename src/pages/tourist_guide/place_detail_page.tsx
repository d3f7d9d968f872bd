/*
 * Combines two cached reads, one of the place and one of its newest reviews, into a page that can
 * draw at once from the place it was handed. The merged place feeds the summary, map and
 * information parts, while the review query's status picks what the review area shows. A single
 * overlay state decides which dialog or sheet is open above the page. Refreshing always repeats
 * both reads, whether it starts from the header button, a pull, a retry or a submitted review.
 * Closing is reported to the parent only after the page has really unmounted.
 */
import './place_detail.css';

import { IonButton, IonContent, IonFab, IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../app/services';
import { PageHeader } from '../../components/page_header';
import { LoadingState } from '../../components/page_states';
import { UpdatingIndicator } from '../../components/updating_indicator';
import { useMounted } from '../../components/use_mounted';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { debugLog } from '../../lib/log';
import { mapsAddresses, mapsSearchText, openFirst } from '../../lib/maps';
import type { Place, PlaceReview } from '../../models/place';
import { useCachedQuery } from '../../queries/use_cached_query';
import type { ListedReview, PlaceService } from '../../services/place_service';
import { PlaceInformation, PlaceMapSection, PlaceSummary, ReviewsUnavailableCard } from './place_detail_parts';
import {
  AllReviews,
  NoReviewsCard,
  PlaceDialog,
  ReviewCard,
  ReviewDetail,
  ReviewFormSheet,
} from './place_review_parts';
import { GuideSheet } from './guide_parts';
import { hasPlaceMapData, mapAddress, ratingSummary } from './place_detail_rules';
import { PullToRefresh, RefreshButton } from '../../components/pull_to_refresh';

/**
 * Shown only when a read failed while a copy stayed on screen; a failure without a copy is told by
 * the card in the review area instead.
 */
export const offlineReviewsMessage = 'Offline mode: showing previously loaded reviews.';

// The newest reviews the page shows inline; "View all" reads the others.
const shownReviews = 2;

/**
 * Stands in while the query has no data, so the mapping and the list below always get an array.
 */
const noReviews: ListedReview[] = [];

/**
 * One value instead of three flags, so two overlays can't be open together: setting a new kind
 * closes the one before it, and null closes them all. The review kind carries the review itself,
 * so the detail needs no lookup.
 */
type Overlay = { kind: 'all' } | { kind: 'review'; review: PlaceReview } | { kind: 'form' } | null;

/**
 * One place in full with its map and reviews. It opens with the place as its card showed it, reads the place
 * in full with its rating summary beside its two newest reviews, and reads the others only in "View all".
 */
export function PlaceDetailPage({
  place,
  service,
  onClosed,
}: {
  place: Place;
  service: PlaceService;
  onClosed?: () => void;
}) {
  const { devices, settings } = useAppServices();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  // The session keeps what a place showed, so going back to it shows its reviews at once.
  const placeQuery = useCachedQuery<Place | null>({
    queryKey: ['place', place.id],
    fetch: () => service.loadPlace(place.id),
    // Without it the page keeps the place as it was handed over; the reviews say what failed.
    onFailed: (error) => debugLog('PlaceService.fetchPlaces error: ', error),
  });
  // Keyed by place id like the place query, so one place's reviews are never shown under another.
  const reviewsQuery = useCachedQuery<ListedReview[]>({
    queryKey: ['placeReviews', place.id],
    fetch: () => service.loadReviewPage(place.id, null, shownReviews),
    onFailed: (error, copyShown) => {
      debugLog('PlaceService.fetchReviews error: ', error);
      if (copyShown) showSnackBar(offlineReviewsMessage);
    },
  });
  const [overlay, setOverlay] = useState<Overlay>(null);

  // Holds the latest onClosed, because the unmount effect below runs with empty dependencies and
  // would otherwise keep the handler from the first render.
  const closed = useRef(onClosed);
  const alive = useRef(false);
  // No dependency list on purpose: it runs after every render and keeps the ref current without
  // touching the ref during rendering.
  useEffect(() => {
    closed.current = onClosed;
  });
  // In a development re-mount the cleanup sets alive to false, the second mount sets it back to
  // true, and the queued microtask then finds true and stays quiet. On a real close nothing sets
  // it back, so onClosed runs once. Calling it directly in the cleanup would report a close while
  // the page is still open.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // A development re-mount comes back before this runs: only a real close tells the guide.
      queueMicrotask(() => {
        if (!alive.current) closed.current?.();
      });
    };
  }, []);

  // The functions are taken out of the query results so that the callback below depends on them
  // alone, not on the whole result objects.
  const { refresh: refreshNewest } = reviewsQuery;
  const { refresh: refreshPlace } = placeQuery;
  // Both reads go together because the rating figures are worked out from the place and its
  // reviews; refreshing one alone could leave the summary and the list out of step. They run side
  // by side, and the promise settles for callers that wait on it.
  const refreshReviews = useCallback(async () => {
    await Promise.all([refreshNewest(), refreshPlace()]);
  }, [refreshNewest, refreshPlace]);
  // Handed to both the "All Reviews" dialog and the list inside it, so the list can reach the
  // content element it sits in.
  const allContent = useRef<HTMLIonContentElement>(null);

  // Reads shown, which is declared further down. That works because this runs only from a tap,
  // after the render has finished; calling it during render above that declaration would throw.
  const openInMaps = async () => {
    const address = mapAddress(shown);
    const opened = await openFirst(devices.launcher, mapsAddresses(mapsSearchText(address, shown.latitude, shown.longitude)));
    // The launcher may answer after the page has closed, so the message is held back unless the
    // page is still mounted.
    if (!opened && isMounted()) showSnackBar(`Unable to open map for ${address}`);
  };

  // Closes the sheet first, whether or not a review was sent. After a submission the reads are
  // awaited before the success message, so the message follows the refreshed page. Mounting is
  // checked again after the wait because the page can close meanwhile.
  const onFormDone = async (submitted: boolean) => {
    setOverlay(null);
    if (submitted !== true || !isMounted()) return;
    await refreshReviews();
    if (isMounted()) showSnackBar('Review submitted successfully.');
  };

  // A place unpublished meanwhile (null) keeps the card's copy on the page that is already open.
  const shown = placeQuery.data ?? place;
  // Strips the rows down to bare reviews for the rating figures; the list below goes back to the
  // rows because it needs their ids as keys.
  const reviews = (reviewsQuery.data ?? noReviews).map((row) => row.review);
  const { average, count } = ratingSummary(shown, reviews);

  // The status is tested before the length, since an empty array also stands for "not loaded yet"
  // or "failed". "View all" compares the total with the inline limit: a count of 5 offers "View
  // all 5 reviews", a count of 2 offers nothing. Each overlay's own onClose clears the state only
  // if its kind is still current. Opening a review from "All Reviews" switches the kind to review,
  // so a late close from the first dialog leaves the new one open.
  return (
    <>
      <PageHeader
        title={shown.name}
        subtitle="Place details"
        end={<RefreshButton label="Refresh reviews" onRefresh={refreshReviews} />}
      />
      <IonContent className="civora-place">
        <UpdatingIndicator active={reviewsQuery.updating || placeQuery.updating} />
        <PullToRefresh onRefresh={refreshReviews} label="Refresh reviews" />
        <div className="civora-place-body">
          <PlaceSummary place={shown} average={average} count={count} />
          {hasPlaceMapData(shown) ? (
            <PlaceMapSection place={shown} defaultCenter={settings.defaultMapCenter} onOpenMaps={() => void openInMaps()} />
          ) : null}
          <PlaceInformation place={shown} />
          <div className="civora-reviews-heading">
            <h2>Visitor Reviews</h2>
            <p className="civora-muted">Recent feedback from guests and visitors</p>
          </div>
          {reviewsQuery.status === 'loading' || reviewsQuery.status === 'reading' ? (
            <LoadingState label="Loading reviews" />
          ) : reviewsQuery.status === 'error' ? (
            // Reviews that did not come are not "no reviews": the summary keeps the place's own figures.
            <ReviewsUnavailableCard onRetry={() => void refreshReviews()} />
          ) : reviews.length === 0 ? (
            <NoReviewsCard />
          ) : (
            <>
              {count > shownReviews ? (
                <IonButton expand="block" fill="outline" className="civora-view-all-reviews" onClick={() => setOverlay({ kind: 'all' })}>
                  View all {count} reviews
                </IonButton>
              ) : null}
              <ul className="civora-review-list">
                {(reviewsQuery.data ?? noReviews).map((row, index) => (
                  <ReviewCard key={row.id || index} review={row.review} onOpen={(r) => setOverlay({ kind: 'review', review: r })} />
                ))}
              </ul>
            </>
          )}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" className="civora-write-review" onClick={() => setOverlay({ kind: 'form' })}>
            <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
            Write Review
          </IonButton>
        </IonFab>
        <PlaceDialog
          isOpen={overlay?.kind === 'all'}
          label="All Reviews"
          onClose={() => setOverlay((o) => (o?.kind === 'all' ? null : o))}
          contentRef={allContent}
        >
          <AllReviews
            placeId={place.id}
            service={service}
            count={count}
            content={allContent}
            onClose={() => setOverlay(null)}
            onOpen={(review) => setOverlay({ kind: 'review', review })}
          />
        </PlaceDialog>
        <PlaceDialog
          isOpen={overlay?.kind === 'review'}
          label="Review"
          onClose={() => setOverlay((o) => (o?.kind === 'review' ? null : o))}
        >
          {overlay?.kind === 'review' ? (
            <ReviewDetail placeName={shown.name} review={overlay.review} onClose={() => setOverlay(null)} />
          ) : null}
        </PlaceDialog>
        <GuideSheet isOpen={overlay?.kind === 'form'} label={`Review ${place.name}`} onClose={() => setOverlay((o) => (o?.kind === 'form' ? null : o))}>
          <ReviewFormSheet place={place} service={service} onDone={(submitted) => void onFormDone(submitted)} />
        </GuideSheet>
      </IonContent>
    </>
  );
}
