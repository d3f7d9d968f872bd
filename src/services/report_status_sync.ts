import { localTimeStamp } from '../lib/time_stamp';
import type { Report } from '../models/report';
import type { ReportStatusHistoryItem } from '../models/notification_history_item';
import type { ContentCacheService, JsonObject } from './content_cache_service';

/** The my-reports vocabulary: stored value (trimmed, lower-cased) → normalised status. */
export function normalizeReportStatus(status: string | null | undefined): string {
  const value = (status ?? '').trim().toLowerCase();
  switch (value) {
    case '':
    case 'pending':
      return 'pending';
    case 'reviewing':
    case 'processing':
    case 'in progress':
    case 'under review':
      return 'under review';
    case 'approved':
    case 'resolved':
      return 'approved';
    case 'rejected':
      return 'rejected';
    default:
      // An unknown status passes through trimmed and lower-cased: " On Hold " gives "on hold".
      return value;
  }
}

export function reportNotificationTitle(normalized: string): string {
  if (normalized === 'approved') return 'Your report was approved';
  if (normalized === 'rejected') return 'Your report was rejected';
  // Also the title for "pending" and for unknown statuses.
  return 'Your report is under review';
}

export function reportNotificationDescription(report: Pick<Report, 'message' | 'rejectionReason'>, normalized: string): string {
  const message = report.message?.trim() || 'your submitted report';
  const quoted = `"${message}"`;
  const reason = report.rejectionReason?.trim() ?? '';
  if (normalized === 'rejected') {
    return reason === '' ? `Admin updated ${quoted} to rejected.` : `Admin updated ${quoted} to rejected. Reason: ${reason}`;
  }
  if (normalized === 'approved') return `Admin approved ${quoted}.`;
  return `Admin updated ${quoted} to under review.`;
}

function entryText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Compares the loaded reports with the saved status snapshot, puts one history item at the front for each
 * report whose status or `updated_at` changed, and saves the snapshot and the history. Only the loaded
 * reports are compared: when they are the first pages of a longer list (`complete` false), the entries of
 * the reports not loaded stay as they were, since a report missing from them is not gone; a complete list
 * leaves out the entries of reports that no longer exist.
 */
export async function syncReportStatusNotifications(
  cache: ContentCacheService,
  reports: readonly Report[],
  now: () => Date = () => new Date(),
  { complete = true }: { complete?: boolean } = {},
): Promise<void> {
  const [saved, history] = await Promise.all([cache.getReportStatusSnapshot(), cache.getReportNotifications()]);
  const snapshot: Record<string, { status: string; updated_at: string }> = complete ? {} : { ...saved };
  let items: JsonObject[] = history;
  for (const report of reports) {
    if (report.id === null) continue;
    const status = normalizeReportStatus(report.status);
    const updatedAt = report.updatedAt ?? '';
    snapshot[report.id] = { status, updated_at: updatedAt };
    const previous = saved[report.id];
    if (previous === undefined) continue;
    const before = typeof previous === 'object' && previous !== null ? (previous as Record<string, unknown>) : {};
    if (entryText(before.status) === status && entryText(before.updated_at) === updatedAt) continue;
    const item: ReportStatusHistoryItem = {
      id: `report_${report.id}`,
      type: 'report_status',
      title: reportNotificationTitle(status),
      description: reportNotificationDescription(report, status),
      created_at: updatedAt === '' ? localTimeStamp(now()) : updatedAt,
      report_id: report.id,
      report_status: status,
      rejection_reason: report.rejectionReason,
    };
    items = [item, ...items.filter((existing) => existing.id !== item.id)];
  }
  await cache.saveReportStatusSnapshot(snapshot);
  await cache.saveReportNotifications(items);
}
