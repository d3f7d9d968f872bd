/*
 * Covers the way from a stored place to an opened maps application: number to text, text to
 * search, search to addresses, and the attempt to open them in order. The map position is checked
 * apart from that chain. Expected values are exact, so a lost digit or a changed encoding fails.
 */
import { describe, expect, it } from 'vitest';

import { mapPosition, mapsAddresses, mapsSearchText, openFirst, shortestDecimal } from './maps';

describe('maps addresses', () => {
  it.each([
    [10, '10.0'],
    [-0.5, '-0.5'],
    [13.942, '13.942'],
    [121.62300000000002, '121.62300000000002'],
    [1e-7, '1e-7'],
  ])('shortestDecimal(%j) is %s', (value, expected) => {
    expect(shortestDecimal(value)).toBe(expected);
  });

  // One known coordinate is not enough: with either of them null the address is searched instead.
  it.each([
    ['Rizal St., Lunaro', 13.5, 121, '13.5,121.0'],
    ['Rizal St., Lunaro', 13.5, null, 'Rizal St., Lunaro'],
    ['Rizal St., Lunaro', null, 121, 'Rizal St., Lunaro'],
  ])('searches %s at %j,%j as %s', (address, lat, lng, expected) => {
    expect(mapsSearchText(address, lat, lng)).toBe(expected);
  });

  it('encodes the search as one URI component into the three addresses, geo: first', () => {
    expect(mapsAddresses("Playa (Cove) St. Ñ & 'x'*!~")).toEqual([
      "geo:0,0?q=Playa%20(Cove)%20St.%20%C3%91%20%26%20'x'*!~",
      "https://www.google.com/maps/search/?api=1&query=Playa%20(Cove)%20St.%20%C3%91%20%26%20'x'*!~",
      "https://maps.google.com/?q=Playa%20(Cove)%20St.%20%C3%91%20%26%20'x'*!~",
    ]);
    // The comma between the coordinates is encoded as %2C, while the one in the fixed "geo:0,0"
    // part stays as it is.
    expect(mapsAddresses('13.5,121.0')[0]).toBe('geo:0,0?q=13.5%2C121.0');
  });

  // Latitude is clamped but longitude wraps: 540 gives (540 + 180) % 360 = 0, then 0 - 180 = -180.
  // For -181 the remainder is -1, which the added 360 turns into 359, giving 179. 180 itself
  // becomes -180, as the upper end is excluded.
  it.each([
    [95, 190, 90, -170],
    [-100, -180, -90, -180],
    [13, 180, 13, -180],
    [13, 540, 13, -180],
    [13, -181, 13, 179],
    [13, 121.623, 13, 121.623],
    [13, 481.5, 13, 121.5],
  ])('positions %j,%j at %j,%j', (lat, lng, expectedLat, expectedLng) => {
    expect(mapPosition(lat, lng)).toEqual({ latitude: expectedLat, longitude: expectedLng });
  });

  it('opens the first address the launcher can open, skipping refusals and throws', async () => {
    const tried: string[] = [];
    // Each letter stands for one outcome: 'a' is refused by `canOpen`, 'b' throws, 'c' passes
    // `canOpen` but does not open, and 'd' opens.
    const opener = {
      canOpen: async (url: string) => {
        tried.push(url);
        if (url === 'b') throw new Error('no handler');
        return url !== 'a';
      },
      openExternal: async (url: string) => url === 'd',
    };
    expect(await openFirst(opener, ['a', 'b', 'c', 'd', 'e'])).toBe(true);
    // 'e' is missing because the loop stops at the first success. This must be checked before the
    // next call, which adds to the same list.
    expect(tried).toEqual(['a', 'b', 'c', 'd']);
    expect(await openFirst(opener, ['a', 'c'])).toBe(false);
  });
});
