/*
 * Pins the plain text and number rules behind a place's reviews and its map section: how reviewer
 * names are masked, how a rating turns into five star kinds, which rating figures win, how a date
 * reads and when a place can be mapped. The cases call the rule functions directly and render
 * nothing. Places and reviews are built through `fromMap` from database-style rows, so what the
 * models make of an absent column is part of what is tested.
 */
import { describe, expect, it } from 'vitest';

import { Place, PlaceReview } from '../../models/place';
import {
  buildCoordinatesText,
  formatDate,
  hasPlaceMapData,
  maskReviewerName,
  mapAddress,
  ratingSummary,
  reviewCountText,
  reviewInitial,
  starKinds,
} from './place_detail_rules';

describe('reviewer names', () => {
  // An address is cut at its first @, and the domain ends at the next one, so 'a@b@c' gives local
  // part 'a' and domain 'b'. An empty local part reads "Anonymous", yet its initial is still the
  // first character, '@'.
  it.each([
    ['Maria Santos', 'Ma*** Sa****', 'Ma*** Sa****', 'M'],
    ['  maria   santos ', 'ma*** sa****', 'ma*** sa****', 'M'],
    ['Jo', 'J*', 'J*', 'J'],
    ['J', '*', '*', 'J'],
    ['Ana B', 'An* *', 'An* *', 'A'],
    ['juan@lunaro.test', 'ju**', 'ju**@lunaro.test', 'J'],
    ['ab@x.ph', 'a*', 'a*@x.ph', 'A'],
    ['a@b@c', 'a*', 'a*@b', 'A'],
    ['ana@', 'an*', 'an*', 'A'],
    ['@lunaro.test', 'Anonymous', 'Anonymous', '@'],
    ['', 'Anonymous', 'Anonymous', 'A'],
    ['ANONYMOUS Reviewer', 'Anonymous', 'Anonymous', 'A'],
    ['anonymous', 'Anonymous', 'Anonymous', 'A'],
  ])('%j shows %j on cards, %j in the detail dialog, initial %j', (name, card, detail, initial) => {
    expect(maskReviewerName(name)).toBe(card);
    expect(maskReviewerName(name, true)).toBe(detail);
    expect(reviewInitial(name)).toBe(initial);
  });
});

describe('stars and summary', () => {
  // 3.5 has whole part 3 and remainder 0.5, so the star at index 3 is half; 3.49 falls just short
  // and leaves it empty.
  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [3.49, ['full', 'full', 'full', 'empty', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [4.333, ['full', 'full', 'full', 'full', 'empty']],
  ])('%j shows %j', (rating, stars) => {
    expect(starKinds(rating)).toEqual(stars);
  });

  it('takes the place’s own figures, unless they are older than the newest reviews shown', () => {
    const place = Place.fromMap({ id: 'p', name: 'P', average_rating: 2, review_count: 7 });
    const newest = [5, 4].map((rating) => PlaceReview.fromMap({ rating }));
    // The place's 7 reviews outnumber the 2 shown, so its own average stands.
    expect(ratingSummary(place, newest)).toEqual({ average: 2, count: 7 });
    expect(ratingSummary(place, [])).toEqual({ average: 2, count: 7 });
    // One counted review against two shown means the place is behind, so the average becomes (5 +
    // 4) / 2 = 4.5.
    expect(ratingSummary(Place.fromMap({ id: 'p', name: 'P', average_rating: 3, review_count: 1 }), newest)).toEqual({
      average: 4.5,
      count: 2,
    });
    expect([0, 1, 2].map(reviewCountText)).toEqual(['0 reviews', '1 review', '2 reviews']);
  });
});

describe('dates', () => {
  it('shows the local calendar day of a stored UTC time, or "Recently"', () => {
    // 23:30 UTC is already the next morning in Lunaro (UTC+8) and the previous evening in UTC-10.
    const date = new Date('2026-03-06T23:30:00Z');
    // Built from the local getters, so the expected day holds in whatever time zone the tests run.
    const local = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    expect(formatDate(date)).toBe(local);
    // Months count from zero in this constructor, so 2 is March.
    expect(formatDate(new Date(2024, 2, 7, 0, 5))).toBe('2024-03-07');
    expect(formatDate(null)).toBe('Recently');
  });
});

describe('map data', () => {
  // One coordinate is enough for a map but not for the coordinates text, and blank strings count
  // as no address.
  it.each([
    [{ latitude: 12.3, longitude: 123.45 }, true, '12.300000, 123.450000', 'Spot, Lunaro, Salvera'],
    [{ latitude: 12.3 }, true, '', 'Spot, Lunaro, Salvera'],
    [{ full_address: ' Rizal St. ', location: 'Poblacion' }, true, '', 'Rizal St.'],
    [{ short_location: 'Poblacion' }, true, '', 'Poblacion'],
    [{ full_address: ' ', location: '', short_location: ' ' }, false, '', 'Spot, Lunaro, Salvera'],
  ])('%j: map %j, coordinates %j, address %j', (row, map, coordinates, address) => {
    const place = Place.fromMap({ id: 'p', name: 'Spot', ...row });
    expect(hasPlaceMapData(place)).toBe(map);
    expect(buildCoordinatesText(place)).toBe(coordinates);
    expect(mapAddress(place)).toBe(address);
  });
});
