import { jsonTextForm } from '../../models/barangay';

/** One line of the officials table: the role label ("" on further kagawad lines) and the person's name. */
export interface OfficialRow {
  role: string;
  name: string;
}

/** The parsed officials: at most one of the two lists is non-empty. */
export interface BarangayOfficialsData {
  rows: OfficialRow[];
  lines: string[];
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function trimmedText(value: unknown): string {
  return value === null || value === undefined ? '' : jsonTextForm(value).trim();
}

/** The value's text form split at line breaks and commas, trimmed, empty pieces dropped. */
export function splitPlainText(value: unknown): string[] {
  const text = value === null || value === undefined ? '' : jsonTextForm(value).trim();
  if (text === '') return [];
  return text
    .split(/\r?\n|,/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

const singleRoles: readonly [string, string][] = [
  ['sk_chairman', 'SK Chairman'],
  ['barangay_secretary', 'Barangay Secretary'],
  ['barangay_treasurer', 'Barangay Treasurer'],
];

/** The table lines of a map of the known keys, in the fixed order; other keys are ignored. */
export function buildStructuredRows(map: JsonMap): OfficialRow[] {
  const rows: OfficialRow[] = [];
  const captain = trimmedText(map.punong_barangay);
  if (captain !== '') rows.push({ role: 'Punong Barangay', name: captain });
  if (Array.isArray(map.kagawad)) {
    map.kagawad
      .map(trimmedText)
      .filter((name) => name !== '')
      .forEach((name, index) => rows.push({ role: index === 0 ? 'Barangay Kagawad' : '', name }));
  }
  for (const [key, role] of singleRoles) {
    const name = trimmedText(map[key]);
    if (name !== '') rows.push({ role, name });
  }
  return rows;
}

const quotedPair = (key: string) => new RegExp(`"${key}"\\s*:\\s*"([^"]*)"`);

/** The officials map of a JSON text, or recovered pair by pair from JSON-like text that does not parse. */
export function decodeOfficialsMap(text: string): JsonMap | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (isMap(parsed)) return parsed;
  } catch {
    // Not JSON: recover what the patterns find below.
  }
  const single = (key: string) => quotedPair(key).exec(text)?.[1]?.trim() ?? '';
  const kagawadGroup = /"kagawad"\s*:\s*\[(.*?)\]/.exec(text)?.[1];
  const kagawad =
    kagawadGroup === undefined
      ? []
      : [...kagawadGroup.matchAll(/"([^"]+)"/g)].map((match) => (match[1] ?? '').trim()).filter((name) => name !== '');
  const map: JsonMap = {
    punong_barangay: single('punong_barangay'),
    sk_chairman: single('sk_chairman'),
    barangay_secretary: single('barangay_secretary'),
    barangay_treasurer: single('barangay_treasurer'),
    kagawad,
  };
  const found =
    kagawad.length > 0 ||
    ['punong_barangay', 'sk_chairman', 'barangay_secretary', 'barangay_treasurer'].some((key) => map[key] !== '');
  return found ? map : null;
}

/** The officials of any `officials` value: a JSON object, JSON or JSON-like text, or plain text. */
function fromRaw(raw: unknown): BarangayOfficialsData {
  if (raw === null || raw === undefined) return { rows: [], lines: [] };
  if (isMap(raw)) {
    const rows = buildStructuredRows(raw);
    return rows.length > 0 ? { rows, lines: [] } : { rows: [], lines: splitPlainText(raw) };
  }
  const text = jsonTextForm(raw).trim();
  if (text === '') return { rows: [], lines: [] };
  const map = decodeOfficialsMap(text);
  const rows = map ? buildStructuredRows(map) : [];
  return rows.length > 0 ? { rows, lines: [] } : { rows: [], lines: splitPlainText(text) };
}

/** The parsed officials of a row's `officials` value. */
export const BarangayOfficialsData = { fromRaw };
