/*
 * Checks how loosely typed place and review rows become typed fields. The number conversions are
 * tested alone first, then through `fromMap`, where alternative columns and defaults come in.
 */
import { describe, expect, it } from 'vitest';

import { Place, PlaceReview } from './place';

/**
 * Taken off `Place` and called bare, so these functions must not depend on `this`.
 */
const { toDouble, toInt, toNullableDouble } = Place;

describe('conversions', () => {
  // Numbers are cut towards zero, so -2.7 gives -2 and not -3. A text must be a whole number:
  // "4.5" gives 0, not 4.
  it.each([
    [4.9, 4],
    [-2.7, -2],
    ['5', 5],
    [' 7 ', 7],
    ['4.5', 0],
    ['abc', 0],
    [null, 0],
    [true, 0],
  ])('toInt(%j) is %j', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });

  it.each([
    [4.5, 4.5],
    ['3.25', 3.25],
    ['1e2', 100],
    ['x', 0],
    [null, 0],
    ['Infinity', 0],
  ])('toDouble(%j) is %j', (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });

  // Plain `Number` would turn a blank text into 0 and "0x1A" into 26. Null keeps a missing
  // coordinate distinct from a real 0.
  it.each([
    ['13.5', 13.5],
    [13.5, 13.5],
    ['  -0.25 ', -0.25],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['0x1A', null],
    [null, null],
    [undefined, null],
  ])('toNullableDouble(%j) is %j', (value, expected) => {
    expect(toNullableDouble(value)).toBe(expected);
  });
});

describe('Place.fromMap', () => {
  it('fills every field with its default from an empty row', () => {
    expect(Place.fromMap({})).toEqual({
      id: '',
      name: 'Unknown place',
      description: '',
      location: '',
      shortLocation: '',
      fullAddress: '',
      imageUrl: '',
      category: '',
      phone: '',
      websiteUrl: '',
      latitude: null,
      longitude: null,
      distanceLabel: '',
      isFeatured: false,
      averageRating: 0,
      reviewCount: 0,
    });
  });

  // Null passes on to the next column, but an empty text counts as set: `name: ''` stays empty
  // despite a title. `is_featured` accepts only the boolean true, not 1 or "true".
  it.each([
    [{ name: null, title: 'Falls' }, 'name', 'Falls'],
    [{ name: null, title: null }, 'name', 'Unknown place'],
    [{ name: '', title: 'Falls' }, 'name', ''],
    [{ location: null, short_location: 'Poblacion' }, 'location', 'Poblacion'],
    [{ location: null, short_location: 'Poblacion' }, 'shortLocation', 'Poblacion'],
    [{ full_address: 'Rizal St.', barangay: 'San Roque' }, 'location', 'Rizal St.'],
    [{ barangay: 'San Roque' }, 'location', 'San Roque'],
    [{ id: 42 }, 'id', '42'],
    [{ imageUrl: 'https://x/y.jpg' }, 'imageUrl', 'https://x/y.jpg'],
    [{ website_url: null, websiteUrl: 'https://lunaro.test' }, 'websiteUrl', 'https://lunaro.test'],
    [{ latitude: '13.5', longitude: 121 }, 'latitude', 13.5],
    [{ latitude: '' }, 'latitude', null],
    [{ longitude: 'abc' }, 'longitude', null],
    [{ is_featured: 'true' }, 'isFeatured', false],
    [{ is_featured: 1 }, 'isFeatured', false],
    [{ is_featured: true }, 'isFeatured', true],
    [{ average_rating: null, avg_rating: '4.5' }, 'averageRating', 4.5],
    [{ rating: 3 }, 'averageRating', 3],
    [{ review_count: null, ratings_count: '12' }, 'reviewCount', 12],
    [{ review_count: 2.9 }, 'reviewCount', 2],
  ])('%j gives %s = %j', (row, field, expected) => {
    expect(Place.fromMap(row)[field as keyof Place]).toBe(expected);
  });

  it('replaces only the rating summary in a copy', () => {
    const place = Place.fromMap({ id: 'p', name: 'Cove', average_rating: 1, review_count: 1 });
    expect(Place.copyWith(place, { averageRating: 4.5, reviewCount: 2 })).toEqual({ ...place, averageRating: 4.5, reviewCount: 2 });
    // The original must keep its rating of 1, which shows that `copyWith` does not write to its
    // argument.
    expect(place.averageRating).toBe(1);
  });
});

describe('PlaceReview.fromMap', () => {
  // Ratings follow the whole-number rule of `toInt`: 4.9 becomes 4, while the text "4.5" becomes
  // 0. Review text is taken from `review`, then `review_text`, then `comment`. A time that cannot
  // be read gives null, not an invalid date.
  it.each([
    [{ rating: '5' }, 'rating', 5],
    [{ rating: '4.5' }, 'rating', 0],
    [{ rating: 4.9 }, 'rating', 4],
    [{}, 'reviewerName', 'Anonymous'],
    [{ reviewer_name: null, user_name: null, full_name: 'Ana' }, 'reviewerName', 'Ana'],
    [{ review: null, review_text: 'Clean', comment: 'x' }, 'reviewText', 'Clean'],
    [{ review: 'Old', review_text: 'New' }, 'reviewText', 'Old'],
    [{ comment: 'Nice' }, 'reviewText', 'Nice'],
    [{ created_at: 'yesterday' }, 'createdAt', null],
    [{ created_at: 12 }, 'createdAt', null],
  ])('%j gives %s = %j', (row, field, expected) => {
    expect(PlaceReview.fromMap(row)[field as keyof PlaceReview]).toBe(expected);
  });

  it('reads a stored time with its zone', () => {
    // Comparing in UTC keeps the result independent of the time zone of the machine running the
    // test.
    expect(PlaceReview.fromMap({ created_at: '2026-03-07T23:30:00+00:00' }).createdAt?.toISOString()).toBe(
      '2026-03-07T23:30:00.000Z',
    );
  });
});
