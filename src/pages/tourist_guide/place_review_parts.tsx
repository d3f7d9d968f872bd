// The visitor reviews of a place: their cards, the dialogs that list and show them, and the form that adds one.
import { IonButton, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { chatbubbleEllipsesOutline, close, star, starOutline } from 'ionicons/icons';
import { type KeyboardEvent, type RefObject, useRef, useState } from 'react';

import { AppSectionCard } from '../../components/app_section_card';
import { VirtualRows } from '../../components/virtual_rows';
import { useMounted } from '../../components/use_mounted';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { sendFailureText } from '../../lib/errors';
import { debugLog } from '../../lib/log';
import { textLimits, tooLongMessage } from '../../lib/limits';
import type { Place, PlaceReview } from '../../models/place';
import { useCachedInfiniteQuery } from '../../queries/use_cached_infinite_query';
import { type ListedReview, type PlaceService, REVIEW_PAGE_ROWS, ReviewValidationError } from '../../services/place_service';
import { SubmissionKeys, UnconfirmedWriteError } from '../../services/submission_key';
import { formatDate, maskReviewerName, reviewInitial } from './place_detail_rules';
import { GuideOverlay, type GuideOverlayProps } from './guide_parts';
import { RatingStars } from './rating_stars';
/**
 * Hidden from assistive technology, because the masked name stands right beside it wherever it is
 * used here.
 */
function ReviewAvatar({ name }: { name: string }) {
  return (
    <span className="civora-review-avatar" aria-hidden="true">
      {reviewInitial(name)}
    </span>
  );
}

/**
 * The list item for a plain list. `AllReviews` draws the button alone, since its rows belong to
 * `VirtualRows`.
 */
export function ReviewCard({ review, onOpen }: { review: PlaceReview; onOpen: (review: PlaceReview) => void }) {
  return (
    <li>
      <ReviewButton review={review} onOpen={onOpen} />
    </li>
  );
}

function ReviewButton({ review, onOpen }: { review: PlaceReview; onOpen: (review: PlaceReview) => void }) {
  return (
    <button type="button" className="civora-review-card" onClick={() => onOpen(review)}>
      <span className="civora-review-top">
        <ReviewAvatar name={review.reviewerName} />
        <span className="civora-review-who">
          <span className="civora-review-name">{maskReviewerName(review.reviewerName)}</span>
          <span className="civora-muted civora-review-date">{formatDate(review.createdAt)}</span>
        </span>
        <span className="civora-review-chip">
          <RatingStars rating={review.rating} size={0.875} />
          {review.rating.toFixed(1)}
        </span>
      </span>
      {review.reviewText ? <span className="civora-review-text">{review.reviewText}</span> : null}
    </button>
  );
}

export function NoReviewsCard() {
  return (
    <AppSectionCard className="civora-review-empty" padding="1.25rem">
      <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
      <p className="civora-review-empty-title">No reviews yet</p>
      <p className="civora-muted">Be the first to share your experience about this place.</p>
    </AppSectionCard>
  );
}

/**
 * The icon is hidden from assistive technology, so the label is what names the button.
 */
function DialogClose({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="civora-icon-button civora-dialog-close" aria-label="Close" onClick={onClose}>
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}

/** A centred dialog over the page. */
export function PlaceDialog(props: GuideOverlayProps) {
  // The spread comes first, so the two fixed props win over a `sheet` or `className` passed by the
  // caller.
  return <GuideOverlay {...props} sheet={false} className="civora-place-dialog" />;
}

/**
 * Every approved review of the place, newest first, read a page at a time as the list scrolls and drawn only
 * where it is on screen.
 */
export function AllReviews({
  placeId,
  service,
  count,
  content,
  onClose,
  onOpen,
}: {
  placeId: string;
  service: PlaceService;
  /**
   * The total for the heading comes from the caller and not from the rows loaded so far, which
   * grow page by page.
   */
  count: number;
  /**
   * The page's scrolling content, handed to `VirtualRows` for its scroll position.
   */
  content: RefObject<HTMLIonContentElement | null>;
  onClose: () => void;
  onOpen: (review: PlaceReview) => void;
}) {
  // The place ID is part of the key, so the pages of two places are kept apart.
  const pages = useCachedInfiniteQuery<ListedReview, ListedReview>({
    queryKey: ['placeReviewPages', placeId],
    fetchPage: (after) => service.loadReviewPage(placeId, after),
    pageSize: REVIEW_PAGE_ROWS,
    // A row can mark where the next page starts only if it has both an ID and a creation time;
    // otherwise there is no usable position and the cursor is null.
    cursorOf: (row) => (row.id !== '' && row.createdAt !== '' ? row : null),
    // Rows without an ID have no key to compare by. The list below then names them by position,
    // such as `review-3`.
    rowKey: (row) => (row.id === '' ? null : row.id),
    // The error is only logged here; what the visitor reads comes from `pages.status`.
    onFailed: (error) => debugLog('PlaceService.fetchReviews error: ', error),
  });
  return (
    <div className="civora-dialog-body">
      <div className="civora-dialog-top">
        <div>
          <h2 className="civora-dialog-title">All Reviews</h2>
          <p className="civora-muted">
            {count} visitor review{count === 1 ? '' : 's'}
          </p>
        </div>
        <DialogClose onClose={onClose} />
      </div>
      {pages.status === 'loading' || pages.status === 'reading' ? (
        <div className="civora-review-pages-state">
          <IonSpinner name="crescent" aria-label="Loading reviews" />
        </div>
      ) : pages.status === 'error' ? (
        <div className="civora-review-pages-state" role="alert">
          <p>Unable to load reviews. Check your connection and try again.</p>
          <button type="button" className="civora-text-button" onClick={() => void pages.refresh()}>
            Try again
          </button>
        </div>
      ) : (
        <VirtualRows
          content={content}
          rows={pages.rows}
          keyOf={(row, index) => row.id || `review-${index}`}
          label="All reviews"
          className="civora-review-pages"
          itemClassName="civora-review-page-row"
          estimateSize={132}
          gap={12}
          more={pages}
          moreLabel={{ loading: 'Loading more reviews', failed: 'Could not load more reviews.' }}
          renderRow={(row) => <ReviewButton review={row.review} onOpen={onOpen} />}
        />
      )}
    </div>
  );
}

export function ReviewDetail({
  placeName,
  review,
  onClose,
}: {
  placeName: string;
  review: PlaceReview;
  onClose: () => void;
}) {
  return (
    <div className="civora-dialog-body">
      <div className="civora-dialog-top">
        <div>
          <p className="civora-muted civora-dialog-label">Review</p>
          <h2 className="civora-dialog-title civora-two-lines">{placeName}</h2>
        </div>
        <DialogClose onClose={onClose} />
      </div>
      <div className="civora-review-detail-who">
        <ReviewAvatar name={review.reviewerName} />
        <p className="civora-review-name">{maskReviewerName(review.reviewerName, true)}</p>
      </div>
      <div className="civora-review-detail-chips">
        <span className="civora-review-chip">{formatDate(review.createdAt)}</span>
        <span className="civora-review-chip">
          <IonIcon icon={star} aria-hidden="true" /> {review.rating}
        </span>
      </div>
      <RatingStars rating={review.rating} size={1.25} />
      {review.reviewText ? <p className="civora-review-detail-text">{review.reviewText}</p> : null}
    </div>
  );
}

/**
 * The promise not to post twice rests on `ReviewFormSheet` sending the same key again for the same
 * content.
 */
export const unconfirmedReviewText =
  'Unable to submit review: the answer was lost on the way, so your review could not be confirmed. ' +
  'Please try again when you are online; it will not be posted twice.';

/**
 * The next rating for each key the star group handles, within 1 to 5. Going up, 3 gives 3 % 5 + 1
 * = 4 and 5 wraps to 0 + 1 = 1. Going down adds 3 instead of subtracting, which keeps the
 * remainder from turning negative: 3 gives 6 % 5 + 1 = 2, and 1 gives 4 % 5 + 1 = 5.
 */
const starKeys: Record<string, (rating: number) => number> = {
  ArrowRight: (rating) => (rating % 5) + 1,
  ArrowUp: (rating) => (rating % 5) + 1,
  ArrowLeft: (rating) => ((rating + 3) % 5) + 1,
  ArrowDown: (rating) => ((rating + 3) % 5) + 1,
  Home: () => 1,
  End: () => 5,
};

/**
 * The five stars as one radio group: one tab stop, the arrows move the rating (round from the last to the
 * first), as a group of radio buttons does. While the review is sent they keep the focus but do not react.
 */
function StarRating({ rating, busy, onChange }: { rating: number; busy: boolean; onChange: (rating: number) => void }) {
  // The star buttons by position, star n at index n - 1, so that the key handler can move the
  // focus.
  const stars = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = starKeys[event.key];
    // Other keys, Tab among them, keep their normal effect.
    if (!next) return;
    // Comes before the busy check, so the arrows do not scroll the page while a review is being
    // sent either.
    event.preventDefault();
    if (busy) return;
    const chosen = next(rating);
    onChange(chosen);
    // The chosen star still has tabIndex -1 until the next render, but such an element can take
    // focus from code. Without this the focus would stay on a star that is no longer the tab stop.
    stars.current[chosen - 1]?.focus();
  };
  return (
    <div className="civora-review-form-stars" role="radiogroup" aria-label="Your rating" onKeyDown={onKeyDown}>
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          ref={(element) => {
            stars.current[n - 1] = element;
          }}
          type="button"
          role="radio"
          aria-checked={rating === n}
          aria-label={`${n} star${n === 1 ? '' : 's'}`}
          aria-disabled={busy || undefined}
          tabIndex={rating === n ? 0 : -1}
          className="civora-icon-button civora-review-form-star"
          onClick={() => {
            // The button is only marked `aria-disabled`, since a truly disabled one would lose the
            // focus. It therefore still receives clicks, and they have to be ignored here.
            if (!busy) onChange(n);
          }}
        >
          <IonIcon icon={n <= rating ? star : starOutline} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

/** The review form; closes with true once the review is stored. */
export function ReviewFormSheet({
  place,
  service,
  onDone,
}: {
  place: Place;
  service: PlaceService;
  /**
   * This form calls it only with true, after the review is stored.
   */
  onDone: (submitted: boolean) => void;
}) {
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  // Starts at five stars, so there is always a rating to send and only the text needs checking.
  const [rating, setRating] = useState(5);
  const [text, setText] = useState('');
  // Set by the first attempt to submit, so an untouched form does not open with an error.
  const [touched, setTouched] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // One key per review content: a retry after a lost answer sends the same key, an edited review a new one.
  const [keys] = useState(() => new SubmissionKeys());
  // Worked out anew on each render, so the message follows the typing. Blank text is checked
  // first, and the length is measured without surrounding spaces.
  const problem =
    text.trim() === '' ? 'Please enter your review.' : tooLongMessage('Your review', text.trim(), textLimits.message);
  const invalid = problem !== null;

  // Sends the review once. Stars and button are locked while the request runs; on failure they are
  // released with rating and text kept, so the visitor can simply try again.
  const submit = async () => {
    // Must come before the check below, or an invalid first attempt would stop without showing
    // why.
    setTouched(true);
    if (invalid) return;
    setSubmitting(true);
    try {
      // The key is taken from the trimmed text, so adding a space at the end before a retry still
      // counts as the same review.
      await service.submitReview(place.id, rating, text, keys.keyFor({ place: place.id, rating, text: text.trim() }));
      // Reached only when the service call succeeded. After a failure the keys are left as they
      // are, which lets a retry reuse its key.
      keys.stored();
      // The form may have been closed while the request ran. `submitting` stays on after success,
      // so the button cannot send again before the caller closes the form.
      if (isMounted()) onDone(true);
    } catch (error) {
      // A form that is already gone reports nothing and changes no state.
      if (!isMounted()) return;
      // Three kinds of failure: a review the service rejected shows the reason, a lost answer
      // explains that retrying will not post twice, and anything else gets the general sending
      // message.
      showSnackBar(
        error instanceof ReviewValidationError
          ? `Unable to submit review: Exception: ${error.message}`
          : error instanceof UnconfirmedWriteError
            ? unconfirmedReviewText
            : sendFailureText('Unable to submit review', error),
      );
      setSubmitting(false);
    }
  };

  return (
    <form
      className="civora-review-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <h2 className="civora-dialog-title">Review {place.name}</h2>
      <p className="civora-muted">Share your experience to help other visitors.</p>
      <div className="civora-review-form-rating">
        <div>
          <p className="civora-review-form-label">Your rating</p>
          <p className="civora-muted">Tap a star to rate this place</p>
        </div>
        <div className="civora-review-form-selected">
          <p className="civora-muted">Selected rating</p>
          <p className="civora-review-form-label">{rating}/5</p>
        </div>
      </div>
      <StarRating rating={rating} busy={submitting} onChange={setRating} />
      <IonTextarea
        // Ionic ties its error text to the field (aria-describedby, aria-invalid) when these two classes are on.
        className={touched && invalid ? 'civora-field ion-touched ion-invalid' : 'civora-field'}
        errorText={touched && problem !== null ? problem : undefined}
        label="Your review"
        labelPlacement="floating"
        fill="outline"
        placeholder="Share what visitors should know about this place."
        rows={5}
        autoGrow={false}
        value={text}
        onIonInput={(event) => setText(event.detail.value ?? '')}
      />
      <IonButton type="submit" expand="block" disabled={submitting}>
        {submitting ? <IonSpinner name="crescent" aria-label="Submitting" /> : 'Submit Review'}
      </IonButton>
    </form>
  );
}
