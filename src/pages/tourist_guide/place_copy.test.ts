/*
 * Checks that a place survives the trip into a row of the device's copy and back, and that
 * unusable rows are dropped.
 */
import { describe, expect, it } from 'vitest';

import { Place } from '../../models/place';
import { placesFromCopy, placeToRow } from './place_copy';

/**
 * Holds nulls, an empty text and a latitude given as text, so the round trip starts from values
 * `Place.fromMap` has already read once.
 */
const full = Place.fromMap({
  id: 7,
  name: 'Kalinaw Falls',
  description: '',
  location: null,
  short_location: 'Ilaya',
  full_address: 'Sitio Kalinaw',
  image_url: 'https://pictures.lunaro.test/falls.jpg',
  category: 'Nature',
  phone: '0917',
  website_url: 'https://falls.lunaro.test',
  latitude: '13.5',
  longitude: null,
  distance_label: '7 km',
  is_featured: true,
  average_rating: 4.25,
  review_count: 4,
});

describe('the places copy', () => {
  it('reads back every field of a place as it was written', () => {
    expect(placesFromCopy([placeToRow(full)])).toEqual([full]);
    // The row must also come through JSON unchanged, as a stored copy would.
    expect(JSON.parse(JSON.stringify(placeToRow(full)))).toEqual(placeToRow(full));
  });

  it('leaves out rows without an id or a name, and is none when nothing is left', () => {
    expect(placesFromCopy([{ name: 'No id' }, { id: 'x', name: '' }, placeToRow(full)])).toEqual([full]);
    expect(placesFromCopy([{ name: 'No id' }])).toBeNull();
    expect(placesFromCopy([])).toBeNull();
  });
});
