import { parseTimeStamp } from '../lib/time_stamp';
import { resolveRowAddress } from '../lib/urls';

/** One published transparency document. */
export interface TransparencyRecord {
  title: string;
  description: string | null;
  pdfUrl: string | null;
  /** The staff's ordering; 0 when none was given. */
  displayOrder: number;
  created: Date | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * A record from a backend row. A `display_order` that is not a number throws: the category then shows its
 * load failure instead of an order staff did not mean.
 */
export function readTransparencyRecord(row: unknown): TransparencyRecord {
  if (!row || typeof row !== 'object' || Array.isArray(row)) throw new Error('Unexpected transparency row');
  const r = row as Record<string, unknown>;
  const order = r.display_order;
  if (order != null && (typeof order !== 'number' || !Number.isFinite(order))) {
    throw new Error('display_order is not a number');
  }
  return {
    title: r.title == null ? '' : text(r.title).trim(),
    description: r.description == null ? null : text(r.description).trim(),
    pdfUrl: r.pdf_url == null ? null : resolveRowAddress(text(r.pdf_url).trim()),
    displayOrder: order == null ? 0 : Math.trunc(order) || 0,
    created: typeof r.created_at === 'string' ? parseTimeStamp(r.created_at) : null,
  };
}
