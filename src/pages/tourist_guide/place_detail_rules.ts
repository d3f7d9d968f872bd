import { firstGrapheme } from '../../lib/graphemes';
import { sixDecimals } from '../../lib/maps';
import type { Place, PlaceReview } from '../../models/place';

function isAnonymous(name: string): boolean {
  const lower = name.toLowerCase();
  return name === '' || lower === 'anonymous' || lower === 'anonymous reviewer';
}

/** One word masked: its first two code units (one for a two-letter word) and a star per further one. */
export function maskWord(word: string): string {
  if (word.length === 0) return 'Anonymous';
  if (word.length === 1) return '*';
  if (word.length === 2) return `${word[0]}*`;
  return word.slice(0, 2) + '*'.repeat(word.length - 2);
}

/**
 * A reviewer name as shown: each word masked; for an e-mail address the local part masked, and in the detail
 * dialog (`withDomain`) the domain after it.
 */
export function maskReviewerName(name: string, withDomain = false): string {
  const trimmed = name.trim();
  if (isAnonymous(trimmed)) return 'Anonymous';
  const at = trimmed.indexOf('@');
  if (at < 0) {
    const words = trimmed.split(/\s+/).filter((word) => word !== '');
    return words.length < 2 ? maskWord(trimmed) : words.map(maskWord).join(' ');
  }
  const local = trimmed.slice(0, at).trim();
  if (local === '') return 'Anonymous';
  const masked = local.length > 2 ? local.slice(0, 2) + '*'.repeat(local.length - 2) : `${local[0]}*`;
  if (!withDomain) return masked;
  const domain = trimmed.slice(at + 1).split('@')[0]?.trim() ?? '';
  return domain === '' ? masked : `${masked}@${domain}`;
}

/** The avatar letter of a reviewer. */
export function reviewInitial(name: string): string {
  const trimmed = name.trim();
  if (isAnonymous(trimmed)) return 'A';
  if (trimmed.includes('@')) return firstGrapheme(trimmed).toUpperCase();
  const first = trimmed.split(/\s+/).find((word) => word !== '');
  return first ? firstGrapheme(first).toUpperCase() : 'A';
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The review's local calendar day as 2024-03-07; "Recently" without a date. */
export function formatDate(date: Date | null): string {
  if (!date) return 'Recently';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function buildLocationText(place: Place): string {
  return place.fullAddress.trim() || place.location.trim() || place.shortLocation.trim();
}

/** Both coordinates with six decimals, or "" when one is missing. */
export function buildCoordinatesText(place: Place): string {
  if (place.latitude === null || place.longitude === null) return '';
  return `${sixDecimals(place.latitude)}, ${sixDecimals(place.longitude)}`;
}

export function hasPlaceMapData(place: Place): boolean {
  return (
    place.latitude !== null ||
    place.longitude !== null ||
    [place.fullAddress, place.location, place.shortLocation].some((text) => text.trim() !== '')
  );
}

/** The address the map section shows and searches for. */
export function mapAddress(place: Place): string {
  return buildLocationText(place) || `${place.name}, Lunaro, Salvera`;
}

/**
 * The rating summary: the database's average and count over every approved review of the place. A figure
 * older than the newest reviews shown (a copy from before them) gives way to those reviews.
 */
export function ratingSummary(place: Place, newest: readonly PlaceReview[]): { average: number; count: number } {
  if (place.reviewCount >= newest.length) return { average: place.averageRating, count: place.reviewCount };
  const sum = newest.reduce((total, review) => total + review.rating, 0);
  return { average: sum / newest.length, count: newest.length };
}

/** "1 review", "3 reviews". */
export function reviewCountText(count: number): string {
  return `${count} review${count === 1 ? '' : 's'}`;
}

export type StarKind = 'full' | 'half' | 'empty';

/** The five stars of a rating: full below its whole part, a half star for a remainder of at least 0.5. */
export function starKinds(rating: number): StarKind[] {
  const whole = Math.floor(rating);
  return [0, 1, 2, 3, 4].map((i) => (i < whole ? 'full' : i === whole && rating - whole >= 0.5 ? 'half' : 'empty'));
}
