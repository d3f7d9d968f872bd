/*
 * Checks how the hotline list is grouped, ordered and split into the 911 card and sections. Rows
 * go through normalizeHotlines first, so the expectations cover the sorting and the built-in 911
 * entry together with the layout functions. Results are reduced to names and ids, which keeps the
 * expected values short while still fixing their order.
 */
import { describe, expect, it } from 'vitest';

import { type HotlineEntry, normalizeHotlines } from '../../models/hotline';
import { groupHotlinesByCategory, heroNumber, hotlineLayout } from './hotline_layout';

const names = (entries: readonly HotlineEntry[]) => entries.map((entry) => entry.name);

describe('groupHotlinesByCategory', () => {
  // Spreading the map into pairs makes the group order part of the comparison.
  const groupsOf = (rows: HotlineEntry[]) =>
    [...groupHotlinesByCategory(normalizeHotlines(rows))].map(([group, members]) => [group, names(members)]);

  // "City Health Office" joins Health but is ranked by its stored name, 11 against 4, so RHU
  // follows Hospital. "Bureau of Fire Protection" lacks "rescue" and stays its own group.
  it('orders groups by rank then name; unmatched categories form their own groups, letter case kept', () => {
    expect(
      groupsOf([
        { id: '1', name: 'Fire Station', category: 'Bureau of Fire Protection' },
        { id: '2', name: 'RHU', category: 'City Health Office' },
        { id: '3', name: 'Hospital', category: 'Health' },
        { id: '4', name: 'Tanod', category: '  ' },
        { id: '5', name: 'Desk A', category: 'Police' },
        { id: '6', name: 'Desk B', category: 'police' },
        { id: '7', name: 'Rescue', category: 'Fire & Rescue' },
        { id: '8', name: 'Annex', category: 'Admin Office' },
      ]),
    ).toEqual([
      ['Emergency', ['911']],
      ['Fire & Rescue', ['Rescue']],
      ['Health', ['Hospital', 'RHU']],
      ['Administrative', ['Annex']],
      ['Bureau of Fire Protection', ['Fire Station']],
      ['General', ['Tanod']],
      ['Police', ['Desk A']],
      ['police', ['Desk B']],
    ]);
  });

  // Both rows end up in one group, but "Emergency Services" has no exact rank and sorts last.
  it('puts entries stored as "Emergency Services" after those stored as "Emergency"', () => {
    expect(
      groupsOf([
        { id: '1', name: 'Emergency Operations', category: 'Emergency Services' },
        { id: '2', name: 'Ambulance', category: 'Emergency' },
      ]),
    ).toEqual([['Emergency', ['911', 'Ambulance', 'Emergency Operations']]]);
  });
});

describe('hotlineLayout', () => {
  const layoutOf = (rows: HotlineEntry[]) => {
    const { hero, sections } = hotlineLayout(normalizeHotlines(rows));
    // The hero is reduced to its id because the built-in and the backend entry share the name
    // "911".
    return { hero: hero?.id ?? null, sections: sections.map((section) => [section.group, names(section.entries)]) };
  };
  const backend911 = { id: 'lunaro-911', name: '911', category: 'Emergency', phone_numbers: ['911'] };

  it('with no rows: the card and the Emergency section holding the built-in entry', () => {
    expect(layoutOf([])).toEqual({ hero: 'hardcoded_911', sections: [['Emergency', ['911']]] });
  });

  // The differing ids keep these two from being merged as duplicates.
  it('with a backend "911" as the only other emergency entry: the section lists both', () => {
    expect(layoutOf([backend911])).toEqual({ hero: 'hardcoded_911', sections: [['Emergency', ['911', '911']]] });
  });

  // Within the same rank names decide, and "117 Ambulance" sorts before "911".
  it('with other emergency entries: neither "911" in the section, the card from the first in list order', () => {
    expect(layoutOf([backend911, { id: 'amb', name: '117 Ambulance', category: 'Emergency' }, { id: 'p', name: 'P', category: 'Health' }])).toEqual({
      hero: 'amb',
      sections: [
        ['Emergency', ['117 Ambulance']],
        ['Health', ['P']],
      ],
    });
  });

  it('the card number is the first number of its entry, or 911', () => {
    expect(heroNumber({ phone_numbers: ['117', '118'] })).toBe('117');
    expect(heroNumber({ phone_numbers: [] })).toBe('911');
  });
});
