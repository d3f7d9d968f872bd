import { firstGrapheme } from '../../lib/graphemes';
import { type BarangayRow, columnText } from '../../models/barangay';

const searchedColumns = ['name', 'description', 'geographic_data', 'officials'];

/** The rows whose name, description, geographic data or officials (in text form) contain the query. */
export function applySearch(rows: readonly BarangayRow[], query: string): BarangayRow[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...rows];
  return rows.filter((row) =>
    searchedColumns.some((column) => (columnText(row, column) ?? '').toLowerCase().includes(needle)),
  );
}

function withTown(name: string, empty: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return empty;
  return trimmed.toLowerCase().includes('lunaro') ? trimmed : `${trimmed}, Lunaro, Salvera`;
}

/** A card's subtitle: the name with the town and province. */
export function extractShortLocation(name: string): string {
  return withTown(name, 'Lunaro, Salvera');
}

/** The details page's title. */
export function formatTitle(name: string): string {
  return withTown(name, 'Barangay Details');
}

function graphemes(text: string): string[] {
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((part) => part.segment);
}

function pieces(name: string): string[] {
  return name
    .split(/\s+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** A card's initials: two letters of a one-word name, else the first letters of the first and last words. */
export function getInitials(name: string): string {
  const words = pieces(name);
  const first = words[0];
  const last = words[words.length - 1];
  if (first === undefined || last === undefined) return 'BR';
  if (words.length === 1) return graphemes(first).slice(0, 2).join('').toUpperCase();
  return (firstGrapheme(first) + firstGrapheme(last)).toUpperCase();
}

/** The seal's own initials when none are given: the first letters of the first two words. */
export function sealInitials(name: string): string {
  return pieces(name)
    .slice(0, 2)
    .map((word) => firstGrapheme(word).toUpperCase())
    .join('');
}

/** The address of the map title, the marker and the maps search, from the name and the geographic text. */
export function buildAddress(name: string, geographicText: string): string {
  const geographic = geographicText.trim();
  const lower = geographic.toLowerCase();
  const descriptive =
    geographic === '' ||
    geographic.split(/\s+/).length > 12 ||
    lower.includes('barangay in the municipality') ||
    geographic.includes('population') ||
    geographic.includes('census');
  const base = descriptive ? name.trim() : geographic;
  if (base === '') return 'Lunaro, Salvera';
  const lowerBase = base.toLowerCase();
  if (lowerBase.includes('lunaro') && lowerBase.includes('salvera')) return base;
  return lowerBase.includes('lunaro') ? `${base}, Salvera` : `${base}, Lunaro, Salvera`;
}
