import { debugLog } from '../lib/log';
import { Place, PlaceReview } from '../models/place';
import type { AccountUser } from './account_provider';
import { type Backend, type Row, unwrap } from './backend';
import { afterKeyset, containsPattern, PAGE_ROWS } from './read_pages';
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

/** A place as a list shows it, with the values of its list's order that the next page starts after. */
export interface ListedPlace {
  place: Place;
  /** The name as the list sorts it (code point by code point). */
  nameOrder: string;
  /** The name as a section sorts it (lower-cased, code point by code point). */
  nameKey: string;
}

/** A review with its id and its time exactly as stored, where the next page of reviews starts. */
export interface ListedReview {
  id: string;
  createdAt: string;
  review: PlaceReview;
}

/** The orders the places are read in. */
export type PlaceRequest =
  /** One guide section: featured first, then the higher average, then the name ignoring case. */
  | { kind: 'section'; section: string; after: ListedPlace | null; limit: number }
  /** Every place, or those whose texts contain `search` (case-insensitive), by name. */
  | { kind: 'name'; search?: string; after: ListedPlace | null; limit: number }
  /** The featured places by name, then the others by name: the first one is the guide's search suggestion. */
  | { kind: 'featured'; limit: number };

/** Cards per page of a guide section or of the search. */
export const PLACE_PAGE_ROWS = 20;
/** Reviews per page of the all-reviews list. */
export const REVIEW_PAGE_ROWS = 20;

// A card needs no description, phone, website or coordinates: the place's page reads those.
const cardColumns =
  'id, name, location, short_location, full_address, image_url, category, distance_label, is_featured, ' +
  'average_rating, review_count, name_order, name_key';
const fullColumns = `${placeColumns}, average_rating, review_count, name_order, name_key`;
const requestTimeoutMs = 15_000;

function textColumn(row: Row, column: string): string {
  const value = row[column];
  return typeof value === 'string' ? value : '';
}

function listedPlace(row: Row): ListedPlace {
  return { place: Place.fromMap(row), nameOrder: textColumn(row, 'name_order'), nameKey: textColumn(row, 'name_key') };
}

function rowsOf(data: unknown, what: string): Row[] {
  if (!Array.isArray(data)) throw new Error(`The ${what} answer is not a list`);
  return data.map((row: unknown) => {
    if (!isRow(row)) throw new Error(`The ${what} answer holds a row that is not an object`);
    return row;
  });
}

export class PlaceService {
  constructor(
    private readonly backend: Backend,
    private readonly currentUser: () => AccountUser | null,
    private readonly backendUser: () => BackendUser | null = () => null,
  ) {}

  /**
   * Every published place sorted by name, each with its review average and count; empty on any error. The
   * averages come from the database, a page of places at a time, never from reading every review.
   */
  async fetchPlaces(): Promise<Place[]> {
    try {
      const places: Place[] = [];
      let after: ListedPlace | null = null;
      for (;;) {
        const page = await this.loadPlaces({ kind: 'name', after, limit: PAGE_ROWS }, true);
        places.push(...page.map((listed) => listed.place));
        if (page.length < PAGE_ROWS) return places;
        after = page[page.length - 1]!;
      }
    } catch (error) {
      debugLog('PlaceService.fetchPlaces error: ', error);
      return [];
    }
  }

  /**
   * One page of published places with their review averages and counts, read by keyset after `after`; throws
   * on a failed or malformed answer, so that a page can tell a town without places from a lost request.
   * `full` reads every column of a place, else only what a card shows.
   */
  async loadPlaces(request: PlaceRequest, full = false): Promise<ListedPlace[]> {
    let query = (await this.backend.from('place_cards')).select(full ? fullColumns : cardColumns).eq('is_published', true);
    if (request.kind === 'section') {
      query = query.eq('section', request.section);
      const after = request.after;
      if (after) {
        query = query.or(
          afterKeyset([
            { column: 'is_featured', value: after.place.isFeatured, ascending: false },
            { column: 'average_rating', value: after.place.averageRating, ascending: false },
            { column: 'name_key', value: after.nameKey, ascending: true },
            { column: 'id', value: after.place.id, ascending: true },
          ]),
        );
      }
      query = query.order('is_featured', { ascending: false }).order('average_rating', { ascending: false }).order('name_key');
    } else {
      if (request.kind === 'name') {
        if (request.search) query = query.ilike('search_text', containsPattern(request.search));
        const after = request.after;
        if (after) {
          query = query.or(
            afterKeyset([
              { column: 'name_order', value: after.nameOrder, ascending: true },
              { column: 'id', value: after.place.id, ascending: true },
            ]),
          );
        }
      } else {
        query = query.order('is_featured', { ascending: false });
      }
      query = query.order('name_order');
    }
    const result = await query
      .order('id')
      .limit(request.limit)
      .abortSignal(AbortSignal.timeout(requestTimeoutMs));
    return rowsOf(unwrap(result), 'places')
      .map(listedPlace)
      .filter(({ place }) => place.id !== '' && place.name !== '');
  }

  /** One place in full with its review average and count; null when it is not (or no longer) published. */
  async loadPlace(placeId: string): Promise<Place | null> {
    const result = await (await this.backend.from('place_cards'))
      .select(fullColumns)
      .eq('id', placeId)
      .limit(1)
      .abortSignal(AbortSignal.timeout(requestTimeoutMs));
    const [row] = rowsOf(unwrap(result), 'place');
    return row ? Place.fromMap(row) : null;
  }

  /** A page of a place's approved reviews, newest first (ties by id), after `after`; throws on a failed answer. */
  async loadReviewPage(placeId: string, after: ListedReview | null, limit = REVIEW_PAGE_ROWS): Promise<ListedReview[]> {
    let query = (await this.backend.from('place_reviews')).select('*').eq('place_id', placeId).eq('status', 'approved');
    if (after) {
      query = query.or(
        afterKeyset([
          { column: 'created_at', value: after.createdAt, ascending: false },
          { column: 'id', value: after.id, ascending: false },
        ]),
      );
    }
    const result = await query
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(limit)
      .abortSignal(AbortSignal.timeout(requestTimeoutMs));
    return rowsOf(unwrap(result), 'reviews').map((row) => ({
      id: textColumn(row, 'id'),
      createdAt: textColumn(row, 'created_at'),
      review: PlaceReview.fromMap(row),
    }));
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

  /** Every approved review of one place, newest first, a page at a time; throws on a failed or malformed answer. */
  async loadReviews(placeId: string): Promise<PlaceReview[]> {
    const reviews: ListedReview[] = [];
    for (;;) {
      const page = await this.loadReviewPage(placeId, reviews[reviews.length - 1] ?? null, PAGE_ROWS);
      reviews.push(...page);
      if (page.length < PAGE_ROWS) return reviews.map((listed) => listed.review);
    }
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
