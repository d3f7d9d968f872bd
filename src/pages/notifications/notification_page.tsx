import './notification.css';

import { IonContent, IonIcon, useIonAlert } from '@ionic/react';
import {
  chevronForward,
  documentTextOutline,
  megaphoneOutline,
  notificationsOutline,
  timeOutline,
} from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useId, useMemo, useRef, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { PageHeader } from '../../components/page_header';
import { ErrorState, LoadingState } from '../../components/page_states';
import { PullToRefresh, RefreshButton } from '../../components/pull_to_refresh';
import { UpdatingIndicator } from '../../components/updating_indicator';
import { useMounted } from '../../components/use_mounted';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { errorText } from '../../lib/errors';
import { debugLog } from '../../lib/log';
import { trimmedTextOr } from '../../lib/text';
import { pictureSource } from '../../lib/urls';
import type { JsonObject } from '../../models/json';
import { type NewsItem, newsIdText } from '../../models/news_item';
import type { NotificationEntry } from '../../models/notification_history_item';
import type { Backend } from '../../services/backend';
import { type ContentCacheService, newsMarkerOf } from '../../services/content_cache_service';
import { queryClientFor } from '../../queries/query_client';
import { useCachedInfiniteQuery } from '../../queries/use_cached_infinite_query';
import {
  fetchAllNewsIds,
  fetchNewsPage,
  idRuns,
  NEWS_PAGE_ROWS,
  type NewsCursor,
  newsCursorOf,
  rowsNewestFirst,
} from '../../services/news_service';
import { VirtualRows } from '../../components/virtual_rows';
import { buildCombinedNotifications, formatNotificationDate, newsIdsOf, opensArticle } from './notification_entries';

// ionicons has no clipboard with a tick: its clipboard outline with a check mark drawn in.
const clipboardCheckOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M336 64h32a48 48 0 0 1 48 48v320a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V112a48 48 0 0 1 48-48h32' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><rect width='160' height='64' x='176' y='32' rx='26.13' ry='26.13' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M192 288l48 48 96-112' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/**
 * The first opening ever hides every news article that exists by then, so that old news is not listed as
 * new; the status notifications recorded before it stay. `complete` says the rows are every article; else
 * the ids of all of them are read (once in the phone's life), as only the first page is loaded.
 */
async function _initializeNotificationHistoryIfNeeded(
  backend: Backend,
  cache: ContentCacheService,
  rows: readonly JsonObject[],
  complete: boolean,
) {
  if (await cache.isNotificationHistoryInitialized()) return;
  const ids = complete ? rows.map(newsIdText) : await fetchAllNewsIds(backend);
  const dismissed = await cache.getDismissedNewsIds();
  for (const id of ids) if (id !== null) dismissed.add(id);
  await cache.saveDismissedNewsIds(dismissed);
  await cache.markNotificationHistoryInitialized();
}

/** Every news row (no published filter), newest first: what the policies let the app read. */
const allNewsKey = ['news', 'all'] as const;
/** What the phone holds for the page: the history, the dismissed ids and whether the set-up has run. */
const localKey = ['notifications', 'local'] as const;

interface LocalState {
  history: JsonObject[];
  dismissed: Set<string>;
  initialized: boolean;
}

async function _readLocalState(cache: ContentCacheService): Promise<LocalState> {
  const [history, dismissed, initialized] = await Promise.all([
    cache.getReportNotifications(),
    cache.getDismissedNewsIds(),
    cache.isNotificationHistoryInitialized(),
  ]);
  return { history, dismissed, initialized };
}

/**
 * After a load, with the rows that stand for the news: the first-time set-up and the seen marker. `known` says
 * whether the rows are the real news (from the backend or a non-empty copy): a first opening offline must not
 * take an empty list as "no news existed".
 */
async function _settleNews(
  backend: Backend,
  cache: ContentCacheService,
  rows: readonly JsonObject[],
  known: boolean,
  complete: boolean,
): Promise<void> {
  if (known) await _initializeNotificationHistoryIfNeeded(backend, cache, rows, complete);
  const [newest] = rows;
  if (newest) await cache.markNewsAsSeen(newsMarkerOf(newest));
}

// Runs of dismissed ids the backend leaves out of the pages after the first: a resident who cleared the page
// once would otherwise read every old article only to hide it.
const skippedRuns = 30;

/** "Notifications": news and status notifications in one list, newest first. */
export function NotificationPage() {
  const services = useAppServices();
  const { backend, contentCache } = services;
  const client = queryClientFor(services);
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  const [presentAlert] = useIonAlert();
  const isMounted = useMounted();
  const content = useRef<HTMLIonContentElement>(null);

  const local = useQuery({ queryKey: localKey, queryFn: () => _readLocalState(contentCache) }, client);
  const rereadLocal = useCallback(() => client.invalidateQueries({ queryKey: localKey }), [client]);

  const news = useCachedInfiniteQuery<NewsItem, NewsCursor>({
    queryKey: allNewsKey,
    // The first page is read whole: it is the stored copy the news pages show too, and its first row is the
    // newest news, which counts as seen.
    fetchPage: async (after) => {
      const skipIds = after === null ? [] : idRuns(await contentCache.getDismissedNewsIds(), skippedRuns);
      return fetchNewsPage(backend, { publishedOnly: false, after, skipIds });
    },
    pageSize: NEWS_PAGE_ROWS,
    cursorOf: newsCursorOf,
    rowKey: newsIdText,
    stored: {
      read: async () => {
        const cached = await contentCache.getNews();
        return cached.hasData ? cached.items : null;
      },
      // The later pages leave the dismissed articles out: only the first is a true copy of the news.
      save: (rows) => contentCache.saveNews(rows),
      rows: NEWS_PAGE_ROWS,
    },
    onFresh: (rows) => {
      void _settleNews(backend, contentCache, rows, true, rows.length < NEWS_PAGE_ROWS)
        .catch((error: unknown) => debugLog('Error loading notifications: ', error))
        .then(rereadLocal);
    },
    // The copy stays, without a message: the set-up and the seen marker go by the stored news instead.
    onFailed: (error) => {
      debugLog('Error loading notifications: ', error);
      void contentCache
        .getNews()
        .then((cached) => _settleNews(backend, contentCache, cached.items, cached.hasData, true))
        .catch((cacheError: unknown) => debugLog('Error loading cached notifications: ', cacheError))
        .then(rereadLocal);
    },
  });

  const state = local.data;
  const history = state?.history ?? noRows;
  // Until the set-up has run, no news is listed (all of it counts as old), and no more of it is read.
  const hasMore = news.hasMore && state?.initialized === true;
  const entries = useMemo(() => {
    if (!state) return noEntries;
    // A status older than the last article read waits for the articles before it, so nothing moves up later.
    const frontier = hasMore ? news.rows[news.rows.length - 1] : undefined;
    const shownHistory = frontier === undefined ? history : history.filter((item) => rowsNewestFirst(item, frontier) <= 0);
    return buildCombinedNotifications(shownHistory, state.initialized ? news.rows : noRows, state.dismissed);
  }, [state, history, hasMore, news.rows]);
  const more = { ...news, hasMore };

  const refresh = useCallback(async () => {
    await Promise.all([news.refresh(), rereadLocal()]);
  }, [news, rereadLocal]);

  const status =
    state === undefined || news.status === 'reading'
      ? 'reading'
      : news.status === 'data' || history.length > 0
        ? 'data'
        : news.status;
  const dialogOpen = useRef(false);

  const clear = async () => {
    try {
      const ids = newsIdsOf(entries);
      // Articles not read yet are old news as well: all of them are hidden, not only those on screen.
      if (news.hasMore) {
        ids.push(
          ...(await fetchAllNewsIds(backend).catch((error: unknown) => {
            debugLog('Error clearing notifications: ', error);
            return [];
          })),
        );
      }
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
    // An answer still on its way builds its list from the cleared history and dismissed ids.
    await rereadLocal();
    if (!isMounted()) return;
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
          <>
            <RefreshButton label="Refresh notifications" onRefresh={refresh} />
            {entries.length > 0 ? (
            <button type="button" className="civora-notifications-clear" onClick={_clearAllNotifications}>
              Clear all
            </button>
            ) : (
              <IonIcon className="civora-notifications-bell" icon={notificationsOutline} aria-hidden="true" />
            )}
          </>
        }
      />
      <IonContent ref={content} className="civora-notifications">
        <UpdatingIndicator active={news.updating || (status === 'data' && news.status === 'loading')} />
        <PullToRefresh onRefresh={refresh} label="Refresh notifications" />
        {status === 'reading' ? null : status === 'loading' ? (
          <LoadingState label="Loading notifications" />
        ) : status === 'error' ? (
          <ErrorState
            message={`Unable to load notifications: ${errorText(news.error)}`}
            onRetry={() => void refresh()}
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
              <VirtualRows
                content={content}
                rows={entries}
                keyOf={entryKey}
                label="Notification list"
                focusable
                className="civora-notifications-list"
                estimateSize={112}
                gap={12}
                more={more}
                moreLabel={moreLabel}
                renderRow={(entry) => <NotificationCard entry={entry} onOpen={_openNewsDetail} />}
              />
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
const noRows: JsonObject[] = [];
const moreLabel = { loading: 'Loading more notifications', failed: 'More notifications could not be loaded.' };

// A status entry and an article may share an id: the type keeps their keys apart.
function entryKey(entry: NotificationEntry, index: number): string {
  return entry.id === null ? `at-${index}` : `${String(entry.type)}-${entry.id}`;
}
