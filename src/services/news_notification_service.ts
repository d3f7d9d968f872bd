import { debugLog } from '../lib/log';
import { isBlank } from '../lib/text';
import { localTimeStamp } from '../lib/time_stamp';
import {
  type IdentityVerificationHistoryItem,
  type OnlineServiceHistoryItem,
  putHistoryItem,
  type ReportStatusHistoryItem,
} from '../models/notification_history_item';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../platform/local_notifications';
import type { Preferences } from '../platform/preferences';
import type { PushMessage, PushMessaging } from '../platform/push';
import { ContentCacheService } from './content_cache_service';

export const newsTopic = 'news_updates';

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

type Data = Readonly<Record<string, string | undefined>>;

export function messageType(data: Data): MessageType {
  const type = data.type;
  return type === 'report_status' || type === 'online_service_status' || type === 'identity_verification_status'
    ? type
    : 'news';
}

function trimmed(value: string | undefined): string {
  return (value ?? '').trim();
}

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

/** The uid as it may appear in a topic name: FCM allows only `[a-zA-Z0-9-_.~%]`. */
export function topicIdPart(uid: string | null | undefined): string {
  const part = (uid ?? '').trim().replace(/[^a-zA-Z0-9\-_.~%]/g, '_');
  return part === '' ? 'anonymous' : part;
}

export interface UserTopics {
  report: string;
  onlineService: string;
  identity: string;
}

export function userTopics(uid: string | null | undefined): UserTopics {
  const part = topicIdPart(uid);
  return {
    report: `report_user_${part}`,
    onlineService: `online_service_user_${part}`,
    identity: `identity_verification_user_${part}`,
  };
}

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
  let hash = rule.seed;
  for (let index = 0; index < key.length; index += 1) {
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
  if (context === 'foreground') return normalizeReportStatus(status);
  const value = trimmed(status).toLowerCase();
  if (value === 'rejected' || value === 'reject') return 'rejected';
  if (value === 'processing' || value === 'in progress') return 'processing';
  return value === 'resolved' ? 'resolved' : 'other';
}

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

function onlineServiceTitle(label: string, normalizedStatus: string): string {
  const outcome =
    normalizedStatus === 'approved' ? 'approved' : normalizedStatus === 'rejected' ? 'rejected' : 'updated';
  return `${label} request ${outcome}`;
}

function onlineServiceBody(data: Data): string {
  const label = trimmed(data.serviceLabel) || 'online service';
  const scheduleLabel = trimmed(data.scheduleLabel);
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
      const status = data.status === undefined ? 'pending' : data.status.trim();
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

export interface NotificationDevices {
  push: PushMessaging;
  localNotifications: LocalNotifications;
  preferences: Preferences;
}

/**
 * A message that arrives while the app is in the background: shown, and recorded only when it is about
 * identity verification. It shares nothing with the app but the preferences store.
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  devices: Pick<NotificationDevices, 'localNotifications' | 'preferences'>,
  clock: () => Date = () => new Date(),
): Promise<void> {
  try {
    await devices.localNotifications.initialize();
    await devices.localNotifications.createChannel(newsChannel);
    const notification = notificationFor(message, 'background');
    const { data } = message;
    const key = trimmed(data.userId);
    if (messageType(data) === 'identity_verification_status' && key !== '') {
      const cache = new ContentCacheService(devices.preferences, clock);
      const item: IdentityVerificationHistoryItem = {
        id: `identity_verification_${key}`,
        type: 'identity_verification_status',
        title: notification.title,
        description: notification.body,
        created_at: localTimeStamp(clock()),
        user_id: key,
        verification_status: data.status ?? 'pending',
        rejection_reason: data.rejectionReason ?? '',
      };
      await cache.saveReportNotifications(putHistoryItem(await cache.getReportNotifications(), item));
    }
    await devices.localNotifications.show(notification);
  } catch (error) {
    debugLog('Background notification handler error: ', error);
  }
}

type TopicKind = keyof UserTopics;
const topicKinds: readonly TopicKind[] = ['report', 'onlineService', 'identity'];

/**
 * The device's push topics and the messages that reach the running app. One instance per run, made with the
 * app services: it holds which per-user topics the device is subscribed to.
 */
export class NewsNotificationService {
  private readonly _cache: ContentCacheService;
  private _initialized = false;
  private _listenersAttached = false;
  private readonly _heldTopics: Record<TopicKind, string | null> = { report: null, onlineService: null, identity: null };
  // Set-ups may finish out of order; the topics always follow the uid of the latest call.
  private _wantedUid: string | null = null;
  private _topicSync: Promise<void> = Promise.resolve();
  // One message at a time: two quick messages must not both read the history before either writes it.
  private _messageQueue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _devices: NotificationDevices,
    private readonly _clock: () => Date = () => new Date(),
  ) {
    this._cache = new ContentCacheService(_devices.preferences, _clock);
  }

  async initialize(uid: string | null): Promise<void> {
    this._wantedUid = uid;
    await this._initialize();
  }

  /** Moves the per-user topics to this user (or to "anonymous"); sets the service up first when needed. */
  async syncUser(uid: string | null): Promise<void> {
    this._wantedUid = uid;
    if (!this._initialized) {
      await this._initialize();
      return;
    }
    await this._syncTopics();
  }

  private async _initialize(): Promise<void> {
    if (!this._initialized) {
      const { push, localNotifications } = this._devices;
      await localNotifications.initialize();
      await localNotifications.createChannel(newsChannel);
      await push.requestPermission();
      await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
      await push.subscribe(newsTopic);
      // Tested and set with no pause in between: two set-ups at start-up attach the listeners once.
      if (!this._listenersAttached) {
        this._listenersAttached = true;
        push.onForegroundMessage((message) => {
          this._messageQueue = this._messageQueue.then(() => this._handleForegroundMessage(message));
        });
        // Tapping a notification only brings the app up.
        push.onNotificationOpened(() => undefined);
      }
      this._initialized = true;
    }
    await this._syncTopics();
  }

  private _syncTopics(): Promise<void> {
    const run = this._topicSync.catch(() => undefined).then(() => this._applyTopics());
    this._topicSync = run;
    return run;
  }

  private async _applyTopics(): Promise<void> {
    const { push } = this._devices;
    const uid = (this._wantedUid ?? '').trim();
    const topics = userTopics(uid);
    for (const kind of topicKinds) {
      const held = this._heldTopics[kind];
      if (held === topics[kind]) continue;
      if (held !== null) await push.unsubscribe(held);
      await push.subscribe(topics[kind]);
      this._heldTopics[kind] = topics[kind];
    }
    // Only makes sure the device is registered; the token itself is a secret.
    await push.getToken();
    // The topics hold the account id, which stays out of the log.
    debugLog('FCM initialized');
  }

  async _handleForegroundMessage(message: PushMessage): Promise<void> {
    try {
      await this._persistIncomingNotification(message.data);
    } catch (error) {
      debugLog('Error recording notification: ', error);
    }
    try {
      await this._devices.localNotifications.show(notificationFor(message, 'foreground'));
    } catch (error) {
      debugLog('Error showing notification: ', error);
    }
  }

  async _persistIncomingNotification(data: Data): Promise<void> {
    const item = historyItemFor(data, localTimeStamp(this._clock()));
    if (!item) return;
    await this._cache.saveReportNotifications(putHistoryItem(await this._cache.getReportNotifications(), item));
    if (item.type !== 'report_status') return;
    const snapshot = await this._cache.getReportStatusSnapshot();
    snapshot[item.report_id] = { status: item.report_status, updated_at: item.created_at };
    await this._cache.saveReportStatusSnapshot(snapshot);
  }
}
