import { debugLog } from '../lib/log';
import { averageOf, Place, PlaceReview } from '../models/place';
import type { AccountUser } from './account_provider';
import { type Backend, type Row, unwrap } from './backend';
import { readAllPages } from './read_pages';
import { textLimits, tooLongMessage } from '../lib/limits';
import { insertOnce } from './submission_key';

const placeColumns =
  'id, name, description, location, short_location, full_address, image_url, category, phone, website_url, ' +
  'latitude, longitude, distance_label, is_featured, is_published';

/** The backend's own signed-in user; the app signs in to the account provider only, so normally none. */
export interface BackendUser {
  id: string;
  email: string | null;
  metadata: Record<string, unknown>;
}

const metadataNameKeys = ['username', 'user_name', 'preferred_username', 'display_name', 'full_name', 'name'];

function trimmedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
}

/** The name a new review is stored under; the first rule that gives a non-empty text wins. */
export function resolveReviewerName(user: AccountUser | null, backendUser: BackendUser | null): string {
  const displayName = user?.displayName?.trim() ?? '';
  if (displayName !== '') return displayName;
  const metadata = backendUser?.metadata ?? {};
  for (const key of metadataNameKeys) {
    const value = trimmedText(metadata[key]);
    if (value !== '') return value;
  }
  const email = user?.email?.trim() || backendUser?.email?.trim() || '';
  if (email.includes('@')) {
    const localPart = email.slice(0, email.indexOf('@')).trim();
    if (localPart !== '') return localPart;
  }
  return email !== '' ? email : 'Anonymous';
}

/** A review the service refused before sending it. */
export class ReviewValidationError extends Error {
  override name = 'ReviewValidationError';
}

/** The rating summary of each place that has approved reviews, by place id. */
export type PlaceRatings = ReadonlyMap<string, { averageRating: number; reviewCount: number }>;

/** The places with the given summaries; a place missing from them has no approved reviews. */
export function withRatings(places: readonly Place[], ratings: PlaceRatings): Place[] {
  return places.map((place) => Place.copyWith(place, ratings.get(place.id) ?? { averageRating: 0, reviewCount: 0 }));
}

/** Published places with their review averages, the approved reviews of a place, and new reviews. */
const byName = (a: Place, b: Place) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

export class PlaceService {
  constructor(
    private readonly backend: Backend,
    private readonly currentUser: () => AccountUser | null,
    private readonly backendUser: () => BackendUser | null = () => null,
  ) {}

  /** Published places sorted by name, each with its review average and count; empty on any error. */
  async fetchPlaces(): Promise<Place[]> {
    try {
      const places = await this._publishedPlaces();
      // One reviews query per place, all in flight together: the averages are computed here, not stored.
      const rated = await Promise.all(
        places.map(async (place) => {
          const reviews = await this.fetchReviews(place.id);
          return reviews.length === 0 ? place : Place.copyWith(place, { averageRating: averageOf(reviews), reviewCount: reviews.length });
        }),
      );
      return rated.sort(byName);
    } catch (error) {
      debugLog('PlaceService.fetchPlaces error: ', error);
      return [];
    }
  }

  /**
   * Published places sorted by name, without their reviews (one request, for the home page's carousel; a
   * place's page loads its own reviews); empty on any error.
   */
  async fetchPlacesWithoutRatings(): Promise<Place[]> {
    try {
      return await this.loadPublishedPlaces();
    } catch (error) {
      debugLog('PlaceService.fetchPlaces error: ', error);
      return [];
    }
  }

  /**
   * Published places sorted by name, each at rating 0 until `loadRatings` answers; throws on a failed or
   * malformed answer, so that a page can tell a town without places from a request that did not come back.
   */
  async loadPublishedPlaces(): Promise<Place[]> {
    return (await this._publishedPlaces()).sort(byName);
  }

  /**
   * The average and count of the approved reviews of every place that has any, read as one list of ratings
   * beside the places rather than one request per place; throws on a failed or malformed answer.
   */
  async loadRatings(): Promise<PlaceRatings> {
    const rows = await readAllPages(async (offset, limit) => {
      const result = await (await this.backend.from('place_reviews'))
        .select('place_id, rating')
        .eq('status', 'approved')
        .order('id', { ascending: true })
        .range(offset, offset + limit - 1);
      const page: unknown = unwrap(result);
      if (!Array.isArray(page)) throw new Error('The ratings answer is not a list');
      return page.filter(isRow);
    });
    const sums = new Map<string, { sum: number; count: number }>();
    for (const row of rows) {
      const id = row.place_id === null || row.place_id === undefined ? '' : String(row.place_id as string | number);
      if (id === '') continue;
      const entry = sums.get(id) ?? { sum: 0, count: 0 };
      entry.sum += PlaceReview.fromMap(row).rating;
      entry.count += 1;
      sums.set(id, entry);
    }
    return new Map([...sums].map(([id, { sum, count }]) => [id, { averageRating: sum / count, reviewCount: count }]));
  }

  private async _publishedPlaces(): Promise<Place[]> {
    const result = await (await this.backend.from('places'))
      .select(placeColumns)
      .eq('is_published', true)
      .order('name', { ascending: false, nullsFirst: false });
    const rows: unknown = unwrap(result);
    if (!Array.isArray(rows)) throw new Error('The places answer is not a list');
    return rows
      .filter(isRow)
      .map(Place.fromMap)
      .filter((place) => place.id !== '' && place.name !== '');
  }

  /** The approved reviews of one place, newest first; empty on any error. */
  async fetchReviews(placeId: string): Promise<PlaceReview[]> {
    try {
      return await this.loadReviews(placeId);
    } catch (error) {
      debugLog('PlaceService.fetchReviews error: ', error);
      return [];
    }
  }

  /** The approved reviews of one place, newest first; throws on a failed or malformed answer. */
  async loadReviews(placeId: string): Promise<PlaceReview[]> {
    // A much-visited place can pass one answer's 1,000 rows; the average and count need them all.
    const rows = await readAllPages(async (offset, limit) => {
      const result = await (await this.backend.from('place_reviews'))
        .select('*')
        .eq('place_id', placeId)
        .eq('status', 'approved')
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(offset, offset + limit - 1);
      const page: unknown = unwrap(result);
      if (!Array.isArray(page)) throw new Error('The reviews answer is not a list');
      return page as Row[];
    });
    return rows.filter(isRow).map(PlaceReview.fromMap);
  }

  /**
   * Stores an approved review, once: a retry with the same key finds the review an earlier attempt stored.
   * Fails with a validation text, the backend's error, or `UnconfirmedWriteError` when the answer was lost and
   * the review could not be found.
   */
  async submitReview(placeId: string, rating: number, reviewText: string, submissionKey: string): Promise<void> {
    const backendUser = this.backendUser();
    const user = this.currentUser();
    const text = reviewText.trim();
    if (text === '') throw new ReviewValidationError('Please enter your review.');
    const tooLong = tooLongMessage('Your review', text, textLimits.message);
    if (tooLong) throw new ReviewValidationError(tooLong);
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) throw new ReviewValidationError('Rating must be between 1 and 5.');
    // The row names no account, as reviews always have: they are public, uid and all. The key alone finds it.
    const row = {
      place_id: placeId,
      user_id: null,
      rating,
      review_text: text,
      status: 'approved',
      reviewer_name: resolveReviewerName(user, backendUser),
      submission_key: submissionKey,
    };
    await insertOnce(
      async () => {
        unwrap(await (await this.backend.from('place_reviews')).insert(row));
      },
      async () => {
        const rows: unknown = unwrap(
          await (await this.backend.from('place_reviews')).select('id').eq('submission_key', submissionKey),
        );
        if (!Array.isArray(rows)) throw new Error('The reviews answer is not a list');
        return rows.length > 0;
      },
    );
  }
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
