import './notification.css';

import { IonContent, IonIcon, useIonAlert } from '@ionic/react';
import {
  chevronForward,
  documentTextOutline,
  megaphoneOutline,
  notificationsOutline,
  timeOutline,
} from 'ionicons/icons';
import { useId, useMemo, useRef, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { PageHeader } from '../../components/page_header';
import { ErrorState, LoadingState } from '../../components/page_states';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { UpdatingIndicator } from '../../components/updating_indicator';
import { useMounted } from '../../components/use_mounted';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { errorText } from '../../lib/errors';
import { debugLog } from '../../lib/log';
import { trimmedTextOr } from '../../lib/text';
import { pictureSource } from '../../lib/urls';
import type { JsonObject } from '../../models/json';
import { newsIdText } from '../../models/news_item';
import type { NotificationEntry } from '../../models/notification_history_item';
import type { Backend } from '../../services/backend';
import { type ContentCacheService, newsMarkerOf } from '../../services/content_cache_service';
import { useCachedQuery } from '../../queries/use_cached_query';
import { fetchAllNews } from '../../services/news_service';
import { rowKeys } from '../../lib/row_keys';
import { buildCombinedNotifications, formatNotificationDate, newsIdsOf, opensArticle } from './notification_entries';

// ionicons has no clipboard with a tick: its clipboard outline with a check mark drawn in.
const clipboardCheckOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M336 64h32a48 48 0 0 1 48 48v320a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V112a48 48 0 0 1 48-48h32' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><rect width='160' height='64' x='176' y='32' rx='26.13' ry='26.13' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M192 288l48 48 96-112' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/**
 * The first opening ever hides every news article that exists by then, so that old news is not listed as
 * new; the status notifications recorded before it stay.
 */
async function _initializeNotificationHistoryIfNeeded(cache: ContentCacheService, rows: readonly JsonObject[]) {
  if (await cache.isNotificationHistoryInitialized()) return;
  const dismissed = await cache.getDismissedNewsIds();
  for (const row of rows) {
    const id = newsIdText(row);
    if (id !== null) dismissed.add(id);
  }
  await cache.saveDismissedNewsIds(dismissed);
  await cache.markNotificationHistoryInitialized();
}

/** What the page shows, with the news rows it was built from (the stored copy keeps those). */
interface NotificationList {
  news: JsonObject[];
  entries: NotificationEntry[];
}

const notificationsKey = ['notifications'] as const;

/** The combined list from these rows, as the history and the dismissed ids stand now. */
async function _buildList(cache: ContentCacheService, rows: JsonObject[]): Promise<NotificationList> {
  const dismissed = await cache.getDismissedNewsIds();
  // Until the set-up has run, no news is listed: all of it counts as old.
  const news = (await cache.isNotificationHistoryInitialized()) ? rows : [];
  return { news: rows, entries: buildCombinedNotifications(await cache.getReportNotifications(), news, dismissed) };
}

/**
 * After a load, with the rows that stand for the news: the first-time set-up and the seen marker. `known` says
 * whether the rows are the real news (from the backend or a non-empty copy): a first opening offline must not
 * take an empty list as "no news existed".
 */
async function _settleNews(cache: ContentCacheService, rows: readonly JsonObject[], known: boolean): Promise<void> {
  if (known) await _initializeNotificationHistoryIfNeeded(cache, rows);
  const [newest] = rows;
  if (newest) await cache.markNewsAsSeen(newsMarkerOf(newest));
}

/** Every news row (no published filter) merged with the history: the fresh list. */
async function _loadNotificationList(backend: Backend, cache: ContentCacheService): Promise<NotificationList> {
  const rows = await fetchAllNews(backend);
  await _settleNews(cache, rows, true);
  return _buildList(cache, rows);
}

/** What the phone holds: the stored news and the history; none when it holds neither. */
async function _readStoredList(cache: ContentCacheService): Promise<NotificationList | null> {
  const [cached, history] = await Promise.all([cache.getNews(), cache.getReportNotifications()]);
  if (!cached.hasData && history.length === 0) return null;
  return _buildList(cache, cached.items);
}

/** "Notifications": news and status notifications in one list, newest first. */
export function NotificationPage() {
  const { backend, contentCache } = useAppServices();
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  const [presentAlert] = useIonAlert();
  const isMounted = useMounted();
  const list = useCachedQuery<NotificationList>({
    queryKey: notificationsKey,
    fetch: () => _loadNotificationList(backend, contentCache),
    stored: { read: () => _readStoredList(contentCache), save: ({ news }) => contentCache.saveNews(news) },
    // The copy stays, without a message: the set-up and the seen marker go by the stored news instead.
    onFailed: (error) => {
      debugLog('Error loading notifications: ', error);
      void contentCache
        .getNews()
        .then((cached) => _settleNews(contentCache, cached.items, cached.hasData))
        .catch((cacheError: unknown) => debugLog('Error loading cached notifications: ', cacheError));
    },
  });
  const entries = list.data?.entries ?? noEntries;
  // A status entry and an article may share an id: the type keeps their keys apart.
  const keys = useMemo(
    () => rowKeys(entries.map((entry) => (entry.id === null ? null : `${String(entry.type)}-${entry.id}`))),
    [entries],
  );
  const dialogOpen = useRef(false);

  const clear = async () => {
    try {
      const ids = newsIdsOf(entries);
      if (ids.length > 0) {
        const dismissed = await contentCache.getDismissedNewsIds();
        for (const id of ids) dismissed.add(id);
        await contentCache.saveDismissedNewsIds(dismissed);
      }
      await contentCache.saveReportNotifications([]);
    } catch (error) {
      debugLog('Error clearing notifications: ', error);
      return;
    }
    if (!isMounted()) return;
    // An answer still on its way builds its list after this, from the cleared history and dismissed ids.
    list.update((shown) => ({ ...shown, entries: [] }));
    showSnackBar('All notifications cleared.');
  };

  const _clearAllNotifications = () => {
    // A double tap must not stack two dialogs.
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    void presentAlert({
      onDidDismiss: () => {
        dialogOpen.current = false;
      },
      header: 'Clear all notifications?',
      message: 'This will remove all notifications from the notification page.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Clear all', role: 'destructive', handler: () => void clear() },
      ],
    });
  };

  const _openNewsDetail = (entry: NotificationEntry) => void navigation.pushNamed('newsDetail', { news: entry.item });

  return (
    <>
      <PageHeader
        title="Notifications"
        toolbarClassName="civora-notifications-appbar"
        end={
          entries.length > 0 ? (
            <button type="button" className="civora-notifications-clear" onClick={_clearAllNotifications}>
              Clear all
            </button>
          ) : (
            <IonIcon className="civora-notifications-bell" icon={notificationsOutline} aria-hidden="true" />
          )
        }
      />
      <IonContent className="civora-notifications">
        <UpdatingIndicator active={list.updating} />
        <PullToRefresh onRefresh={list.refresh} />
        {list.status === 'reading' ? null : list.status === 'loading' ? (
          <LoadingState label="Loading notifications" />
        ) : list.status === 'error' ? (
          <ErrorState
            message={`Unable to load notifications: ${errorText(list.error)}`}
            onRetry={() => void list.refresh()}
          />
        ) : (
          <div className="civora-notifications-column">
            <h2 className="civora-notifications-heading">Recent updates</h2>
            <p className="civora-notifications-hint">Tap a notification to open the full announcement.</p>
            {entries.length === 0 ? (
              // Focusable, so that the keyboard can scroll it when large text makes it taller than the screen.
              <div className="civora-notifications-empty" role="region" aria-label="No notifications yet" tabIndex={0}>
                <IonIcon icon={notificationsOutline} aria-hidden="true" />
                <p className="civora-notifications-empty-title">No notifications yet</p>
                <p className="civora-notifications-empty-text">New municipal announcements will appear here.</p>
              </div>
            ) : (
              // Focusable, so that the keyboard can scroll a list of cards that do not open.
              <ul className="civora-notifications-list" tabIndex={0} aria-label="Notification list">
                {entries.map((entry, index) => (
                  <li key={keys[index]}>
                    <NotificationCard entry={entry} onOpen={_openNewsDetail} />
                  </li>
                ))}
              </ul>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}

function typeIcon(entry: NotificationEntry): string {
  if (entry.type === 'report_status') return clipboardCheckOutline;
  if (entry.type === 'online_service_status') return documentTextOutline;
  return megaphoneOutline;
}

/**
 * An opening card's one control is its title, stretched over the whole card so that a tap anywhere opens it:
 * named by the title alone and described by the rest, so a screen reader does not read the whole card as its name.
 */
function NotificationCard({ entry, onOpen }: { entry: NotificationEntry; onOpen: (entry: NotificationEntry) => void }) {
  const opens = opensArticle(entry);
  const ids = useId();
  const title = <span className="civora-notification-title">{trimmedTextOr(entry.title, 'Untitled notification')}</span>;
  return (
    <div className={opens ? 'civora-notification-card civora-notification-tappable' : 'civora-notification-card'}>
      <EntryPicture entry={entry} />
      <span className="civora-notification-text">
        {opens ? (
          <button
            type="button"
            className="civora-notification-open"
            aria-describedby={`${ids}-description ${ids}-date`}
            onClick={() => onOpen(entry)}
          >
            {title}
          </button>
        ) : (
          title
        )}{' '}
        <span className="civora-notification-description" id={`${ids}-description`}>
          {trimmedTextOr(entry.description, 'Tap to view the latest update.')}
        </span>{' '}
        <span className="civora-notification-date" id={`${ids}-date`}>
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span>{formatNotificationDate(entry.createdAt)}</span>
        </span>
      </span>
      {opens ? <IonIcon className="civora-notification-chevron" icon={chevronForward} aria-hidden="true" /> : null}
    </div>
  );
}

function EntryPicture({ entry }: { entry: NotificationEntry }) {
  const url = pictureSource(entry.imageUrl);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url !== null && url !== failedUrl) {
    return <img className="civora-notification-picture" src={url} alt="" onError={() => setFailedUrl(url)} />;
  }
  return (
    <span className="civora-notification-picture civora-notification-icon">
      <IonIcon icon={typeIcon(entry)} aria-hidden="true" />
    </span>
  );
}

const noEntries: NotificationEntry[] = [];
