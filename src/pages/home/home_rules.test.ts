/*
 * Checks the home page's pure decisions against tables of inputs and expected results: what a
 * search lists, when the unread dot is due, which promotion cards exist and which size class a
 * screen gets. Nothing is rendered. The search cases share one list with the base destinations
 * first and the barangay rows after them, so the expected orders follow from how that list is
 * joined.
 */
import { describe, expect, it } from 'vitest';

import { newsMarkerOf } from '../../services/content_cache_service';
import {
  baseSearchDestinations,
  barangayDestinations,
  fixedPromoCards,
  isUnreadDue,
  layoutDensity,
  nextPromoPage,
  promoCards,
  searchResults,
  topAreaHeight,
} from './home_rules';

/**
 * The last three rows have a blank, a null and an absent name. They all become the title
 * "Barangay" with the same subtitle, so a search folds them into one result.
 */
const barangays = [{ name: 'Bagumbayan' }, { name: '  Baybay ' }, { name: 'Poblacion' }, { name: '   ' }, { name: null }, {}];
const all = [...baseSearchDestinations, ...barangayDestinations(barangays)];
/**
 * Keeps null apart from an empty array: null means no query was asked, while [] means a query
 * matched nothing.
 */
const titles = (text: string) => searchResults(all, text)?.map((result) => result.title) ?? null;

describe('the home search', () => {
  it.each([
    // The nameless barangays are one "Barangay" after the named ones.
    ['b', ['Barangay', 'Birth Certificate', 'Bagumbayan', 'Baybay', 'Barangay']],
    ['B', ['Barangay', 'Birth Certificate', 'Bagumbayan', 'Baybay', 'Barangay']],
    ['bay', ['Baybay']],
    ['cert', []],
    [' NEWS ', ['News']],
    ['e', ['Emergency Hotline']],
    ['  ', null],
    ['', null],
  ])('%j lists %j', (text, expected) => {
    // Titles match by their beginning, so "cert" finds nothing although three titles contain
    // "Certificate".
    expect(titles(text)).toEqual(expected);
  });

  it('keeps the first of destinations with the same title and subtitle, whatever their case', () => {
    const rows = [{ name: 'San Roque' }, { name: 'SAN ROQUE' }, { name: 'San Roque ' }, { name: 'Santa Ana' }];
    const results = searchResults(barangayDestinations(rows), 'san') ?? [];
    expect(results.map((result) => result.title)).toEqual(['San Roque', 'Santa Ana']);
    // The surviving result carries the first row itself, which decides the barangay that opens.
    expect(results[0]?.action).toEqual({ kind: 'barangay', row: { name: 'San Roque' } });
  });

  it('names a barangay without a name "Barangay", after the base destination of the same title', () => {
    const results = searchResults(all, 'barangay') ?? [];
    // The subtitle is part of the duplicate key, which is why two results titled "Barangay" may
    // stand side by side.
    expect(results.map((result) => [result.title, result.subtitle])).toEqual([
      ['Barangay', 'Find barangay information and local updates'],
      ['Barangay', 'Open barangay details page'],
    ]);
  });
});

describe('the unread dot', () => {
  const news = [{ id: 7, created_at: '2026-12-01T08:00:00Z', updated_at: null }, { id: 6 }];
  // Built with the function that isUnreadDue calls, so the seen case compares equal markers
  // whatever their format.
  const seen = newsMarkerOf(news[0] ?? {});
  it.each([
    ['no news and no history', { news: [], seenMarker: null, dismissedIds: new Set<string>(), history: [] }, false],
    ['unseen newest news', { news, seenMarker: null, dismissedIds: new Set<string>(), history: [] }, true],
    ['seen newest news', { news, seenMarker: seen, dismissedIds: new Set<string>(), history: [] }, false],
    ['an older marker', { news, seenMarker: '7|2026-11-30T08:00:00Z|', dismissedIds: new Set<string>(), history: [] }, true],
    ['dismissed newest news', { news, seenMarker: null, dismissedIds: new Set(['7']), history: [] }, false],
    ['a status notification', { news, seenMarker: seen, dismissedIds: new Set<string>(), history: [{ id: 'report_1' }] }, true],
    ['history alone', { news: [], seenMarker: null, dismissedIds: new Set<string>(), history: [{ id: 'x' }] }, true],
  ])('%s: %s', (_name, inputs, expected) => {
    // The dismissed case works without a seen marker because the id is cut from the marker's text
    // before the first "|", here "7".
    expect(isUnreadDue(inputs)).toBe(expected);
  });
});

describe('the promotion cards', () => {
  it('are the three fixed cards without places, and one per place otherwise', () => {
    // toBe compares identity: the fixed list itself comes back, not a copy.
    expect(promoCards([])).toBe(fixedPromoCards);
    expect(fixedPromoCards.map((card) => card.picture)).toEqual(['assets/card.jpg', 'assets/municipal_hall.jpg', 'assets/bg.jpg']);
    const place = { name: 'Kalinaw Falls', location: '', description: '', imageUrl: '' };
    expect(
      promoCards([
        { ...place, location: 'Mabini', imageUrl: 'https://x.test/a.jpg' },
        { ...place, description: 'A cool pool' },
        place,
      ]).map((card) => [card.subtitle, card.picture, card.placeIndex]),
    ).toEqual([
      ['Mabini', 'https://x.test/a.jpg', 0],
      ['A cool pool', 'assets/card.jpg', 1],
      ['Discover this destination', 'assets/card.jpg', 2],
    ]);
  });

  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 1, 0],
    [4, 0, 0],
  ])('page %i of %i moves to %i', (page, count, next) => {
    // Page 4 of 0 needs the guard on the count, since 5 % 0 would be NaN.
    expect(nextPromoPage(page, count)).toBe(next);
  });
});

describe('the layout', () => {
  it.each([
    [390, 844, 'regular'],
    [390, 759, 'compact'],
    [389, 844, 'compact'],
    [360, 740, 'compact'],
    [360, 640, 'compact-more'],
    [359, 844, 'compact-more'],
  ])('%i×%i is %s', (width, height, density) => {
    // The sizes sit on both sides of the limits: 759 high is already compact, 360 wide is still
    // compact, and 359 wide is compact-more even at 844 high.
    expect(layoutDensity(width, height)).toBe(density);
  });

  it.each([
    [400, 190],
    [640, 213.33],
    [900, 255],
  ])('the top area of a %i high screen is %f high', (height, top) => {
    // 400 / 3 is about 133 and is raised to 190, 640 / 3 stays at 213.33, and 900 / 3 = 300 is cut
    // to 255.
    expect(topAreaHeight(height)).toBeCloseTo(top, 1);
  });
});
