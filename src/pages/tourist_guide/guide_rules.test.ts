/*
 * Pins down the guide's rules with plain rows: which section a place falls into, how places are
 * ordered, and which texts and search matches come out. Nothing is rendered and no backend is
 * needed. The rows become places through the model's own `fromMap`, so its handling of absent
 * columns is part of what is tested.
 */
import { describe, expect, it } from 'vitest';

import { Place } from '../../models/place';
import {
  distanceChip,
  groupPlaces,
  matchesSearch,
  placeSubtitle,
  resolveSection,
  searchSuggestion,
  sortPlaces,
} from './guide_rules';

/**
 * The name doubles as the id unless the row brings its own, because the spread comes later.
 */
const place = (row: Record<string, unknown>): Place => Place.fromMap({ id: String(row.name), ...row });

describe('resolveSection', () => {
  // Keywords match inside words: "Discover" contains "cove" and "parking" contains "park". The
  // lists are tried in order over all texts, so the category "Resort" wins over the "Church" in
  // the name.
  it.each([
    [{ name: 'St. Joseph Church', category: 'Resort' }, 'Lunaro Resorts Near You'],
    [{ name: 'Hilltop Chapel' }, 'Prayer Space Nearby'],
    [{ name: 'Old Town', description: 'Discover the old town' }, 'Popular Tourist Spot'],
    [{ name: 'Market', location: 'near the parking lot' }, 'Popular Tourist Spot'],
    [{ name: 'Eatery', full_address: 'Falls Road' }, 'Popular Tourist Spot'],
    [{ name: 'Swimming POOL house' }, 'Lunaro Resorts Near You'],
    [{ name: 'Kape Lunaro', category: 'Cafe' }, 'More Places to Explore'],
  ])('%j goes to %s', (row, section) => {
    expect(resolveSection(place(row))).toBe(section);
  });
});

describe('grouping and order', () => {
  it('keeps all four sections in order, sorts each, and leaves empty ones empty', () => {
    const groups = groupPlaces([
      place({ name: 'zeta beach', average_rating: 5 }),
      place({ name: 'Alpha Falls', average_rating: 5 }),
      place({ name: 'Cove Park', average_rating: 3, is_featured: true }),
      place({ name: 'Sunset Resort' }),
    ]);
    expect([...groups.keys()]).toEqual([
      'Lunaro Resorts Near You',
      'Prayer Space Nearby',
      'Popular Tourist Spot',
      'More Places to Explore',
    ]);
    // Cove Park leads with an average of 3 because it is featured. The other two tie at 5, so the
    // name decides, ignoring case.
    expect(groups.get('Popular Tourist Spot')?.map((p) => p.name)).toEqual(['Cove Park', 'Alpha Falls', 'zeta beach']);
    // An empty section is present as an empty list, not missing from the map.
    expect(groups.get('Prayer Space Nearby')).toEqual([]);
  });

  it('orders equal unfeatured places by name ignoring case', () => {
    // Compared as written, "Cave" would come first, since capitals sort before small letters.
    expect(sortPlaces(place({ name: 'bay' }), place({ name: 'Cave' }))).toBeLessThan(0);
  });
});

describe('texts', () => {
  it.each([
    [[], 'Search tourist spots'],
    [[{ name: 'Bay' }, { name: 'Cave' }], 'Search "Bay"'],
    [[{ name: 'Bay' }, { name: 'Cave', is_featured: true }], 'Search "Cave"'],
  ])('the search box of %j reads %s', (rows, text) => {
    expect(searchSuggestion(rows.map(place))).toBe(text);
  });

  // Blank locations are skipped until one has text, and the short location is preferred over the
  // longer ones.
  it.each([
    [{ name: 'A' }, 'Lunaro, Salvera'],
    [{ name: 'A', category: ' Beach ', location: ' ', short_location: '', full_address: 'Rizal St.' }, 'Beach • Rizal St.'],
    [{ name: 'A', location: 'Poblacion', short_location: 'San Roque' }, 'San Roque'],
  ])('the list subtitle of %j is %s', (row, subtitle) => {
    expect(placeSubtitle(place(row))).toBe(subtitle);
  });

  it.each([
    ['FALLS', true],
    ['', true],
    ['road ', false],
    ['falls road', true],
    ['beach', false],
  ])('the query %j finds a place on Falls Road: %j', (query, found) => {
    // The address is the last text searched, so nothing follows "Road" and the query "road "
    // fails.
    expect(matchesSearch(place({ name: 'Inn', location: 'Poblacion', full_address: 'Falls Road' }), query)).toBe(found);
  });

  it.each([
    ['  ', 'Explore'],
    [' 2 km ', '2 km'],
  ])('the distance %j shows %s', (label, chip) => {
    expect(distanceChip(place({ name: 'A', distance_label: label }))).toBe(chip);
  });
});
