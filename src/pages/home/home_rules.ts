import type { RouteName } from '../../app/route_params';
import type { JsonObject } from '../../models/json';
import type { OnlineServiceTarget } from '../../models/online_service';
import { newsMarkerOf } from '../../services/content_cache_service';
import { pictureSource } from '../../lib/urls';

/** What choosing a destination does. */
export type HomeAction =
  | { kind: 'route'; route: RouteName }
  | { kind: 'onlineService'; target: Exclude<OnlineServiceTarget, 'none'> }
  | { kind: 'barangay'; row: JsonObject };

export interface SearchDestination {
  title: string;
  subtitle: string;
  action: HomeAction;
}

const route = (name: RouteName): HomeAction => ({ kind: 'route', route: name });

export const baseSearchDestinations: readonly SearchDestination[] = [
  { title: 'Barangay', subtitle: 'Find barangay information and local updates', action: route('barangays') },
  { title: 'Tourist Guide', subtitle: 'Explore attractions, destinations, and local spots', action: route('touristGuide') },
  { title: 'Emergency Hotline', subtitle: 'View police, fire, rescue, and emergency numbers', action: route('hotline') },
  { title: 'Transparency', subtitle: 'Access public documents and transparency records', action: route('transparency') },
  { title: 'Report', subtitle: 'Submit a concern or incident report', action: route('report') },
  { title: 'Online Service', subtitle: 'Open available digital municipal services', action: route('onlineServices') },
  {
    title: 'Birth Certificate',
    subtitle: 'Open the online birth certificate appointment service',
    action: { kind: 'onlineService', target: 'birthCertificate' },
  },
  {
    title: 'Marriage Certificate',
    subtitle: 'Open the online marriage certificate appointment service',
    action: { kind: 'onlineService', target: 'marriageCertificate' },
  },
  {
    title: 'Death Certificate',
    subtitle: 'Open the online death certificate appointment service',
    action: { kind: 'onlineService', target: 'deathCertificate' },
  },
  {
    title: 'CENODEATH',
    subtitle: 'Open the online CENODEATH appointment service',
    action: { kind: 'onlineService', target: 'cenodeath' },
  },
  { title: 'News', subtitle: 'Read the latest municipal announcements and updates', action: route('news') },
  { title: 'Profile', subtitle: 'View account details, settings, and preferences', action: route('profile') },
  { title: 'FAQs', subtitle: 'Read common questions and app help information', action: route('faq') },
];

export interface Shortcut {
  label: string;
  route: RouteName;
}

export const shortcuts: readonly Shortcut[] = [
  { label: 'Barangay', route: 'barangays' },
  { label: 'Tourist Guide', route: 'touristGuide' },
  { label: 'Emergency', route: 'hotline' },
  { label: 'Transparency', route: 'transparency' },
  { label: 'Report', route: 'report' },
  { label: 'Online Service', route: 'onlineServices' },
];

/** One destination per barangay row, in the list's order. */
export function barangayDestinations(rows: readonly JsonObject[]): SearchDestination[] {
  return rows.map((row) => {
    const name = typeof row.name === 'string' ? row.name.trim() : '';
    return { title: name === '' ? 'Barangay' : name, subtitle: 'Open barangay details page', action: { kind: 'barangay', row } };
  });
}

/** The query a search text asks: trimmed and lower-cased. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Whether a destination answers a query: its title starts with it. */
export function matches(destination: SearchDestination, query: string): boolean {
  const title = destination.title.trim().toLowerCase();
  return title !== '' && title.startsWith(query);
}

/** The results for a search text: null for an empty query (no list at all), else the matches without repeats. */
export function searchResults(destinations: readonly SearchDestination[], text: string): SearchDestination[] | null {
  const query = searchQuery(text);
  if (query === '') return null;
  const seen = new Set<string>();
  const results: SearchDestination[] = [];
  for (const destination of destinations) {
    if (!matches(destination, query)) continue;
    const key = `${destination.title}|${destination.subtitle}`.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    results.push(destination);
  }
  return results;
}

/** What the bell's dot is decided from, as the content cache holds it. */
export interface UnreadInputs {
  news: readonly JsonObject[];
  seenMarker: string | null;
  dismissedIds: ReadonlySet<string>;
  history: readonly JsonObject[];
}

/** The dot is due while the newest news is neither seen nor dismissed, or while the history holds anything. */
export function isUnreadDue({ news, seenMarker, dismissedIds, history }: UnreadInputs): boolean {
  const first = news[0];
  let newsUnread = false;
  if (first !== undefined) {
    const marker = newsMarkerOf(first);
    const id = marker.split('|')[0] ?? '';
    newsUnread = marker !== seenMarker && !dismissedIds.has(id);
  }
  return newsUnread || history.length > 0;
}

export interface PromoPlace {
  name: string;
  location: string;
  description: string;
  imageUrl: string;
}

/** One page of the carousel. */
export interface PromoCard {
  title: string;
  subtitle: string;
  picture: string;
  /** The place it advertises; the fixed cards open the tourist guide. */
  placeIndex: number | null;
}

export const fixedPromoCards: readonly PromoCard[] = [
  {
    title: "What's Your Next\nDestination?",
    subtitle: "Whether it's a weekend trip or a month-long escape, make it unforgettable.",
    picture: 'assets/card.jpg',
    placeIndex: null,
  },
  {
    title: 'Discover Lunaro\nHighlights',
    subtitle: 'Find scenic spots, hot springs, and beautiful places waiting for your next visit.',
    picture: 'assets/municipal_hall.jpg',
    placeIndex: null,
  },
  {
    title: 'Plan Your\nAdventure',
    subtitle: 'Explore top attractions and local favorites with just a few taps.',
    picture: 'assets/bg.jpg',
    placeIndex: null,
  },
];

/** One card per place, or the three fixed cards when there are none. */
export function promoCards(places: readonly PromoPlace[]): readonly PromoCard[] {
  if (places.length === 0) return fixedPromoCards;
  return places.map((place, index) => ({
    title: place.name,
    subtitle: place.location.trim() || place.description.trim() || 'Discover this destination',
    picture: pictureSource(place.imageUrl) ?? 'assets/card.jpg',
    placeIndex: index,
  }));
}

/** The page after `page`, from the last back to the first. */
export function nextPromoPage(page: number, count: number): number {
  return count <= 0 ? 0 : (page + 1) % count;
}

export type LayoutDensity = 'regular' | 'compact' | 'compact-more';

/** Compact below 760 high or 390 wide, more compact below 700 high or 360 wide (CSS pixels). */
export function layoutDensity(width: number, height: number): LayoutDensity {
  if (height < 700 || width < 360) return 'compact-more';
  if (height < 760 || width < 390) return 'compact';
  return 'regular';
}

/** The top area's height: a third of the screen held between 190 and 255. */
export function topAreaHeight(screenHeight: number): number {
  return Math.min(255, Math.max(190, screenHeight / 3));
}
