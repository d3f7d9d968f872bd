import { parseTimeStamp } from '../lib/time_stamp';
import { resolveRowAddress } from '../lib/urls';

/** A backend row: column name to JSON value. */
type Row = Record<string, unknown>;

/** The first present, non-null value of the chain, or undefined. */
function firstPresent(row: Row, columns: readonly string[]): unknown {
  for (const column of columns) {
    const value = row[column];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** A value as text: a number becomes its decimal text, an object its JSON. */
function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function textOf(row: Row, columns: readonly string[], fallback: string): string {
  const value = firstPresent(row, columns);
  return value === undefined ? fallback : asText(value);
}

const decimalInteger = /^[+-]?\d+$/;
// A real as written in text, without the hexadecimal and "Infinity" forms that Number() also takes.
const decimalReal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number's integer part; any other value parsed from its text as a decimal integer, else 0. */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = asText(value).trim();
  return decimalInteger.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A number as itself; any other value parsed from its text as a real, else 0. */
export function toDouble(value: unknown): number {
  return toNullableDouble(value) ?? 0;
}

/** None for null or blank text; a number as itself; any other value parsed from its text, else none. */
export function toNullableDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = asText(value).trim();
  if (text === '' || !decimalReal.test(text)) return null;
  return Number(text);
}

/** A published tourist spot, restaurant, resort or other point of interest. */
export interface Place {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly location: string;
  readonly shortLocation: string;
  readonly fullAddress: string;
  readonly imageUrl: string;
  readonly category: string;
  readonly phone: string;
  readonly websiteUrl: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly distanceLabel: string;
  readonly isFeatured: boolean;
  readonly averageRating: number;
  readonly reviewCount: number;
}

function placeFromMap(row: Row): Place {
  return {
    id: textOf(row, ['id'], ''),
    name: textOf(row, ['name', 'title'], 'Unknown place'),
    description: textOf(row, ['description'], ''),
    location: textOf(row, ['location', 'short_location', 'full_address', 'barangay'], ''),
    shortLocation: textOf(row, ['short_location'], ''),
    fullAddress: textOf(row, ['full_address'], ''),
    imageUrl: resolveRowAddress(textOf(row, ['image_url', 'imageUrl'], '')),
    category: textOf(row, ['category'], ''),
    phone: textOf(row, ['phone'], ''),
    websiteUrl: textOf(row, ['website_url', 'websiteUrl'], ''),
    latitude: toNullableDouble(row.latitude),
    longitude: toNullableDouble(row.longitude),
    distanceLabel: textOf(row, ['distance_label'], ''),
    isFeatured: row.is_featured === true,
    averageRating: toDouble(firstPresent(row, ['average_rating', 'avg_rating', 'rating'])),
    reviewCount: toInt(firstPresent(row, ['review_count', 'ratings_count'])),
  };
}

/** Reading a place from a backend row, and the conversions the readers use. */
export const Place = {
  fromMap: placeFromMap,
  /** The place with a new rating summary; every other field unchanged. */
  copyWith(place: Place, changes: { averageRating: number; reviewCount: number }): Place {
    return { ...place, ...changes };
  },
  toInt,
  toDouble,
  toNullableDouble,
};

/** A visitor's star rating and comment. */
export interface PlaceReview {
  readonly rating: number;
  readonly reviewText: string;
  readonly reviewerName: string;
  readonly createdAt: Date | null;
}

function placeReviewFromMap(row: Row): PlaceReview {
  return {
    rating: toInt(row.rating),
    reviewText: textOf(row, ['review', 'review_text', 'comment'], ''),
    reviewerName: textOf(row, ['reviewer_name', 'user_name', 'full_name'], 'Anonymous'),
    createdAt: typeof row.created_at === 'string' ? parseTimeStamp(row.created_at) : null,
  };
}

export const PlaceReview = { fromMap: placeReviewFromMap };

/** The exact mean of the reviews' integer ratings; 0 for none. */
export function averageOf(reviews: readonly PlaceReview[]): number {
  if (reviews.length === 0) return 0;
  return reviews.reduce((sum, review) => sum + review.rating, 0) / reviews.length;
}
