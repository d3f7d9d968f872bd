/*
 * Checks how raw hotline rows become the sorted, duplicate-free list and then the card data. The
 * first groups test the column readers and category functions alone, and the `normalizeHotlines`
 * group runs them together: rows are filled in, keyed, filtered and sorted behind the built-in 911
 * entry. The expected values also pin which column wins when several are set, so reordering the
 * fallback columns or group rules shows up here. Nothing is mocked and no state is shared, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  builtIn911Entry,
  categoryRank,
  extractLogoUrl,
  extractPhoneNumbers,
  type Hotline,
  hotlineDuplicateKey,
  type HotlineEntry,
  normalizeCategory,
  normalizeHotlines,
  readHotline,
} from './hotline';

const names = (entries: readonly HotlineEntry[]) => entries.map((entry) => entry.name);

describe('extractPhoneNumbers', () => {
  // The first usable source decides and the sources are never merged. A `phone_numbers` list wins
  // even when empty, while a blank text there falls through. `hotline_number` then wins whenever
  // it is not null, so the number 5550170 or a text of blanks gives no result instead of passing
  // on to `phone_number`.
  it.each<[string, HotlineEntry, string[]]>([
    ['a comma text with an empty piece', { phone_numbers: '0917 111 2222, , 0918 333 4444' }, ['0917 111 2222', '0918 333 4444']],
    ['a list with blanks, untrimmed texts kept', { phone_numbers: ['', '  ', '166', ' 117 '] }, ['166', ' 117 ']],
    ['list elements that are not texts', { phone_numbers: [911, null] }, ['911']],
    ['an empty list, whatever else is set', { phone_numbers: [], hotline_number: '117' }, []],
    ['a blank text falls through', { phone_numbers: '  ', hotline_number: '117' }, ['117']],
    ['only a padded hotline_number', { hotline_number: ' 117 ' }, ['117']],
    ['a numeric hotline_number hides phone_number', { hotline_number: 5550170, phone_number: '(042) 555-0170' }, []],
    ['phone_number when hotline_number is null', { hotline_number: null, phone_number: ' 143 ' }, ['143']],
    ['a blank hotline_number', { hotline_number: '   ', phone_number: '143' }, []],
    ['nothing at all', {}, []],
  ])('%s', (_, entry, numbers) => {
    expect(extractPhoneNumbers(entry)).toEqual(numbers);
  });
});

describe('extractLogoUrl', () => {
  // Columns are tried in the order `logo_url`, `logo`, `image_url`, `image`, `icon_url`. A blank
  // text, a number or a list is skipped, not converted, so 42 in `logo` lets `image_url` answer.
  it.each<[HotlineEntry, string | null]>([
    [{ logo_url: ' https://x/a.png ', logo: 'https://x/b.png' }, 'https://x/a.png'],
    [{ logo_url: '  ', logo: 42, image_url: 'https://x/c.png' }, 'https://x/c.png'],
    [{ icon_url: 'https://x/e.png' }, 'https://x/e.png'],
    [{ logo_url: null, image: ['https://x/d.png'] }, null],
    [{}, null],
  ])('%j gives %j', (entry, url) => {
    expect(extractLogoUrl(entry)).toBe(url);
  });
});

describe('categoryRank', () => {
  // Ranking needs the exact name after trimming and lower-casing. "Emergency Services" therefore
  // ranks 11, although `normalizeCategory` shows it in the "Emergency" group.
  it.each([
    ['Emergency', 0],
    ['  FIRE & RESCUE ', 1],
    ['fire and rescue', 1],
    ['Law Enforcement', 2],
    ['Public Safety', 3],
    ['Health', 4],
    ['Disaster Management', 5],
    ['Local Government', 6],
    ['Social Services', 7],
    ['Infrastructure', 8],
    ['Administrative', 9],
    ['Support', 10],
    ['General', 11],
    ['Emergency Services', 11],
    ['City Health Office', 11],
  ])('%j ranks %i', (category, rank) => {
    expect(categoryRank(category)).toBe(rank);
  });
});

describe('normalizeCategory', () => {
  // The first matching rule wins. "Emergency" needs an exact name, while the other rules look for
  // parts of the text: "Bureau of Fire Protection" contains "fire" but not "rescue", so it keeps
  // its own name. Unmatched names keep their case and lose only the outer blanks.
  it.each([
    ['', 'General'],
    ['   ', 'General'],
    ['EMERGENCY', 'Emergency'],
    ['Emergency Services', 'Emergency'],
    ['Emergency Hotlines', 'Emergency Hotlines'],
    ['Fire and Rescue Unit', 'Fire & Rescue'],
    ['Bureau of Fire Protection', 'Bureau of Fire Protection'],
    ['PNP Law Enforcement', 'Law Enforcement'],
    ['Disaster Response', 'Disaster Management'],
    ['Local Government Unit', 'Local Government'],
    // Rule order: "disaster" is tested before "public safety" and "health".
    ['Public Safety and Disaster', 'Disaster Management'],
    ['Public Safety', 'Public Safety'],
    ['City Health Office', 'Health'],
    ['Social Welfare', 'Social Services'],
    ['Infrastructure & Utilities', 'Infrastructure'],
    ['Administration', 'Administrative'],
    ['Tourist Support Desk', 'Support'],
    ['  police  ', 'police'],
  ])('%j joins %j', (category, group) => {
    expect(normalizeCategory(category)).toBe(group);
  });
});

describe('normalizeHotlines', () => {
  it('always puts the built-in 911 entry first among its rank, even with no rows', () => {
    expect(normalizeHotlines([])).toEqual([builtIn911Entry()]);
  });

  it.each<[string, HotlineEntry, Partial<HotlineEntry>]>([
    ['agency as title', { agency: 'Coast Guard' }, { name: 'Coast Guard', category: 'General' }],
    ['department before agency', { department: 'BFP', agency: 'DILG' }, { name: 'BFP' }],
    ['neither', { department: null }, { name: 'Hotline', description: 'Emergency contact' }],
    ['an empty name stays empty', { name: '', department: 'BFP' }, { name: '' }],
    ['details as subtitle', { details: 'Open daily' }, { description: 'Open daily' }],
    ['a category of blanks', { category: '   ' }, { category: 'General' }],
    ['a trimmed category', { category: ' Health ' }, { category: 'Health' }],
    ['numbers from hotline_number', { hotline_number: ' 117 ' }, { phone_numbers: ['117'] }],
    ['a stored comma text is kept', { phone_numbers: '1, 2' }, { phone_numbers: '1, 2' }],
    ['the logo from a fallback column', { image: 'https://x/i.png' }, { logo_url: 'https://x/i.png' }],
    ['no logo', {}, { logo_url: null }],
  ])('fills in a row: %s', (_, row, expected) => {
    // The row under test is read as the last entry. That holds because these rows end up in
    // "General" or "Health", behind the built-in entry at rank 0; an "Emergency" row whose name
    // sorts before "911" would come first instead.
    const entries = normalizeHotlines([{ id: 'r', ...row }]);
    expect(entries[entries.length - 1]).toMatchObject(expected);
  });

  it('keeps the first of two identical rows, even when other columns differ', () => {
    // Both rows get the key `e|Electric|0917|Infrastructure`. The description is not a key column,
    // so the second row is dropped along with its different text.
    const row = { id: 'e', name: 'Electric', category: 'Infrastructure', phone_numbers: ['0917'] };
    const entries = normalizeHotlines([
      { ...row, description: 'first' },
      { ...row, description: 'second' },
    ]);
    expect(entries.filter((entry) => entry.id === 'e')).toEqual([expect.objectContaining({ description: 'first' })]);
  });

  it('keeps rows that differ in one key column; rows without identity collide by their filled-in columns', () => {
    // The keys are built after the rows are filled in. The "Water" rows give `a|Water|1|1|General`
    // and `a|Water|2|2|General`, because `phone_numbers` is first derived from `hotline_number`.
    // Both unnamed rows give `Hotline||General`, the gap being their empty number list.
    const entries = normalizeHotlines([
      { id: 'a', name: 'Water', hotline_number: '1' },
      { id: 'a', name: 'Water', hotline_number: '2' },
      { description: 'only a description' },
      { description: 'another' },
    ]);
    // Both unnamed rows become "Hotline" in "General" with no numbers: one key.
    expect(entries.map((entry) => entry.hotline_number ?? entry.description)).toEqual([
      builtIn911Entry().description,
      'only a description',
      '1',
      '2',
    ]);
  });

  it('sorts by category rank, then by lower-cased name in code-unit order', () => {
    const entries = normalizeHotlines([
      { id: '1', name: 'zeta', category: 'Health' },
      { id: '2', name: 'Alpha', category: 'Health' },
      { id: '3', name: 'beta', category: 'Emergency' },
      { id: '4', name: 'Gamma', category: 'Unknown' },
      { id: '5', name: 'Ábc', category: 'Health' },
      { id: '6', name: 'Delta', category: 'Emergency Services' },
    ]);
    // "911" precedes "beta" because digits have lower code units than letters. "Ábc" follows
    // "zeta" since á (U+00E1) lies above z (U+007A); a locale-aware comparison would put it near
    // "Alpha". "Delta" is in rank 11 with "Gamma", as its category is no exact match.
    expect(names(entries)).toEqual(['911', 'beta', 'Alpha', 'zeta', 'Ábc', 'Delta', 'Gamma']);
  });

  it('shows the built-in entry once when a cached list is normalised again', () => {
    const saved = normalizeHotlines([{ id: 'pnp', name: 'Police', category: 'Law Enforcement' }]);
    // The JSON round trip stands for storing and reloading the list. The reloaded 911 entry has
    // the same key as the fresh one put in front of it, so it is skipped, and the filled-in
    // columns pass through a second run unchanged.
    const cached = JSON.parse(JSON.stringify(saved)) as HotlineEntry[];
    const again = normalizeHotlines(cached);
    expect(again.filter((entry) => entry.id === 'hardcoded_911')).toHaveLength(1);
    expect(again).toEqual(saved);
  });

  it('keeps a backend row named "911" with its own id beside the built-in entry', () => {
    const entries = normalizeHotlines([{ id: 'lunaro-911', name: '911', category: 'Emergency', phone_numbers: ['911'] }]);
    // The id is part of the key, so both entries stay. They tie on rank and name, and the stable
    // sort keeps the built-in one first because it heads the candidates.
    expect(entries.map((entry) => entry.id)).toEqual(['hardcoded_911', 'lunaro-911']);
  });
});

describe('hotlineDuplicateKey', () => {
  // Null columns add nothing, not even a separator. A list is joined with "|" but a comma text
  // stays as stored, so the same numbers in the two forms give different keys.
  it.each<[HotlineEntry, string]>([
    [builtIn911Entry(), 'hardcoded_911|911|911|Emergency'],
    [{ id: 7, name: 'A', department: null, agency: 'B', phone_numbers: ['1', '2'], hotline_number: 5, category: 'C' }, '7|A|B|1|2|5|C'],
    [{ phone_numbers: '1, 2', description: 'ignored' }, '1, 2'],
    [{ description: 'ignored' }, ''],
  ])('%j gives %j', (entry, key) => {
    expect(hotlineDuplicateKey(entry)).toBe(key);
  });
});

describe('readHotline', () => {
  // An empty name or description is kept, and only null gives "Hotline" or null. Values that are
  // not texts are shown in text form, an object as its JSON.
  it.each<[HotlineEntry, Hotline]>([
    [builtIn911Entry(), { name: '911', description: builtIn911Entry().description as string, phoneNumbers: ['911'], logoUrl: null }],
    [{ name: '', description: '', phone_numbers: '1, 2', logo_url: ' https://x/a.png ' }, { name: '', description: '', phoneNumbers: ['1', '2'], logoUrl: 'https://x/a.png' }],
    [{ name: null, description: null }, { name: 'Hotline', description: null, phoneNumbers: [], logoUrl: null }],
    [{ name: 42, description: { en: 'Open' } }, { name: '42', description: '{"en":"Open"}', phoneNumbers: [], logoUrl: null }],
  ])('%j shows as %j', (entry, hotline) => {
    expect(readHotline(entry)).toEqual(hotline);
  });
});
