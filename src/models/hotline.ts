// Hotline rows read with their alternative columns, the built-in 911 entry, duplicates and ranking.
import { compareCodeUnits, isBlank, optionalText, textOf } from '../lib/text';
import { resolveRowAddress } from '../lib/urls';
import type { JsonObject } from './json';

/**
 * A hotline row as a map from column name to value; after normalisation also the entry the page lists and
 * the cache stores (every column kept, so a cached list normalises again to the same entries).
 */
export type HotlineEntry = JsonObject;

export const builtInEmergencyDescription = 'Immediate emergency response for life-threatening situations.';

/** The entry shown whatever the backend returned. */
export function builtIn911Entry(): HotlineEntry {
  return {
    id: 'hardcoded_911',
    name: '911',
    category: 'Emergency',
    phone_numbers: ['911'],
    description: builtInEmergencyDescription,
    logo_url: null,
  };
}

/** The numbers of an entry: from `phone_numbers` (a list or a comma text), else the single-number columns. */
export function extractPhoneNumbers(entry: HotlineEntry): string[] {
  const numbers = entry.phone_numbers;
  // A list keeps its texts as they are; only blank ones are dropped.
  if (Array.isArray(numbers)) return numbers.map(textOf).filter((number) => !isBlank(number));
  if (typeof numbers === 'string' && !isBlank(numbers)) {
    return numbers
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }
  const single = entry.hotline_number != null ? entry.hotline_number : entry.phone_number;
  // A number that is not text (a numeric column value) is not shown.
  return typeof single === 'string' && !isBlank(single) ? [single.trim()] : [];
}

const logoColumns = ['logo_url', 'logo', 'image_url', 'image', 'icon_url'] as const;

export function extractLogoUrl(entry: HotlineEntry): string | null {
  for (const column of logoColumns) {
    const value = entry[column];
    if (typeof value === 'string' && !isBlank(value)) return value.trim();
  }
  return null;
}

const categoryRanks = new Map<string, number>([
  ['emergency', 0],
  ['fire & rescue', 1],
  ['fire and rescue', 1],
  ['law enforcement', 2],
  ['public safety', 3],
  ['health', 4],
  ['disaster management', 5],
  ['local government', 6],
  ['social services', 7],
  ['infrastructure', 8],
  ['administrative', 9],
  ['support', 10],
]);

/** 0 to 11; exact names only, anything else (General included) ranks last. */
export function categoryRank(category: string): number {
  return categoryRanks.get(category.trim().toLowerCase()) ?? 11;
}

const groupRules: readonly [test: (text: string) => boolean, group: string][] = [
  [(t) => t === 'emergency' || t === 'emergency services', 'Emergency'],
  [(t) => t.includes('fire') && t.includes('rescue'), 'Fire & Rescue'],
  [(t) => t.includes('law') && t.includes('enforcement'), 'Law Enforcement'],
  [(t) => t.includes('disaster'), 'Disaster Management'],
  [(t) => t.includes('local') && t.includes('government'), 'Local Government'],
  [(t) => t.includes('public') && t.includes('safety'), 'Public Safety'],
  [(t) => t.includes('health'), 'Health'],
  [(t) => t.includes('social'), 'Social Services'],
  [(t) => t.includes('infra'), 'Infrastructure'],
  [(t) => t.includes('admin'), 'Administrative'],
  [(t) => t.includes('support'), 'Support'],
];

/** The display group of a stored category; unmatched categories keep their own (trimmed) name. */
export function normalizeCategory(category: string): string {
  const trimmed = category.trim();
  if (trimmed === '') return 'General';
  const lower = trimmed.toLowerCase();
  return groupRules.find(([test]) => test(lower))?.[1] ?? trimmed;
}

function normalizeRow(row: HotlineEntry): HotlineEntry {
  const entry: HotlineEntry = { ...row };
  const category = textOf(entry.category).trim();
  entry.category = category === '' ? 'General' : category;
  if (entry.logo_url == null) entry.logo_url = extractLogoUrl(entry);
  if (entry.phone_numbers == null) entry.phone_numbers = extractPhoneNumbers(entry);
  if (entry.name == null) entry.name = entry.department ?? entry.agency ?? 'Hotline';
  if (entry.description == null) entry.description = entry.details ?? 'Emergency contact';
  return entry;
}

const keyColumns = ['id', 'name', 'department', 'agency', 'phone_numbers', 'hotline_number', 'category'] as const;

/** Entries equal in all of these columns are one entry; '' when none of them is set. */
export function hotlineDuplicateKey(entry: HotlineEntry): string {
  return keyColumns
    .map((column) => entry[column])
    .filter((value) => value != null)
    .map((value) => (Array.isArray(value) ? value.map(textOf).join('|') : textOf(value)))
    .join('|');
}

function rankOf(entry: HotlineEntry): number {
  return categoryRank(entry.category == null ? 'General' : textOf(entry.category));
}

/** The built-in 911 entry and the normalised rows, without duplicates, by category rank and then name. */
export function normalizeHotlines(rows: readonly HotlineEntry[]): HotlineEntry[] {
  const candidates = [builtIn911Entry(), ...rows.map(normalizeRow)];
  const seen = new Set<string>();
  const kept: HotlineEntry[] = [];
  for (const entry of candidates) {
    const key = hotlineDuplicateKey(entry) || `hotline-${kept.length}`;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(entry);
  }
  // Array sort is stable: entries with the same rank and name keep the query order.
  return kept.sort(
    (a, b) =>
      rankOf(a) - rankOf(b) ||
      compareCodeUnits(textOf(a.name).toLowerCase(), textOf(b.name).toLowerCase()),
  );
}


/** What a hotline card shows of an entry. */
export interface Hotline {
  /** "Hotline" when the entry has none. */
  readonly name: string;
  /** None when the entry has none: the 911 card and the list cards fall back to different texts. */
  readonly description: string | null;
  readonly phoneNumbers: string[];
  readonly logoUrl: string | null;
}

export function readHotline(entry: HotlineEntry): Hotline {
  const logo = extractLogoUrl(entry);
  return {
    name: optionalText(entry.name) ?? 'Hotline',
    description: optionalText(entry.description),
    phoneNumbers: extractPhoneNumbers(entry),
    logoUrl: logo === null ? null : resolveRowAddress(logo),
  };
}
