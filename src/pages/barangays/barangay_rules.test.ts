/*
 * Pins down the pure text rules behind the barangay pages and the reading of raw rows. Most cases
 * are tables of input and expected output, and paired functions share one table so that their
 * differences show side by side. Nothing here needs a backend or a rendered component.
 */
import { describe, expect, it } from 'vitest';

import { barangayFromRow, jsonTextForm, readCoordinate } from '../../models/barangay';
import { applySearch, buildAddress, extractShortLocation, formatTitle, getInitials, sealInitials } from './barangay_rules';

describe('search', () => {
  // The rows leave out different columns and the last has null values, so the filter must treat a
  // missing or null column as empty text.
  const rows = [
    { name: 'San Jose Norte', description: 'Rice fields' },
    { name: 'Poblacion', geographic_data: 'Town centre by the river' },
    { name: 'Bagumbayan', officials: { punong_barangay: 'Lorna Villanueva', kagawad: ['Pedro Reyes'] } },
    { name: null, description: null },
  ];
  const names = (query: string) => applySearch(rows, query).map((row) => row.name);

  // Officials are searched in their text form, which includes the keys; that is why
  // "punong_barangay" finds Bagumbayan. A blank query returns all four rows in their order.
  it.each([
    ['  JOSE ', ['San Jose Norte']],
    ['   ', ['San Jose Norte', 'Poblacion', 'Bagumbayan', null]],
    ['river', ['Poblacion']],
    ['pedro reyes', ['Bagumbayan']],
    ['punong_barangay', ['Bagumbayan']],
    ['zzz', []],
  ])('%j finds %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });
});

describe('names and initials', () => {
  // The two functions differ just for a blank name. The town is matched in any letter case, so
  // "Poblacion, LUNARO" gets no suffix.
  it.each([
    ['Poblacion, LUNARO', 'Poblacion, LUNARO', 'Poblacion, LUNARO'],
    [' San Roque ', 'San Roque, Lunaro, Salvera', 'San Roque, Lunaro, Salvera'],
    ['  ', 'Lunaro, Salvera', 'Barangay Details'],
  ])('%j: subtitle %j, title %j', (name, subtitle, title) => {
    expect(extractShortLocation(name)).toBe(subtitle);
    expect(formatTitle(name)).toBe(title);
  });

  // Cards take the first and last words, seals the first two: "San Jose Norte" gives SN and SJ.
  // One word gives a card two letters but a seal one.
  it.each([
    ['', 'BR', ''],
    ['Bagumbayan', 'BA', 'B'],
    ['San Jose Norte', 'SN', 'SJ'],
    ['  ñino   santo ', 'ÑS', 'ÑS'],
    ['É', 'É', 'É'],
  ])('%j: card initials %j, seal initials %j', (name, card, seal) => {
    expect(getInitials(name)).toBe(card);
    expect(sealInitials(name)).toBe(seal);
  });
});

describe('address', () => {
  // The second text has 15 words, over the limit of 12, so the name replaces it. "Coastal road,
  // Lunaro" lacks just the province and gains only that.
  it.each([
    ['Mabini', '', 'Mabini, Lunaro, Salvera'],
    ['Mabini', 'One of the oldest barangays, along the river, with rice fields and a small school', 'Mabini, Lunaro, Salvera'],
    ['Mabini', 'A barangay in the municipality of Lunaro', 'Mabini, Lunaro, Salvera'],
    ['Mabini', 'population 2,310', 'Mabini, Lunaro, Salvera'],
    ['Mabini', '2020 census: 2,310', 'Mabini, Lunaro, Salvera'],
    ['Mabini', 'Coastal road, LUNARO, salvera', 'Coastal road, LUNARO, salvera'],
    ['Mabini', 'Coastal road, Lunaro', 'Coastal road, Lunaro, Salvera'],
    ['Mabini', 'Coastal road', 'Coastal road, Lunaro, Salvera'],
    [' ', '', 'Lunaro, Salvera'],
  ])('%j with %j is %j', (name, geographic, address) => {
    expect(buildAddress(name, geographic)).toBe(address);
  });
});

describe('row reading', () => {
  // Blank text must read as null, not as the 0 that Number('') would give.
  it.each([
    [13.5, 13.5],
    [' 13.5 ', 13.5],
    ['-121', -121],
    ['', null],
    ['north', null],
    [null, null],
    [undefined, null],
  ])('the coordinate %j reads as %j', (value, expected) => {
    expect(readCoordinate({ latitude: value }, 'latitude')).toBe(expected);
  });

  // A blank logo becomes null, which lets the seal show initials.
  it('gives defaults for missing columns and trims the logo', () => {
    expect(barangayFromRow({ logo_url: '  ' })).toMatchObject({
      name: null,
      description: '',
      geographicData: '',
      officials: null,
      latitude: null,
      logoUrl: null,
      headerImage: '',
    });
  });

  it('writes JSON values in their text form', () => {
    expect(jsonTextForm({ captain: 'A', list: ['B', 2, null], n: 1.5 })).toBe('{captain: A, list: [B, 2, null], n: 1.5}');
  });
});
