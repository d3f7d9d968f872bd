import { textOf } from '../lib/text';
import { isJsonObject } from './json';

/** Last known status of one report. */
export type ReportStatusEntry = {
  status: string;
  /** The report's `updated_at`, the time of the push message that changed it, or ''. */
  updated_at: string;
};

/** Report id → its last known status entry. */
export type ReportStatusSnapshot = Record<string, ReportStatusEntry>;

/** A stored entry; null when it is not an object. Missing fields read as ''. */
export function readReportStatusEntry(value: unknown): ReportStatusEntry | null {
  if (!isJsonObject(value)) return null;
  return { status: textOf(value.status), updated_at: textOf(value.updated_at) };
}

/** A stored snapshot: its readable entries; anything that is not an object reads as empty. */
export function readReportStatusSnapshot(value: unknown): ReportStatusSnapshot {
  if (!isJsonObject(value)) return {};
  // fromEntries defines own keys: a stored "__proto__" id stays an id.
  return Object.fromEntries(
    Object.entries(value).flatMap(([reportId, stored]) => {
      const entry = readReportStatusEntry(stored);
      return entry ? [[reportId, entry]] : [];
    }),
  );
}
