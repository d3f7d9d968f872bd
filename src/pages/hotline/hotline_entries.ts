// The hotline directory's rules: normalising rows with their alternative columns, the built-in 911
// entry, duplicates, ranking and grouping. Pure functions, so the page and its tests share them.
import { isBlank } from '../../lib/text';

/** A hotline row as a map from column name to value; after normalisation also the entry the page shows. */
export type HotlineEntry = Record<string, unknown>;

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

/** A stored value as text; objects and lists as JSON. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The numbers of an entry: from `phone_numbers` (a list or a comma text), else the single-number columns. */
export function extractPhoneNumbers(entry: HotlineEntry): string[] {
  const numbers = entry.phone_numbers;
  // A list keeps its texts as they are; only blank ones are dropped.
  if (Array.isArray(numbers)) return numbers.map(asText).filter((number) => !isBlank(number));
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
  const category = entry.category == null ? '' : asText(entry.category).trim();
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
    .map((value) => (Array.isArray(value) ? value.map(asText).join('|') : asText(value)))
    .join('|');
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function rankOf(entry: HotlineEntry): number {
  return categoryRank(entry.category == null ? 'General' : asText(entry.category));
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
      compareText(asText(a.name ?? '').toLowerCase(), asText(b.name ?? '').toLowerCase()),
  );
}

/** The entries' display groups in order; each group keeps the list's order. */
export function groupHotlinesByCategory(entries: readonly HotlineEntry[]): Map<string, HotlineEntry[]> {
  const groups = new Map<string, HotlineEntry[]>();
  for (const entry of entries) {
    const group = normalizeCategory(entry.category == null ? 'General' : asText(entry.category));
    const members = groups.get(group);
    if (members) members.push(entry);
    else groups.set(group, [entry]);
  }
  const names = [...groups.keys()].sort(
    (a, b) => categoryRank(a) - categoryRank(b) || compareText(a.toLowerCase(), b.toLowerCase()),
  );
  return new Map(names.map((name) => [name, groups.get(name) ?? []]));
}

export interface HotlineSection {
  group: string;
  entries: HotlineEntry[];
}

export interface HotlineLayout {
  /** The entry the 911 card is built from, when there is an emergency group. */
  hero: HotlineEntry | null;
  sections: HotlineSection[];
}

/**
 * What the list shows: the 911 card from the emergency group's first entry, the emergency section without
 * the entries named "911" (unless they are all it has), then the other groups.
 */
export function hotlineLayout(entries: readonly HotlineEntry[]): HotlineLayout {
  const groups = groupHotlinesByCategory(entries);
  const emergencyName = [...groups.keys()].find((name) => name.toLowerCase() === 'emergency');
  const emergency = emergencyName === undefined ? undefined : groups.get(emergencyName);
  const sections: HotlineSection[] = [];
  if (emergencyName !== undefined && emergency) {
    const others = emergency.filter((entry) => entry.name !== '911');
    if (emergency.length > 0) sections.push({ group: emergencyName, entries: others.length > 0 ? others : emergency });
  }
  for (const [group, members] of groups) {
    if (group !== emergencyName) sections.push({ group, entries: members });
  }
  return { hero: emergency?.[0] ?? null, sections };
}

/** The number the 911 card calls and copies. */
export function heroNumber(entry: HotlineEntry): string {
  return extractPhoneNumbers(entry)[0] ?? '911';
}

/** Shown texts of an entry's fields, with their fixed fallbacks. */
export function entryText(value: unknown, fallback: string): string {
  return value == null ? fallback : asText(value);
}
