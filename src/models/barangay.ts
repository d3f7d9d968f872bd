import { resolveRowAddress } from '../lib/urls';

/** A `barangays` row as the backend returns it; every column may be missing or null. */
export type BarangayRow = Record<string, unknown>;

/** A JSON value in its text form: texts unchanged, objects as {key: value, ...}, arrays as [a, b]. */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([key, item]) => `${key}: ${jsonTextForm(item)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** A column's value as text, or null when it is missing or null. */
export function columnText(row: BarangayRow, column: string): string | null {
  const value = row[column];
  return value === null || value === undefined ? null : jsonTextForm(value);
}

/** A coordinate column: a number as itself, a text read as a decimal number (blanks around allowed), else none. */
export function readCoordinate(row: BarangayRow, column: string): number | null {
  const value = row[column];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = (columnText(row, column) ?? '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

/** The fields the directory reads from a row. */
export interface Barangay {
  /** The row's `name` trimmed, or null when the column is null. */
  readonly name: string | null;
  readonly description: string;
  readonly geographicData: string;
  /** The officials value as delivered: an object, a text or any other JSON value. */
  readonly officials: unknown;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Trimmed, or null when missing or blank. */
  readonly logoUrl: string | null;
  readonly headerImage: string;
}

export function barangayFromRow(row: BarangayRow): Barangay {
  const logo = (columnText(row, 'logo_url') ?? '').trim();
  return {
    name: columnText(row, 'name')?.trim() ?? null,
    description: (columnText(row, 'description') ?? '').trim(),
    geographicData: (columnText(row, 'geographic_data') ?? '').trim(),
    officials: row.officials ?? null,
    latitude: readCoordinate(row, 'latitude'),
    longitude: readCoordinate(row, 'longitude'),
    logoUrl: logo === '' ? null : resolveRowAddress(logo),
    headerImage: resolveRowAddress((columnText(row, 'barangay_img') ?? '').trim()),
  };
}
