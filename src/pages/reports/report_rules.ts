import { maxReportPhotos } from '../../lib/limits';
import { parseTimeStamp } from '../../lib/time_stamp';
import { normalizeReportStatus } from '../../services/report_status_sync';

export const MAX_REPORT_PHOTOS = maxReportPhotos;
/** The backend keeps at most this many characters of a report. */
export const MAX_REPORT_LENGTH = 2000;

/** The message rule of the composer and the edit dialog, on the trimmed text; null when valid. */
export function reportMessageError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Please enter your report message.';
  if (trimmed.length < 10) return 'Please provide a little more detail.';
  if ([...trimmed].length > MAX_REPORT_LENGTH) return 'Please keep your report under 2,000 characters.';
  return null;
}

export type StatusTone = 'pending' | 'review' | 'approved' | 'rejected' | 'accent';

export interface StatusLook {
  normalized: string;
  label: string;
  tone: StatusTone;
  canManage: boolean;
}

/** Chip label, colour and whether the report may still be edited or deleted. */
export function statusLook(status: string | null): StatusLook {
  const stored = (status ?? '').trim().toLowerCase();
  const normalized = normalizeReportStatus(status);
  switch (normalized) {
    case 'pending':
      return { normalized, label: 'Pending', tone: stored === '' ? 'accent' : 'pending', canManage: true };
    case 'under review':
      return { normalized, label: 'Under review', tone: 'review', canManage: true };
    case 'approved':
      return { normalized, label: 'Approved', tone: 'approved', canManage: false };
    case 'rejected':
      return { normalized, label: 'Rejected', tone: 'rejected', canManage: false };
    default:
      return { normalized, label: normalized.charAt(0).toUpperCase() + normalized.slice(1), tone: 'accent', canManage: true };
  }
}

export interface ReportTimelineStep {
  title: string;
  description: string;
  date: string | null;
  isActive: boolean;
  isCompleted: boolean;
}

/** The three steps, top to bottom, from the stored status (not the normalised one). */
export function buildTimelineSteps(report: { status: string | null; createdAt: string | null; updatedAt: string | null }): ReportTimelineStep[] {
  const s = (report.status ?? '').trim().toLowerCase();
  const approved = s === 'approved' || s === 'resolved';
  const rejected = s === 'rejected';
  const final = approved || rejected;
  const pending = s === 'pending';
  return [
    {
      title: rejected ? 'Rejected' : 'Approved',
      description: rejected
        ? 'Your report was reviewed and rejected by the hotline team. See the reason below.'
        : 'Your report was approved',
      date: final ? report.updatedAt : null,
      isActive: final,
      isCompleted: approved,
    },
    {
      title: 'Under review',
      description: 'Your report is under review',
      date: pending ? null : report.createdAt,
      isActive: !pending,
      isCompleted: final,
    },
    {
      title: 'Pending',
      description: 'Your report has been submitted',
      date: report.createdAt,
      isActive: true,
      isCompleted: !pending,
    },
  ];
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5, 2025 • 3:07 PM" in local time; "Unknown date" when missing; the text itself when it does not parse. */
export function formatReportDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return 'Unknown date';
  const date = parseTimeStamp(text);
  if (!date) return text;
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()} • ${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The report date without the current year, the time on its own line. */
export function formatTimelineDate(text: string | null | undefined, now: Date): string {
  const formatted = formatReportDate(text);
  if (formatted === 'Unknown date') return formatted;
  return formatted.replace(`, ${now.getFullYear()}`, '').replace(' • ', '\n');
}

export function attachmentCountText(count: number): string {
  return `${count} attachment${count === 1 ? '' : 's'}`;
}
