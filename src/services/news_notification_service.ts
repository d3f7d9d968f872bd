import { debugLog } from '../lib/log';
import { localTimeStamp } from '../lib/time_stamp';
import { type IdentityVerificationHistoryItem, putHistoryItem } from '../models/notification_history_item';
import type { LocalNotifications } from '../platform/local_notifications';
import type { Preferences } from '../platform/preferences';
import type { PushMessage, PushMessaging } from '../platform/push';
import { ContentCacheService } from './content_cache_service';
import { type Data, historyItemFor, messageType, newsChannel, notificationFor, trimmed } from './push_messages';
import { newsTopic, type UserTopics, userTopics } from './push_topics';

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
