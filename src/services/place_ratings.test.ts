/*
 * Checks the way of reading in which ratings are loaded as one map for all places and then merged
 * into a separately loaded list by `withRatings`. Reviews are planted by SQL and read back through
 * the service, and the last group injects faults to make sure that each of these reads rejects
 * instead of giving an empty result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { plantPlaces, plantReviews } from '../../test/places';
import { useStandIns } from '../../test/stand_ins';
import { Place } from '../models/place';
import { PlaceService, withRatings } from './place_service';

const standIns = useStandIns();
const service = () => new PlaceService(standIns.backendAs(null), () => null);

beforeEach(async () => {
  await standIns.sql('delete from place_reviews');
});
afterEach(() => standIns.server.clearFaults());

describe('the ratings of every place in one list', () => {
  it('averages the approved reviews of each place and leaves out the others', async () => {
    const ids = await plantPlaces(standIns, [{ name: 'Bay' }, { name: 'Cave' }, { name: 'Quiet' }]);
    await plantReviews(standIns, ids.get('Bay')!, [{ rating: 5 }, { rating: 4 }, { rating: 4 }]);
    await plantReviews(standIns, ids.get('Cave')!, [{ rating: 1 }]);
    await standIns.sql(
      `insert into place_reviews (place_id, rating, review_text, reviewer_name, status) values ($1, 5, 'ok', 'Ana', 'pending')`,
      [ids.get('Cave')],
    );
    const ratings = await service().loadRatings();
    expect(ratings.get(ids.get('Bay')!)).toEqual({ averageRating: 13 / 3, reviewCount: 3 });
    expect(ratings.get(ids.get('Cave')!)).toEqual({ averageRating: 1, reviewCount: 1 });
    // A place without approved reviews has no entry at all, so a caller must handle a missing key.
    expect(ratings.has(ids.get('Quiet')!)).toBe(false);

    // The maps carry an old average of 2 and a count of 9 to show that the loaded ratings replace
    // them: Quiet, absent from the ratings, must drop from 9 to 0.
    const places = withRatings(
      [...ids].map(([name, id]) => Place.fromMap({ id, name, average_rating: 2, review_count: 9 })),
      ratings,
    );
    expect(places.map((place) => [place.name, place.reviewCount])).toEqual([
      ['Bay', 3],
      ['Cave', 1],
      ['Quiet', 0],
    ]);
  });
});

describe('the reads a page tells from an empty answer', () => {
  it.each([
    ['places', '/rest/v1/places', () => service().loadPublishedPlaces()],
    ['ratings', '/rest/v1/place_reviews', () => service().loadRatings()],
    ['reviews', '/rest/v1/place_reviews', () => service().loadReviews('00000000-0000-0000-0000-000000000000')],
  ])('fail for the %s when the answer is refused, of the wrong shape or lost', async (_name, path, read) => {
    for (const fault of [{ status: 500, body: { message: 'down' } }, { status: 200, body: { rows: [] } }, { drop: true }]) {
      // `times: 1` limits the fault to the one read that follows.
      standIns.server.addFault({ path, times: 1, ...fault });
      await expect(read()).rejects.toThrow();
    }
  });
});
