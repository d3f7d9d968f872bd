import { resolveRowAddress } from '../lib/urls';

/** Where a report's problem is: the device's fix, or the pin the resident moved, in degrees and metres. */
export interface ReportLocation {
  latitude: number;
  longitude: number;
  /** How far off the fix may be. */
  accuracyM: number;
}

/** A `reports` row as the my-reports page reads it. */
export interface Report {
  /** The row's `id` as text; null when missing or empty. */
  id: string | null;
  userId: string | null;
  /** As stored (not trimmed); null when missing. */
  message: string | null;
  imageUrls: string[];
  /** As stored; null when missing. */
  status: string | null;
  rejectionReason: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  /** The reporter's display name, looked up in `users`; null until found. */
  reporterName: string | null;
  /** Null when the report has none, or the stored one is not a whole, valid place. */
  location: ReportLocation | null;
}

export class WrongShapeError extends Error {
  constructor(what: string) {
    super(`The backend sent ${what} of an unexpected shape`);
    this.name = 'WrongShapeError';
  }
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A whole, valid location from its three values (a stored draft or a row), else null. */
export function readLocation(latitude: unknown, longitude: unknown, accuracyM: unknown): ReportLocation | null {
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude) || !isFiniteNumber(accuracyM)) return null;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180 || accuracyM < 0) return null;
  return { latitude, longitude, accuracyM };
}

/** One row; anything but an object is a wrong answer. */
export function readReport(row: unknown): Report {
  if (!isRecord(row)) throw new WrongShapeError('a report');
  const id = textOf(row.id);
  const urls = Array.isArray(row.image_urls) ? row.image_urls : [];
  return {
    id: id === null || id === '' ? null : id,
    userId: textOf(row.user_id),
    message: textOf(row.message),
    imageUrls: urls.map(textOf).filter((url): url is string => url !== null).map((url) => resolveRowAddress(url)),
    status: textOf(row.status),
    rejectionReason: textOf(row.rejection_reason),
    createdAt: textOf(row.created_at),
    updatedAt: textOf(row.updated_at),
    reporterName: null,
    location: readLocation(row.latitude, row.longitude, row.location_accuracy_m),
  };
}

export function readReports(rows: unknown): Report[] {
  if (!Array.isArray(rows)) throw new WrongShapeError('a report list');
  return rows.map(readReport);
}
