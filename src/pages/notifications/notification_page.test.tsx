/*
 * Drives the notification page as a resident would and checks what it lists, stores and requests.
 * Each test first plants articles on the test server and status entries in the content cache, then
 * renders the page and compares the cards, the cache and the request log. Whether the first-time
 * set-up has already run decides the outcome: tests that expect news to be listed mark it as done
 * before rendering, the others check the set-up itself. Server, log and services are shared by the
 * helpers, so running queries must finish before the reset after each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { plantNews } from '../../../test/fixtures';
import { pullToRefresh, queriesSettled, settled } from '../../../test/page_helpers';
import { renderPage } from '../../../test/render_page';
import { type TestServices, useStandIns } from '../../../test/stand_ins';
import { removeOverlays, snackBarMessages } from '../../../test/snack_bar';
import { localTimeStamp } from '../../lib/time_stamp';
import { newsMarkerOf } from '../../services/content_cache_service';
import { fetchAllNews } from '../../services/news_service';
import { NotificationPage } from './notification_page';

const standIns = useStandIns();
const newsPath = '/rest/v1/news';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work only
 * inside a running test.
 */
let services: TestServices;

beforeEach(async () => {
  services = await standIns.makeServices();
});

afterEach(async () => {
  // Dialogs and snack bars are looked up in the whole document, so one left behind would be found
  // by the next test's `shownDialog` or `snackBars`.
  removeOverlays();
  // A request still running must not land in the next test's log.
  await queriesSettled(services);
  await standIns.reset();
});

const snackBars = snackBarMessages;

/** Opens the page (a new load each time) and waits until the backend's answer, or its failure, is in. */
async function openPage() {
  const rendered = renderPage(() => <NotificationPage />, services);
  // This heading is drawn only once the page has something to show or knows the list is empty. A
  // test that expects the error state, or wants to look while a request is running, has to call
  // `renderPage` itself.
  await settled('Recent updates');
  await queriesSettled(services);
  return rendered;
}

/** The dialog on screen, once it has appeared. */
const shownDialog = () =>
  waitFor(() => {
    // An alert can be in the document while it is still hidden, so the hidden class is part of the
    // match. With no match the throw below makes `waitFor` try again until its time runs out.
    const dialog = document.querySelector<HTMLElement>('ion-alert:not(.overlay-hidden)');
    if (!dialog) throw new Error('No dialog on screen');
    return dialog;
  });

/**
 * Titles in document order, which is the order on screen. The list draws only some of its rows
 * when it is long, so this is what is drawn and not the whole list.
 */
const cardTitles = () =>
  [...document.querySelectorAll('.civora-notification-title')].map((title) => title.textContent);

/** Publishes one article, dated now unless told. */
async function publish(title: string, createdAt = new Date().toISOString()) {
  await plantNews(standIns, [{ title, description: 'Details inside.', created_at: createdAt }]);
}

/** Articles that exist before the page is first opened; the draft is not the resident's to read. */
const existingNews = [
  { title: 'Town Fiesta: Schedule of Activities' },
  { title: 'Draft: Budget Hearing', is_published: false },
  { title: 'Free Anti-Rabies Vaccination' },
  { title: 'Road Repair on Rizal Street' },
];

describe('the notification page', () => {
  it('hides every existing article at the first opening but keeps the status notifications, and lists one published afterwards', async () => {
    await plantNews(standIns, existingNews);
    // Stored before the page opens for the first time: the set-up may add news ids to the
    // dismissed ones but must leave this history alone.
    await services.contentCache.saveReportNotifications([
      { id: 'report_1', type: 'report_status', title: 'Before set-up', description: '', created_at: '2026-01-01T00:00:00.000' },
    ]);
    const first = await openPage();
    // A rejection that arrived before the first opening is still there, reason and all.
    expect(cardTitles()).toEqual(['Before set-up']);
    expect(screen.getByRole('button', { name: 'Clear all' })).toBeInTheDocument();

    const [newest] = (await services.contentCache.getNews()).items;
    expect(newest?.title).toBe('Town Fiesta: Schedule of Activities');
    // The fallback to an empty object only satisfies the type; a missing row would already have
    // failed the title check above.
    expect(await services.contentCache.getSeenNewsMarker()).toBe(newsMarkerOf(newest ?? {}));
    // Four articles were planted, but the draft never reaches the page, so three ids are
    // dismissed. Three rows are fewer than a full page of 25, so the page takes them as every
    // article there is and uses their ids directly.
    expect((await services.contentCache.getDismissedNewsIds()).size).toBe(3);
    expect((await services.contentCache.getReportNotifications()).map((item) => item.id)).toEqual(['report_1']);
    // No published filter and no publishing here: the backend's policy decides what a resident reads.
    const requests = standIns.server.requests();
    // Comparing the whole list also proves that there was one news request: no separate read of
    // ids took place. The second sort column gives articles with equal times a fixed order.
    expect(requests.filter((request) => request.path === newsPath).map((request) => request.search)).toEqual([
      '?select=*&order=created_at.desc%2Cid.desc&limit=25',
    ]);
    expect(requests.some((request) => request.path.includes('publish_scheduled_news'))).toBe(false);
    // Without this, both pages would be in the document and `cardTitles` would collect the cards
    // of the two together.
    first.unmount();

    await publish('Night market opens on Friday');
    await openPage();
    expect(cardTitles()).toEqual(['Night market opens on Friday', 'Before set-up']);
    // Named by its title alone; the rest of its text describes it.
    const card = screen.getByRole('button', { name: 'Night market opens on Friday' });
    expect(card).toHaveAccessibleDescription(/\S/);
    // The two ids are those of the description and the date.
    expect(card.getAttribute('aria-describedby')?.split(' ')).toHaveLength(2);
    await userEvent.setup().click(card);
    const article = await screen.findByRole('article', {}, { timeout: 10_000 });
    expect(within(article).getByRole('heading', { level: 1 })).toHaveTextContent('Night market opens on Friday');
  });

  it('says it could not load a first opening offline with nothing held, and does not take it as the set-up', async () => {
    await plantNews(standIns, existingNews);
    standIns.server.addFault({ path: newsPath, drop: true });
    // Not `openPage`: with no history and no stored news the failed request leads to the error
    // state, which lacks the heading that `openPage` waits for.
    renderPage(() => <NotificationPage />, services);
    const error = await screen.findByRole('alert', {}, { timeout: 10_000 });
    expect(error).toHaveTextContent('Unable to load notifications: No internet connection');
    expect(screen.queryByText('No notifications yet')).not.toBeInTheDocument();
    expect(snackBars()).toEqual([]);
    await queriesSettled(services);
    // The failure path settles with the stored news, and as none was ever stored the set-up is
    // skipped. Had it run on the empty list, every existing article would be listed as new at the
    // next load.
    expect(await services.contentCache.isNotificationHistoryInitialized()).toBe(false);

    standIns.server.clearFaults();
    await userEvent.setup().click(within(error).getByRole('button', { name: 'Try again' }));
    // Online at last: the articles that existed are old news, not new notifications.
    expect(await screen.findByText('No notifications yet', {}, { timeout: 10_000 })).toBeInTheDocument();
    await queriesSettled(services);
    expect(await services.contentCache.isNotificationHistoryInitialized()).toBe(true);
  });

  it('merges status notifications with the news, newest first, and opens only news and identity entries', async () => {
    // Without this the opening would count as the first one and hide the article published next.
    await services.contentCache.markNotificationHistoryInitialized();
    // Built from local parts (month 2 is March) because the status times below carry no zone and
    // are read as local. The article is thus one minute newer than the 16:15 status in every time
    // zone.
    await publish('Market day moved', new Date(2025, 2, 7, 16, 16).toISOString());
    // The first entry has spaces around its title and an empty description, which the card trims
    // and replaces with its own text. The last has no date, so it goes to the end of the list and
    // shows "Recent update".
    await services.contentCache.saveReportNotifications([
      { id: 'report_12', type: 'report_status', title: '  Your report was resolved ', description: '', created_at: '2025-03-07T16:15:00.000' },
      { id: 'identity_verification_u', type: 'identity_verification_status', title: 'Your identity verification was approved', description: 'Approved.', created_at: '2025-03-01T10:00:00.000' },
      { id: 'online_service_4', type: 'online_service_status', title: 'Birth Certificate request approved', description: 'Schedule: June 3.' },
    ]);
    await openPage();

    expect(cardTitles()).toEqual([
      'Market day moved',
      'Your report was resolved',
      'Your identity verification was approved',
      'Birth Certificate request approved',
    ]);
    const cards = [...document.querySelectorAll<HTMLElement>('.civora-notification-card')];
    // A card holds a button only if it opens something: the article and the identity entry do, the
    // report and the online service request do not.
    expect(cards.map((card) => card.querySelector('button') !== null)).toEqual([true, false, true, false]);
    expect(cards[1]).toHaveTextContent('Tap to view the latest update.');
    expect(cards[1]).toHaveTextContent('03/07/2025 • 16:15');
    expect(cards[3]).toHaveTextContent('Recent update');
  });

  it('clears everything after confirming, and only notifications that come later show again', async () => {
    await services.contentCache.saveReportNotifications([
      { id: 'report_3', type: 'report_status', title: 'Old status', description: 'Old.', created_at: localTimeStamp(new Date()) },
    ]);
    await services.contentCache.markNotificationHistoryInitialized();
    await plantNews(standIns, existingNews);
    await openPage();
    // Three readable articles and one status; the draft is not among them.
    expect(cardTitles()).toHaveLength(4);
    const user = userEvent.setup();

    const clearButton = screen.getByRole('button', { name: 'Clear all' });
    await user.click(clearButton);
    const dialog = await shownDialog();
    expect(dialog).toHaveTextContent('Clear all notifications?');
    expect(dialog).toHaveTextContent('This will remove all notifications from the notification page.');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The page ignores the clear button until the dialog's dismissal has reset its flag, so the
    // next click has to wait for the dialog to go.
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
    expect(cardTitles()).toHaveLength(4);

    await user.click(clearButton);
    const confirm = await shownDialog();
    await user.click(within(confirm).getByRole('button', { name: 'Clear all' }));
    expect(await screen.findByText('No notifications yet')).toBeInTheDocument();
    // The message comes only after the cleared state has been read again, so the empty list can be
    // on screen a moment before it.
    await waitFor(() => expect(snackBars()).toEqual(['All notifications cleared.']));

    // The server still returns the same articles on this refresh; they stay away because their ids
    // were stored as dismissed.
    await pullToRefresh();
    expect(await screen.findByText('No notifications yet')).toBeInTheDocument();
    expect(await services.contentCache.getReportNotifications()).toEqual([]);

    const notifications = services.notifications;
    await notifications.initialize(null);
    // Report 3 is the one whose status was just cleared: a later status for it must be listed
    // again.
    services.devices.push.deliver({ data: { type: 'report_status', reportId: '3', status: 'rejected' }, notification: null });
    // The delivery is not awaited, so the local notification serves as the sign that the push has
    // been handled. The article is published after that, which puts it above the status.
    await waitFor(() => expect(services.devices.localNotifications.shown).toHaveLength(1));
    await publish('Later announcement');
    await pullToRefresh();
    await waitFor(() => expect(cardTitles()).toEqual(['Later announcement', 'Your report was rejected']));
  });

  it('falls back to the cached news without a message when the backend fails', async () => {
    await services.contentCache.markNotificationHistoryInitialized();
    await services.contentCache.saveNews([
      { id: 70, title: 'Cached announcement', image_url: '', created_at: '2026-02-01T08:00:00Z' },
    ]);
    standIns.server.addFault({ path: newsPath, drop: true });
    // `openPage` works here despite the failure, since the stored copy is enough for the page to
    // draw its list.
    await openPage();
    expect(cardTitles()).toEqual(['Cached announcement']);
    expect(snackBars()).toEqual([]);
  });
});

describe('the notifications the phone holds, on a bad line', () => {
  const status = { id: 'report_5', type: 'report_status', title: 'Your report is in progress', description: '', created_at: '2026-01-01T00:00:00.000' };

  it('shows the stored news and the history while the line is stalled, and keeps them without a message when it fails', async () => {
    await services.contentCache.markNotificationHistoryInitialized();
    const cached = { id: 70, title: 'Cached announcement', created_at: '2026-02-01T08:00:00Z' };
    await services.contentCache.saveNews([cached]);
    await services.contentCache.saveReportNotifications([status]);
    // The delay leaves a second in which the page has only its stored copy to show; after that the
    // request fails. This is why the page is rendered without waiting for the queries.
    standIns.server.addFault({ path: newsPath, delayMs: 1_000, drop: true });
    renderPage(() => <NotificationPage />, services);
    await waitFor(() => expect(cardTitles()).toEqual(['Cached announcement', 'Your report is in progress']));
    expect(screen.getByRole('progressbar', { name: 'Updating' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading notifications')).not.toBeInTheDocument();

    await queriesSettled(services);
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Updating' })).not.toBeInTheDocument());
    expect(cardTitles()).toEqual(['Cached announcement', 'Your report is in progress']);
    expect(snackBars()).toEqual([]);
    // What it showed counts as seen, as after any load.
    await waitFor(async () => expect(await services.contentCache.getSeenNewsMarker()).toBe(newsMarkerOf(cached)));
  });

  it('replaces the copy in place with the slow fresh list', async () => {
    await services.contentCache.markNotificationHistoryInitialized();
    await plantNews(standIns, [
      { title: 'Fresh announcement', created_at: '2026-03-09T08:00:00Z' },
      { title: 'Known announcement', created_at: '2026-03-01T08:00:00Z' },
    ]);
    // The stored copy is taken from the server so that it carries the article's real id. Cards are
    // keyed by type and id, and a made-up id would give the fresh row a new card instead of
    // keeping the drawn one.
    const known = (await fetchAllNews(standIns.backendAs(null))).filter((row) => row.title === 'Known announcement');
    await services.contentCache.saveNews(known);
    await services.contentCache.saveReportNotifications([status]);
    standIns.server.addFault({ path: newsPath, delayMs: 300, times: 1 });
    renderPage(() => <NotificationPage />, services);
    await waitFor(() => expect(cardTitles()).toEqual(['Known announcement', 'Your report is in progress']));
    // Kept as elements: the checks below compare identity, so a card drawn again with the same
    // text would fail them.
    const [knownCard, statusCard] = screen.getAllByRole('listitem');
    expect(screen.queryByLabelText('Loading notifications')).not.toBeInTheDocument();

    await waitFor(() => expect(cardTitles()).toEqual(['Fresh announcement', 'Known announcement', 'Your report is in progress']), {
      timeout: 10_000,
    });
    // The cards the copy drew stay: the new one is drawn above them, nothing is drawn anew.
    const items = screen.getAllByRole('listitem');
    expect(items[1]).toBe(knownCard);
    expect(items[2]).toBe(statusCard);
    await queriesSettled(services);
    expect(snackBars()).toEqual([]);
  });
});

describe('years of news on the notification page', () => {
  // The articles are one minute apart and their numbers rise with time, so the highest number is
  // the newest: with 230 of them the list starts at Bulletin 230.
  const plantYears = (count: number) =>
    standIns.sql(
      `insert into public.news (title, is_published, created_at)
       select 'Bulletin ' || n, true, timestamptz '2026-01-01' + n * interval '1 minute' from generate_series(1, ${count}) n`,
    );

  it('hides all of many existing articles at the first opening, reading only their ids past the first page', async () => {
    // More than one page of 25, so the loaded rows cannot stand for every article and the set-up
    // has to ask for the ids.
    await plantYears(60);
    await openPage();
    expect(await screen.findByText('No notifications yet')).toBeInTheDocument();
    // The ids past the first page are read and stored behind what the page shows.
    await waitFor(async () => expect((await services.contentCache.getDismissedNewsIds()).size).toBe(60), { timeout: 10_000 });
    const searches = standIns.server.requests().filter((request) => request.path === newsPath).map((request) => request.search);
    expect(searches[0]).toContain('limit=25');
    // `every` also holds for an empty list; the 60 dismissed ids above are what shows that more
    // than the first page was read.
    expect(searches.slice(1).every((search) => search.startsWith('?select=id&'))).toBe(true);
  });

  it('reads one page of 230 articles and draws a bounded number of cards, the history among them by time', async () => {
    await services.contentCache.markNotificationHistoryInitialized();
    await plantYears(230);
    // In UTC, Bulletin 229 is dated 03:49 and Bulletin 230 03:50, so the recent status at 03:49:30
    // falls between them. The first page ends at Bulletin 206, and the status from June 2025 is
    // older than that.
    await services.contentCache.saveReportNotifications([
      { id: 'report_1', type: 'report_status', title: 'Recent status', description: '', created_at: '2026-01-01T03:49:30.000Z' },
      { id: 'report_2', type: 'report_status', title: 'Old status', description: '', created_at: '2025-06-01T00:00:00.000Z' },
    ]);
    await openPage();
    const items = within(screen.getByRole('list', { name: 'Notification list' })).getAllByRole('listitem');
    expect(items.length).toBeGreaterThan(2);
    // The first page gives 25 articles and one status, 26 entries in all. Fewer list items than
    // that means that not every entry is drawn.
    expect(items.length).toBeLessThan(26);
    expect(cardTitles().slice(0, 2)).toEqual(['Bulletin 230', 'Recent status']);
    // Older than every article read so far: it waits for the pages before it.
    expect(cardTitles()).not.toContain('Old status');
    // Nothing has been scrolled, so the second page is not asked for.
    expect(standIns.server.requests().filter((request) => request.path === newsPath)).toHaveLength(1);
  });
});
