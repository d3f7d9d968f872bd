import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type PlantedNews, plantNews } from '../../../test/fixtures';
import { pullToRefresh, queriesSettled, settled } from '../../../test/page_helpers';
import { renderPage } from '../../../test/render_page';
import { type TestServices, useStandIns } from '../../../test/stand_ins';
import { removeOverlays, snackBarMessages } from '../../../test/snack_bar';
import { fetchPublishedNews } from '../../services/news_service';
import { NewsFeedPage } from './news_feed_page';
import { NewsPage } from './news_page';

const standIns = useStandIns();
/**
 * Compared for equality when requests are counted, so the release call, which has a path of its
 * own, is not counted as a list request.
 */
const newsPath = '/rest/v1/news';
const publishPath = '/rest/v1/rpc/publish_scheduled_news';

let services: TestServices;

// Tests that expect an empty cache or an unread list rely on getting services of their own here.
beforeEach(async () => {
  services = await standIns.makeServices();
});

afterEach(async () => {
  removeOverlays();
  // A request a page set off late (the list asked again after a release) must not land in the next test's log.
  await queriesSettled(services);
  await standIns.reset();
});

const snackBars = snackBarMessages;

/**
 * Counts back from the moment of the call: 24 gives 24 × 3,600,000 = 86,400,000 ms ago. The
 * newsroom rows are dated once, when the module loads, and lie at least an hour from the present,
 * so a slow run does not change which of them are due.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
const picture = (name: string) => `https://images.lunaro.test/${name}.jpg`;

/** Published articles, a draft, one scheduled an hour ago and one scheduled a week ahead. */
const newsroom: PlantedNews[] = [
  { title: 'Town Fiesta: Schedule of Activities', category: 'Events', image_url: picture('fiesta'), created_at: hoursAgo(2) },
  { title: 'Free Anti-Rabies Vaccination', category: 'Health', image_url: picture('vaccination'), created_at: hoursAgo(24) },
  { title: 'Draft: Public Hearing on the Budget', category: 'Governance', is_published: false, created_at: hoursAgo(24) },
  { title: 'Road Repair on Rizal Street', category: 'Infrastructure', image_url: picture('road'), created_at: hoursAgo(48) },
  {
    title: 'Blood Donation Drive',
    category: 'Health',
    image_url: picture('blood'),
    is_published: false,
    scheduled_at: hoursAgo(1),
    created_at: hoursAgo(72),
  },
  { title: 'Water Interruption in San Roque', category: 'Advisory', image_url: null, created_at: hoursAgo(168) },
  { title: 'New Schedule for Garbage Collection', category: null, image_url: picture('garbage'), created_at: hoursAgo(192) },
  {
    title: 'Independence Day Flag Ceremony',
    category: 'Events',
    is_published: false,
    scheduled_at: new Date(Date.now() + 7 * 24 * 3_600_000).toISOString(),
    created_at: hoursAgo(24),
  },
];

/** The search field appears once there is a list to show, the copy or the backend's. */
const loaded = () => screen.findByRole('searchbox', {}, { timeout: 10_000 });

/** The page once every request it made has been answered (the release of scheduled articles included). */
async function settledPage() {
  // The field alone does not show that the requests are over, since the stored copy can bring it
  // up while they are still running. Counts of requests and checks that something is absent need
  // the second wait.
  await loaded();
  await queriesSettled(services);
}

/**
 * Limits a lookup to one section. The newest articles stand in two sections at once, so a lookup
 * by title across the page would find two elements and throw.
 */
const region = (name: string) => within(screen.getByRole('region', { name }));
/**
 * Titles in document order, which makes toEqual a check of the sorting too. A missing region
 * throws instead of giving an empty list, so inside waitFor the call is simply tried again.
 */
const cardTitles = (name: string, selector: string) =>
  [...screen.getByRole('region', { name }).querySelectorAll(selector)].map((element) => element.textContent);

/**
 * One day apart, newest first. Searching "health" hits the first by title, the second by
 * description, the third by category alone and the fourth in capitals; the fifth does not match.
 * The third is what tells the two pages apart, as the feed does not search categories.
 */
const healthNews: PlantedNews[] = [
  { title: 'Health fair at the plaza', category: 'Events', created_at: '2026-03-05T08:00:00Z' },
  { title: 'Bridge repair', description: 'The health centre road stays open.', created_at: '2026-03-04T08:00:00Z' },
  { title: 'Free check-ups', description: 'Every Monday.', category: 'Health', created_at: '2026-03-03T08:00:00Z' },
  { title: 'HEALTH WEEK', category: 'Health', created_at: '2026-03-02T08:00:00Z' },
  { title: 'Fiesta parade', description: 'Street dancing.', category: 'Events', created_at: '2026-03-01T08:00:00Z' },
];

describe('the news page', () => {
  it('publishes due articles beside the list, lists the published ones newest first and caches them', async () => {
    // Planted before rendering, because the page asks for the list as soon as it opens.
    await plantNews(standIns, newsroom);
    renderPage(() => <NewsPage />, services);
    await settledPage();

    // The release is not waited for: the list is asked beside it, and once more after it.
    const paths = standIns.server.requests().map((request) => request.path);
    expect(paths.filter((path) => path === publishPath)).toHaveLength(1);
    // One request from opening the page and one from the invalidation after a successful release.
    // If the first is still running at the release, publishBeside joins it rather than starting
    // another, so the count stays at two either way.
    expect(paths.filter((path) => path === newsPath)).toHaveLength(2);
    // The article scheduled an hour ago is released and dated at its schedule, so it leads.
    expect(cardTitles('Top news', '.civora-news-small-title')).toEqual([
      'Blood Donation Drive',
      'Town Fiesta: Schedule of Activities',
      'Free Anti-Rabies Vaccination',
    ]);
    // Six of the eight planted rows: the draft and the article scheduled a week ahead are missing.
    // The blood drive was created 72 hours ago, yet comes before the fiesta of two hours ago
    // because it now carries its schedule of one hour ago.
    const latest = cardTitles('Latest', '.civora-news-card-title');
    expect(latest).toEqual([
      'Blood Donation Drive',
      'Town Fiesta: Schedule of Activities',
      'Free Anti-Rabies Vaccination',
      'Road Repair on Rizal Street',
      'Water Interruption in San Roque',
      'New Schedule for Garbage Collection',
    ]);
    // No picture: no image in the large card; no category: "General".
    const water = screen.getByText('Water Interruption in San Roque').closest('li');
    expect(water?.querySelector('img, [role="img"]')).toBeNull();
    // A lookup by text works here because this article is the sixth and Top news stops at three,
    // so its title appears once on the page.
    const garbage = screen.getByText('New Schedule for Garbage Collection').closest('li');
    expect(garbage).toHaveTextContent('General');

    // Read after the page has settled, so the copy reflects the second answer, with the released
    // article in it.
    const cached = await services.contentCache.getNews();
    expect(cached.items.map((item) => item.title)).toEqual(latest);
    expect(snackBars()).toEqual([]);
  });

  it('shows three of four matches under Top news and all four under Latest, matching categories too', async () => {
    await plantNews(standIns, healthNews);
    renderPage(() => <NewsPage />, services);
    await loaded();
    const user = userEvent.setup();
    await user.type(screen.getByRole('searchbox', { name: 'Search latest updates' }), 'health');

    // Checked without waiting: matches among the loaded articles need no request. Five rows are
    // also less than a page of 25, so there is nothing further to ask the backend for.
    expect(cardTitles('Top news', '.civora-news-small-title')).toEqual([
      'Health fair at the plaza',
      'Bridge repair',
      'Free check-ups',
    ]);
    expect(cardTitles('Latest', '.civora-news-card-title')).toEqual([
      'Health fair at the plaza',
      'Bridge repair',
      'Free check-ups',
      'HEALTH WEEK',
    ]);

    // Without clearing, the next word would be appended to the old one and the search would run
    // for "healthtyphoon".
    await user.clear(screen.getByRole('searchbox'));
    await user.type(screen.getByRole('searchbox'), 'typhoon');
    expect(screen.getByText('No news found')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Top news' })).not.toBeInTheDocument();
  });

  // The message depends on the kind of failure. The host lookup row arrives as a 503 with a body,
  // so it is an answer, but its text marks it as a network problem; the refused query is not one,
  // and its own message is shown after the prefix.
  it.each([
    ['a request that gets no answer', { drop: true }, 'No Internet Connection'],
    [
      'a host lookup failure',
      { status: 503, body: { message: "SocketException: Failed host lookup: 'project.supabase.co'" } },
      'No Internet Connection',
    ],
    [
      'a refused query',
      { status: 500, body: { code: 'XX000', message: 'news is being rebuilt', details: null, hint: null } },
      'Unable to load news: news is being rebuilt',
    ],
  ])('offline with an empty cache after %s: an error with a retry, never "No news found", and %o', async (_, fault, message) => {
    // Without a times limit the fault holds until clearFaults, so a repeated request could not
    // slip through and hide the error.
    standIns.server.addFault({ path: newsPath, ...fault });
    renderPage(() => <NewsPage />, services);
    const error = await screen.findByRole('alert', {}, { timeout: 10_000 });
    expect(error).toHaveTextContent(message);
    expect(screen.queryByText('No news found')).not.toBeInTheDocument();
    await waitFor(() => expect(snackBars()).toEqual([message]));

    // Lifted before the click, otherwise the retry would run into the same fault.
    standIns.server.clearFaults();
    await plantNews(standIns, [{ title: 'Back online', created_at: '2026-03-09T08:00:00Z' }]);
    await userEvent.setup().click(within(error).getByRole('button', { name: 'Try again' }));
    await settledPage();
    expect(cardTitles('Latest', '.civora-news-card-title')).toEqual(['Back online']);
  });

  it('falls back to the cached copy after a single request, saying there is no connection', async () => {
    await services.contentCache.saveNews([
      { id: 90, title: 'Cached notice', description: 'Kept offline.', category: 'Advisory', created_at: '2026-01-02T00:00:00Z' },
    ]);
    standIns.server.addFault({ path: newsPath, status: 500, body: { message: 'down' } });
    renderPage(() => <NewsPage />, services);
    await loaded();
    expect(cardTitles('Latest', '.civora-news-card-title')).toEqual(['Cached notice']);
    // The backend answered with a 500 and the message "down", yet the text speaks of the
    // connection: when a copy is on screen, that decides the message before the error is looked
    // at.
    await waitFor(() => expect(snackBars()).toEqual(['No Internet Connection']));
    // A single request shows two things: the failed query is not repeated on its own, and with
    // nothing due for release there is no second round.
    expect(standIns.server.requests().filter((request) => request.path === newsPath)).toHaveLength(1);
  });

  // Both bodies come with status 200, so only a check of their shape can turn them into failures.
  // Taken as a valid list, they could replace the stored copy.
  it.each([
    ['an object', { rows: [] }],
    ['a list holding null', [null]],
  ])('counts %s where the list belongs as a failure on both news pages, and keeps the cached copy', async (_, body) => {
    const cached = [{ id: 91, title: 'Cached notice', description: 'Kept.', category: 'Advisory', created_at: '2026-01-02T00:00:00Z' }];
    await services.contentCache.saveNews(cached);
    standIns.server.addFault({ path: newsPath, status: 200, body });
    const { unmount } = renderPage(() => <NewsPage />, services);
    await loaded();
    expect(cardTitles('Latest', '.civora-news-card-title')).toEqual(['Cached notice']);
    await waitFor(() => expect(snackBars()).toEqual(['No Internet Connection']));
    // The first page has to go before the feed is rendered, or its "Cached notice" would satisfy
    // the lookup meant for the feed. The fault is still in force, so the feed meets the same bad
    // answer.
    unmount();

    renderPage(() => <NewsFeedPage />, services);
    expect(await screen.findAllByText('Cached notice', {}, { timeout: 10_000 })).not.toHaveLength(0);
    expect((await services.contentCache.getNews()).items).toEqual(cached);
  });

  it('goes on loading when publish_scheduled_news fails', async () => {
    await plantNews(standIns, newsroom);
    standIns.server.addFault({ path: publishPath, status: 500, body: { message: 'not allowed' } });
    renderPage(() => <NewsPage />, services);
    await settledPage();
    // Five of the eight rows are published already. The blood drive would be the sixth, but its
    // release failed.
    expect(cardTitles('Latest', '.civora-news-card-title')).toHaveLength(5);
    expect(screen.queryByText('Blood Donation Drive')).not.toBeInTheDocument();
    expect(snackBars()).toEqual([]);
    // Nothing was released, so the list is not asked again.
    expect(standIns.server.requests().filter((request) => request.path === newsPath)).toHaveLength(1);
  });

  it('opens an article with its fallbacks, and a picture that fails to load becomes the placeholder', async () => {
    await plantNews(standIns, [
      { title: null, image_url: 'http://127.0.0.1:9/missing.jpg', created_at: '2025-03-07T08:15:00Z' },
    ]);
    renderPage(() => <NewsPage />, services);
    await settled('Latest Updates');
    await loaded();

    // A card's button is named by the title and described by the rest of the card.
    const small = region('Top news').getByRole('button');
    expect(small).toHaveAccessibleName('Untitled');
    expect(small).toHaveAccessibleDescription('General');
    const large = region('Latest').getByRole('button');
    expect(large).toHaveAccessibleName('Untitled');
    // The large card adds the description's fallback to the category; the small card above is
    // described by the category alone.
    expect(large).toHaveAccessibleDescription('General No description');
    const largeCard = large.closest('li');
    const picture = largeCard?.querySelector('img');
    // Fails with a clear message if the card or picture is missing, and narrows both types for the
    // lines that follow.
    if (!largeCard || !picture) throw new Error('No picture');
    // The failure is sent by hand, so the test does not depend on whether the test environment
    // loads pictures. NewsImage remembers the failed address and draws the placeholder instead.
    fireEvent.error(picture);
    expect(largeCard.querySelector('.civora-news-placeholder')).toHaveAttribute('aria-hidden', 'true');

    await userEvent.setup().click(large);
    // The article page has a longer fallback than the card's "No description", so this text proves
    // that the article has opened.
    await settled('No description available');
    const article = screen.getByRole('article');
    expect(within(article).getByRole('heading', { level: 1 })).toHaveTextContent('Untitled');
    expect(article).toHaveTextContent('General');
    // The date follows the local calendar. 08:15 UTC falls on March 7 in zones from UTC−8 (00:15)
    // to UTC+14 (22:15), so the check does not hang on the machine's zone within that range.
    expect(article).toHaveTextContent('Mar 7, 2025');
  });

  it('goes back from the drawer on Home and stays on News', async () => {
    const { navigation } = renderPage(() => <p>First page</p>, services);
    await screen.findByText('First page');
    await navigation.pushNamed('news');
    await settled('Latest Updates');
    await loaded();
    const user = userEvent.setup();
    // Looked up afresh on each call. Pages lower in the stack may still have a drawer in the
    // document, so the last one is taken as that of the page on top.
    const drawer = () => within([...document.querySelectorAll<HTMLElement>('ion-menu')].at(-1) as HTMLElement);

    // The drawer is built in an idle moment after the page with it came up.
    await waitFor(() => expect(drawer().getByRole('button', { name: 'News' })).toHaveAttribute('aria-current', 'page'));
    await user.click(drawer().getByRole('button', { name: 'News' }));
    // Going back is still possible, so choosing the current page in the drawer did not close it.
    expect(await navigation.canGoBack()).toBe(true);

    await user.click(drawer().getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(screen.queryByText('Latest Updates')).not.toBeInTheDocument());
    expect(await navigation.canGoBack()).toBe(false);
  });
});

describe('the news feed page', () => {
  it('features five articles, lists all with their dates, and searches titles and descriptions only', async () => {
    // The untitled article is dated 23:30 at UTC−8, which is 07:30 UTC on March 1, half an hour
    // before the parade. Sorting by the written date or by the instant puts it last, as the sixth
    // of the published ones.
    await plantNews(standIns, [
      ...healthNews,
      { title: null, description: null, created_at: '2026-02-28T23:30:00-08:00' },
      { title: 'Unpublished', is_published: false, created_at: '2026-03-06T08:00:00Z' },
    ]);
    renderPage(() => <NewsFeedPage />, services);
    await settledPage();

    expect(cardTitles('Featured', '.civora-news-featured-title')).toEqual([
      'Health fair at the plaza',
      'Bridge repair',
      'Free check-ups',
      'HEALTH WEEK',
      'Fiesta parade',
    ]);
    const all = screen.getByRole('region', { name: 'All Articles' });
    // All six, including the five already featured; the row without a title shows the fallback
    // "Article".
    expect(cardTitles('All Articles', '.civora-news-card-title')).toEqual([
      'Health fair at the plaza',
      'Bridge repair',
      'Free check-ups',
      'HEALTH WEEK',
      'Fiesta parade',
      'Article',
    ]);
    expect(within(all).getByText('2026-03-05')).toBeInTheDocument();
    expect(within(all).queryAllByRole('button')).toEqual([]);
    // None of the planted rows has a picture, so each of the six cards draws a placeholder. The
    // search is limited to this region because the featured strip has placeholders of its own.
    expect(all.querySelectorAll('.civora-news-placeholder[aria-hidden="true"]')).toHaveLength(6);

    const user = userEvent.setup();
    await user.type(screen.getByRole('searchbox', { name: 'Search articles' }), 'health');
    // Three matches where the news page finds four: "Free check-ups" has the word only in its
    // category.
    expect(cardTitles('All Articles', '.civora-news-card-title')).toEqual([
      'Health fair at the plaza',
      'Bridge repair',
      'HEALTH WEEK',
    ]);
    // Typed after what is already in the field, which makes the text "health nothing" and matches
    // no article.
    await user.type(screen.getByRole('searchbox'), ' nothing');
    expect(screen.getByText('No articles found')).toBeInTheDocument();
  });

  it('shows the cached copy without a message when offline, and loads again on pull-to-refresh', async () => {
    await services.contentCache.saveNews([{ id: 90, title: 'Cached notice', created_at: '2026-01-02T00:00:00Z' }]);
    // Only the first list request is dropped, so the one sent by the pull gets its answer.
    standIns.server.addFault({ path: newsPath, drop: true, times: 1 });
    renderPage(() => <NewsFeedPage />, services);
    await loaded();
    expect(cardTitles('All Articles', '.civora-news-card-title')).toEqual(['Cached notice']);

    await plantNews(standIns, [{ title: 'Fresh notice', created_at: '2026-03-09T08:00:00Z' }]);
    await pullToRefresh();
    // The fresh list replaces the copy instead of being merged with it: the cached notice is gone.
    await waitFor(() => expect(cardTitles('All Articles', '.civora-news-card-title')).toEqual(['Fresh notice']));
    expect(snackBars()).toEqual([]);
  });

  it('shows an error with a retry offline with an empty cache, not "No articles found", and no snack bar', async () => {
    standIns.server.addFault({ path: newsPath, drop: true });
    renderPage(() => <NewsFeedPage />, services);
    const error = await screen.findByRole('alert', {}, { timeout: 10_000 });
    expect(error).toHaveTextContent('No Internet Connection');
    expect(screen.queryByText('No articles found')).not.toBeInTheDocument();
    // An absence proves something only once the failures have come in; checked earlier, a late
    // snack bar would go unnoticed.
    await queriesSettled(services);
    expect(snackBars()).toEqual([]);
  });

  it('goes back to the first page from its tabs and from Home in the drawer, and stays on News', async () => {
    const { navigation } = renderPage(() => <p>First page</p>, services);
    const user = userEvent.setup();
    const drawer = () => within([...document.querySelectorAll<HTMLElement>('ion-menu')].at(-1) as HTMLElement);
    // The number of pages on the navigation stack, with 0 while there is no ion-nav yet, so that
    // waitFor can go on trying.
    const stackLength = async () => (await document.querySelector('ion-nav')?.getLength()) ?? 0;
    await screen.findByText('First page');

    // The page in between tells the two ways of leaving apart: going back one step would take the
    // stack from 3 to 2, going to the first page takes it to 1.
    await navigation.pushNamed('faq');
    await navigation.pushNamed('newsFeed');
    await settled('News Feed');
    await user.click(within(screen.getByRole('navigation', { name: 'Tabs' })).getByRole('button', { name: 'Profile' }));
    await waitFor(async () => expect(await stackLength()).toBe(1));

    await navigation.pushNamed('faq');
    await navigation.pushNamed('newsFeed');
    await settled('News Feed');
    await user.click(drawer().getByRole('button', { name: 'News' }));
    // Nothing happens that could be waited for, so the test gives a wrong navigation 300 ms to
    // show itself before it counts the three pages.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await stackLength()).toBe(3);

    await user.click(drawer().getByRole('button', { name: 'Home' }));
    await waitFor(async () => expect(await stackLength()).toBe(1));
  });
});

describe('the copy the phone holds, on a bad line', () => {
  const copy = [{ id: 90, title: 'Cached notice', description: 'Kept offline.', created_at: '2026-01-02T00:00:00Z' }];
  // Page title, page, label of the loading state that must not appear, and the message after the
  // failure; null stands for the feed, which reports nothing while a copy is shown.
  const newsPages = [
    ['Latest Updates', () => <NewsPage />, 'Loading news', 'No Internet Connection'],
    ['News Feed', () => <NewsFeedPage />, 'Loading articles', null],
  ] as const;

  it.each(newsPages)('%s shows the stored copy while the line is stalled, then its offline message once it fails', async (_, page, spinner, message) => {
    await services.contentCache.saveNews(copy);
    // Every request is held, the release of scheduled articles too, then dropped.
    standIns.server.addFault({ path: '/rest/v1/', delayMs: 1_000, drop: true });
    renderPage(page, services);
    expect(await screen.findAllByText('Cached notice')).not.toHaveLength(0);
    // While the requests are held, the copy and the updating bar are on screen together, and no
    // failure is reported before there is one.
    expect(screen.getByRole('progressbar', { name: 'Updating' })).toBeInTheDocument();
    expect(screen.queryByLabelText(spinner)).not.toBeInTheDocument();
    expect(snackBars()).toEqual([]);

    await queriesSettled(services);
    await waitFor(() => expect(snackBars()).toEqual(message === null ? [] : [message]));
    expect(screen.queryByRole('progressbar', { name: 'Updating' })).not.toBeInTheDocument();
    expect(screen.getAllByText('Cached notice')).not.toHaveLength(0);
  });

  it('replaces the copy in place with the slow fresh list, and the other news page shows that list at once', async () => {
    await plantNews(standIns, [
      { title: 'Fresh notice', created_at: '2026-03-09T08:00:00Z' },
      { title: 'Known notice', created_at: '2026-03-01T08:00:00Z' },
    ]);
    // The copy holds the older article, as the backend gave it (same id).
    const known = (await fetchPublishedNews(standIns.backendAs(null))).filter((row) => row.title === 'Known notice');
    // Only the description differs from the backend's row. The id stays the same, which lets the
    // page match the stored row with the fresh one, and the changed text shows which of the two is
    // drawn.
    await services.contentCache.saveNews(known.map((row) => ({ ...row, description: 'As it was.' })));
    standIns.server.clearRequests();
    // The delay leaves time to catch the copy on screen; just one request is held, so later ones
    // run at normal speed.
    standIns.server.addFault({ path: newsPath, delayMs: 300, times: 1 });
    const { navigation, unmount } = renderPage(() => <p>First page</p>, services);
    await settled('First page');
    await navigation.pushNamed('news');

    // Keeps the element itself for the comparison below. The description stands only in the large
    // card, so the lookup finds one element.
    const card = (await screen.findByText('As it was.')).closest('li');
    expect(screen.queryByLabelText('Loading news')).not.toBeInTheDocument();
    await waitFor(() => expect(cardTitles('Latest', '.civora-news-card-title')).toEqual(['Fresh notice', 'Known notice']), {
      timeout: 10_000,
    });
    // The card the copy drew is the one now showing the fresh text: kept, not drawn anew.
    expect(within(screen.getByRole('region', { name: 'Latest' })).getAllByRole('listitem')[1]).toBe(card);
    expect(card).toHaveTextContent('No description');
    await queriesSettled(services);
    await navigation.pop();
    await waitFor(() => expect(screen.queryByText('Latest Updates')).not.toBeInTheDocument());

    // The feed shows the list this session loaded before any answer: its request is held.
    standIns.server.addFault({ path: newsPath, hang: true });
    // Both pages read the list under the same query key. With the request hanging, the titles can
    // come only from what the first page loaded, not from a new answer.
    await navigation.pushNamed('newsFeed');
    await waitFor(() => expect(cardTitles('All Articles', '.civora-news-card-title')).toEqual(['Fresh notice', 'Known notice']));
    expect(snackBars()).toEqual([]);
    // Closed before the held request is let go, so that nothing it sets off outlives the test.
    unmount();
    standIns.server.clearFaults();
  });

  it('shows the list while the release of scheduled articles is held', async () => {
    await plantNews(standIns, [{ title: 'Road repair', created_at: '2026-03-09T08:00:00Z' }]);
    standIns.server.addFault({ path: publishPath, hang: true });
    renderPage(() => <NewsPage />, services);
    await waitFor(() => expect(cardTitles('Latest', '.civora-news-card-title')).toEqual(['Road repair']), { timeout: 10_000 });
    expect(standIns.server.requests().some((request) => request.path === publishPath)).toBe(true);
    // The bar belongs to the list's own requests; a release still running in the background must
    // not keep it up.
    expect(screen.queryByRole('progressbar', { name: 'Updating' })).not.toBeInTheDocument();
    // Released by failing: nothing to ask again for, and nothing to say.
    standIns.server.clearFaults();
    await queriesSettled(services);
    expect(standIns.server.requests().filter((request) => request.path === newsPath)).toHaveLength(1);
    expect(snackBars()).toEqual([]);
  });
});

describe('years of news', () => {
  /** `count` published articles, one a minute, the oldest titled "Harbor cleanup drive". */
  async function plantYears(count: number) {
    // Row n is dated n minutes after the start of 2026, so a higher number is newer. With 230 rows
    // "Bulletin 230" is dated 03:50 and leads, while row 1, the harbor article, comes last.
    await standIns.sql(
      `insert into public.news (title, description, category, is_published, created_at)
       select case when n = 1 then 'Harbor cleanup drive' else 'Bulletin ' || n end, 'Details inside.', 'General', true,
              timestamptz '2026-01-01' + n * interval '1 minute'
       from generate_series(1, ${count}) n`,
    );
  }

  const newsRequests = () => standIns.server.requests().filter((request) => request.path === newsPath);

  it.each([
    ['Latest Updates', () => <NewsPage />, 'Latest'],
    ['News Feed', () => <NewsFeedPage />, 'All Articles'],
  ])('%s reads one page and draws a bounded number of cards of 230 articles', async (_, page, listName) => {
    await plantYears(230);
    renderPage(page, services);
    await settledPage();
    const list = screen.getByRole('list', { name: listName });
    const items = within(list).getAllByRole('listitem');
    // The lower bound keeps a nearly empty list from passing; the upper one allows no more cards
    // than the 25 rows of a page.
    expect(items.length).toBeGreaterThan(2);
    expect(items.length).toBeLessThan(26);
    expect(items[0]).toHaveAttribute('aria-posinset', '1');
    // More are on the backend: the whole size is not known yet.
    expect(items[0]).toHaveAttribute('aria-setsize', '-1');
    expect(within(items[0]!).getByText('Bulletin 230')).toBeInTheDocument();
    expect(newsRequests().every((request) => request.search.includes('limit=25'))).toBe(true);
    // The 230 articles would take nine full pages and one of five; opening the page stores only
    // the first.
    expect((await services.contentCache.getNews()).items).toHaveLength(25);
  });

  it('finds an article the list has not read yet, and what is loaded at once', async () => {
    await plantYears(230);
    renderPage(() => <NewsPage />, services);
    await settledPage();
    // Marks the end of the log so far, so that the requests made for opening the page are left out
    // of the check on the search.
    const before = newsRequests().length;
    // Sets the whole text in one step instead of letter by letter. The first page holds bulletins
    // 206 to 230, so this one is already loaded.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search latest updates' }), { target: { value: 'Bulletin 229' } });
    // Loaded: shown before any request.
    await waitFor(() => expect(region('Latest').getAllByText('Bulletin 229').length).toBeGreaterThan(0));

    // The harbor article is on the tenth page of the list and not loaded, so only the backend can
    // find it. The capitals check that case does not matter.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search latest updates' }), { target: { value: 'HARBOR' } });
    await screen.findByRole('region', { name: 'Latest' }, { timeout: 10_000 });
    expect(region('Latest').getByText('Harbor cleanup drive')).toBeInTheDocument();
    const searches = newsRequests().slice(before);
    expect(searches.length).toBeGreaterThan(0);
    // The typed text arrives in lower case between asterisks, the wildcard of this filter. The
    // query string is decoded first, because quotes may be percent-encoded in it.
    expect(decodeURIComponent(searches.at(-1)!.search)).toContain('title.ilike."*harbor*"');
    // A match from the backend reaches Top news as well, so both sections are drawn from the same
    // search result.
    expect(region('Top news').getByText('Harbor cleanup drive')).toBeInTheDocument();
  });
});
