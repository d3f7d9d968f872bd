import type { Place } from '../../models/place';

export const sectionTitles = [
  'Lunaro Resorts Near You',
  'Prayer Space Nearby',
  'Popular Tourist Spot',
  'More Places to Explore',
] as const;

export type SectionTitle = (typeof sectionTitles)[number];

const sectionKeywords: readonly [SectionTitle, readonly string[]][] = [
  ['Lunaro Resorts Near You', ['resort', 'beach resort', 'spring resort', 'pool', 'hotel', 'accommodation', 'staycation']],
  ['Prayer Space Nearby', ['church', 'chapel', 'prayer', 'religious', 'shrine', 'cathedral', 'faith']],
  [
    'Popular Tourist Spot',
    ['island', 'beach', 'falls', 'tourist', 'spot', 'landmark', 'view deck', 'park', 'nature', 'heritage', 'museum', 'cove'],
  ],
];

/** The section of one place: the first keyword list found as a substring of its texts. */
export function resolveSection(place: Place): SectionTitle {
  const texts = [
    place.category,
    place.name,
    place.description,
    [place.location, place.shortLocation, place.fullAddress].join(' '),
  ].map((text) => text.toLowerCase());
  for (const [title, keywords] of sectionKeywords) {
    if (keywords.some((keyword) => texts.some((text) => text.includes(keyword)))) return title;
  }
  return 'More Places to Explore';
}

function codeUnitCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Featured first, then the higher average, then the name ignoring case. */
export function sortPlaces(a: Place, b: Place): number {
  if (a.isFeatured !== b.isFeatured) return a.isFeatured ? -1 : 1;
  if (a.averageRating !== b.averageRating) return b.averageRating - a.averageRating;
  return codeUnitCompare(a.name.toLowerCase(), b.name.toLowerCase());
}

/** Every section title in display order with its sorted places (possibly none). */
export function groupPlaces(places: readonly Place[]): Map<SectionTitle, Place[]> {
  const groups = new Map<SectionTitle, Place[]>(sectionTitles.map((title) => [title, []]));
  for (const place of places) groups.get(resolveSection(place))?.push(place);
  for (const list of groups.values()) list.sort(sortPlaces);
  return groups;
}

/** The search box's text: a suggestion from the first featured place, else the first place. */
export function searchSuggestion(places: readonly Place[]): string {
  const place = places.find((candidate) => candidate.isFeatured) ?? places[0];
  return place ? `Search "${place.name}"` : 'Search tourist spots';
}

/** The short location of a place for the list cards. */
export function headerLocation(place: Place): string {
  for (const text of [place.shortLocation, place.location, place.fullAddress]) {
    if (text.trim() !== '') return text.trim();
  }
  return 'Lunaro, Salvera';
}

/** The list card's subtitle: category and location joined with " • ". */
export function placeSubtitle(place: Place): string {
  return [place.category.trim(), headerLocation(place)].filter((part) => part !== '').join(' • ');
}

/** A search sheet match; the query is not trimmed, so a trailing blank must be followed by text. */
export function matchesSearch(place: Place, query: string): boolean {
  const haystack = [place.name, place.category, place.location, place.shortLocation, place.fullAddress]
    .join(' ')
    .toLowerCase();
  return haystack.includes(query.toLowerCase());
}

/** The chip on a card: the distance label, or "Explore" when it is blank. */
export function distanceChip(place: Place): string {
  return place.distanceLabel.trim() || 'Explore';
}
