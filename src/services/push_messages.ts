// What a push message means and how it shows: its kind, normalised statuses, the notification's id, title and
// body, and the item it adds to the notification history.
import type {
  IdentityVerificationHistoryItem,
  OnlineServiceHistoryItem,
  ReportStatusHistoryItem,
} from '../models/notification_history_item';
import type { LocalNotification, NotificationChannel } from '../platform/local_notifications';
import type { PushMessage } from '../platform/push';
import { isBlank } from '../lib/text';

/**
 * `notificationFor` puts every kind of message on this channel, not only the news.
 */
export const newsChannel: NotificationChannel = {
  id: 'news_updates',
  name: 'News Updates',
  description: 'Notifications for newly published news and announcements.',
  importance: 'max',
  showBadge: true,
  playSound: true,
  vibrate: true,
  lights: false,
};

export type MessageType = 'report_status' | 'online_service_status' | 'identity_verification_status' | 'news';

/** Foreground and background messages fall back to slightly different texts. */
export type HandlerContext = 'foreground' | 'background';

/** A message's data part. */
export type Data = Readonly<Record<string, string | undefined>>;

/**
 * A missing or unknown type counts as news, so the switches on the result need no default branch.
 */
export function messageType(data: Data): MessageType {
  const type = data.type;
  return type === 'report_status' || type === 'online_service_status' || type === 'identity_verification_status'
    ? type
    : 'news';
}

export function trimmed(value: string | undefined): string {
  return (value ?? '').trim();
}

/**
 * Both the foreground report texts and the history rely on these spellings. ' In Progress '
 * becomes 'processing', and a missing or blank status becomes 'under review'. An unknown status
 * passes through trimmed and in lower case, so callers need their own default.
 */
export function normalizeReportStatus(status: string | undefined): string {
  const value = trimmed(status).toLowerCase();
  switch (value) {
    case 'reviewing':
    case 'processing':
    case 'in progress':
      return 'processing';
    case 'under review':
    case 'pending':
    case '':
      return 'under review';
    default:
      return value;
  }
}

/**
 * Blank or missing means 'pending'. Other unknown words are kept in lower case, and the title and
 * body then describe them as an update.
 */
export function normalizeOnlineServiceStatus(status: string | undefined): string {
  const value = trimmed(status).toLowerCase();
  switch (value) {
    case 'approved':
    case 'approve':
      return 'approved';
    case 'rejected':
    case 'reject':
      return 'rejected';
    case 'pending':
    case '':
      return 'pending';
    default:
      return value;
  }
}

/**
 * For each kind: the data field that identifies its subject, the hash's starting value, and the
 * fixed id used when that field is blank. The different seeds keep a report and a request with the
 * same key from sharing an id.
 */
const idRules: Record<Exclude<MessageType, 'news'>, { key: string; seed: number; blank: number }> = {
  report_status: { key: 'reportId', seed: 2000, blank: 1002 },
  online_service_status: { key: 'requestId', seed: 3000, blank: 1003 },
  identity_verification_status: { key: 'userId', seed: 4000, blank: 1004 },
};

/** A stable id per report, request or user, so that a newer status replaces the earlier notification. */
export function buildNotificationId(data: Data): number {
  const type = messageType(data);
  if (type === 'news') return 1001;
  const rule = idRules[type];
  const key = trimmed(data[rule.key]);
  if (key === '') return rule.blank;
  // For the report key '7' the result is 2000 * 31 + 55 = 62055; the same key as a request gives
  // 93055. The status takes no part, so it cannot change the id.
  let hash = rule.seed;
  for (let index = 0; index < key.length; index += 1) {
    // Taking the remainder at each step keeps the id between 0 and 2^31 - 1, which fits a signed
    // 32-bit integer, and keeps the product small enough to be exact as a JavaScript number.
    hash = (hash * 31 + key.charCodeAt(index)) % 2 ** 31;
  }
  return hash;
}

const tickers: Record<MessageType, string> = {
  report_status: 'report_status_update',
  online_service_status: 'online_service_status_update',
  identity_verification_status: 'identity_verification_status_update',
  news: 'news_update',
};

/**
 * Expects a status that has already been through `normalizeReportStatus`; a raw 'In Progress'
 * would fall to the default title.
 */
export function buildReportStatusTitle(normalizedStatus: string): string {
  switch (normalizedStatus) {
    case 'resolved':
      return 'Your report was resolved';
    case 'rejected':
      return 'Your report was rejected';
    case 'processing':
      return 'Your report is now processing';
    default:
      return 'Your report is under review';
  }
}

/** The report body's status word: normalised in the foreground; in the background only a few spellings count. */
function reportBodyStatus(status: string | undefined, context: HandlerContext): string {
  // The context can change the text: 'reviewing' reads as processing here, but falls to 'other' in
  // the background.
  if (context === 'foreground') return normalizeReportStatus(status);
  const value = trimmed(status).toLowerCase();
  if (value === 'rejected' || value === 'reject') return 'rejected';
  if (value === 'processing' || value === 'in progress') return 'processing';
  // 'other' matches no case in `reportBody`, so it selects the general update text there.
  return value === 'resolved' ? 'resolved' : 'other';
}

/**
 * The reason is shown for a rejection only; with any other status it is ignored.
 */
function reportBody(data: Data, context: HandlerContext): string {
  const reason = trimmed(data.rejectionReason);
  switch (reportBodyStatus(data.status, context)) {
    case 'rejected':
      return reason === ''
        ? 'The admin rejected your report.'
        : `The admin rejected your report. Reason: ${reason}`;
    case 'resolved':
      return 'The admin marked your report as resolved.';
    case 'processing':
      return 'The admin started processing your report.';
    default:
      return 'The admin updated your report status.';
  }
}

/**
 * The label opens the title, so callers pass it ready to show, together with a normalised status.
 */
function onlineServiceTitle(label: string, normalizedStatus: string): string {
  const outcome =
    normalizedStatus === 'approved' ? 'approved' : normalizedStatus === 'rejected' ? 'rejected' : 'updated';
  return `${label} request ${outcome}`;
}

function onlineServiceBody(data: Data): string {
  const label = trimmed(data.serviceLabel) || 'online service';
  const scheduleLabel = trimmed(data.scheduleLabel);
  // The leading space belongs to the optional part, so a body without a schedule ends cleanly at
  // its full stop. With the label '9 AM' the text ' Schedule: 9 AM.' is added.
  const schedule = scheduleLabel === '' ? '' : ` Schedule: ${scheduleLabel}.`;
  switch (normalizeOnlineServiceStatus(data.status)) {
    case 'approved':
      return `The admin approved your ${label} request.${schedule}`;
    case 'rejected':
      return `The admin rejected your ${label} request.${schedule}`;
    default:
      return `The admin updated your ${label} request status.${schedule}`;
  }
}

/**
 * Identity messages have no normaliser: 'verified' is the word for approval here, and case and
 * outer spaces are ignored.
 */
function identityTitle(status: string | undefined): string {
  switch (trimmed(status).toLowerCase()) {
    case 'verified':
      return 'Your identity verification was approved';
    case 'rejected':
      return 'Your identity verification was rejected';
    default:
      return 'Your identity verification status was updated';
  }
}

function identityBody(status: string | undefined, reason: string | undefined, context: HandlerContext): string {
  switch (trimmed(status).toLowerCase()) {
    case 'verified':
      return 'Your identity verification has been approved. You can now access all verification-based features.';
    case 'rejected':
      // A blank reason gets a sentence that tells the user what to do next, instead of an empty
      // 'Reason:'.
      if (isBlank(reason)) {
        return 'Your identity verification was rejected. Please review the requirements and resubmit.';
      }
      // The foreground appends the reason as received; the background trims it first.
      return `Your identity verification was rejected. Reason: ${context === 'foreground' ? reason : trimmed(reason)}`;
    default:
      return 'Your identity verification status was updated.';
  }
}

export function fallbackTitle(data: Data): string {
  switch (messageType(data)) {
    case 'report_status':
      return 'Report status updated';
    // Without a label there is nothing to name, so the title stays general. With the label
    // 'Permit' and the status 'approve' it is 'Permit request approved'.
    case 'online_service_status': {
      const label = trimmed(data.serviceLabel);
      return label === ''
        ? 'Online service status updated'
        : onlineServiceTitle(label, normalizeOnlineServiceStatus(data.status));
    }
    case 'identity_verification_status':
      return identityTitle(data.status);
    case 'news':
      return 'New Announcement';
  }
}

/**
 * The context matters for reports and identity messages only; the other two kinds read the same in
 * both.
 */
export function fallbackBody(data: Data, context: HandlerContext): string {
  switch (messageType(data)) {
    case 'report_status':
      return reportBody(data, context);
    case 'online_service_status':
      return onlineServiceBody(data);
    case 'identity_verification_status':
      return identityBody(data.status, data.rejectionReason, context);
    case 'news':
      return 'Tap to view the latest news.';
  }
}

/**
 * Null, not an empty text, is the answer when nothing is usable, because `notificationFor` chains
 * the fallback with `??`. A blank notification title therefore still gives way to the payload's
 * title.
 */
function firstText(...values: (string | undefined)[]): string | null {
  for (const value of values) if (!isBlank(value)) return (value as string).trim();
  return null;
}

/** The local notification a message shows: the notification part first, then the payload, then the fallback. */
export function notificationFor(message: PushMessage, context: HandlerContext): LocalNotification {
  const { data, notification } = message;
  return {
    id: buildNotificationId(data),
    title: firstText(notification?.title, data.title) ?? fallbackTitle(data),
    body: firstText(notification?.body, data.description) ?? fallbackBody(data, context),
    channelId: newsChannel.id,
    importance: 'high',
    priority: 'high',
    ticker: tickers[messageType(data)],
  };
}

/**
 * Lets the history store an absent and a blank optional field alike, as null.
 */
function textOrNull(value: string | undefined): string | null {
  const text = trimmed(value);
  return text === '' ? null : text;
}

/** The history item a foreground message records, or null for news and for a blank key. */
export function historyItemFor(
  data: Data,
  createdAt: string,
): ReportStatusHistoryItem | OnlineServiceHistoryItem | IdentityVerificationHistoryItem | null {
  switch (messageType(data)) {
    case 'report_status': {
      // The item id is built from this key alone, so later statuses of the same report produce the
      // same id. Without a key there is no subject to tie the item to, and nothing is recorded.
      const key = trimmed(data.reportId);
      if (key === '') return null;
      const status = normalizeReportStatus(data.status ?? 'under review');
      return {
        id: `report_${key}`,
        type: 'report_status',
        title: buildReportStatusTitle(status),
        description: reportBody(data, 'foreground'),
        created_at: createdAt,
        report_id: key,
        report_status: status,
        rejection_reason: textOrNull(data.rejectionReason),
      };
    }
    case 'online_service_status': {
      const key = trimmed(data.requestId);
      if (key === '') return null;
      // Capitalised because it starts the title. `onlineServiceBody` reads the label again and has
      // its own lower-case fallback for the middle of a sentence.
      const label = trimmed(data.serviceLabel) || 'Online service';
      const status = normalizeOnlineServiceStatus(data.status);
      return {
        id: `online_service_${key}`,
        type: 'online_service_status',
        title: onlineServiceTitle(label, status),
        description: onlineServiceBody(data),
        created_at: createdAt,
        request_id: key,
        service_label: label,
        service_status: status,
        applicant_name: textOrNull(data.applicantName),
        schedule_label: textOrNull(data.scheduleLabel),
        table: data.table ?? null,
      };
    }
    case 'identity_verification_status': {
      const key = trimmed(data.userId);
      if (key === '') return null;
      // Only trimmed, so the stored status keeps its letter case; `identityTitle` and
      // `identityBody` lower it themselves. The 'pending' default applies to a missing status, not
      // to a blank one.
      const status = data.status === undefined ? 'pending' : data.status.trim();
      // Trimmed before it reaches `identityBody`, whose foreground text adds the reason unchanged.
      // A missing reason is stored here as an empty text, not as null.
      const reason = trimmed(data.rejectionReason);
      return {
        id: `identity_verification_${key}`,
        type: 'identity_verification_status',
        title: identityTitle(status),
        description: identityBody(status, reason, 'foreground'),
        created_at: createdAt,
        user_id: key,
        verification_status: status,
        rejection_reason: reason,
      };
    }
    case 'news':
      return null;
  }
}
