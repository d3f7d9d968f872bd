/*
 * Drives the home page through its rendered roles and names, and the promotion carousel by itself.
 * The page tests share `services`, made anew before each test and reset after it; they seed the
 * database or the content cache, open the page through `openHome`, then act as a user and check
 * the route, the bell or the requests sent. The carousel tests render `PromoCarousel` directly
 * with the fixed cards. Where movement matters, fake timers are switched on before rendering, so
 * that the interval belongs to the fake clock that `tick` moves.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settled } from '../../../test/page_helpers';
import { renderPage } from '../../../test/render_page';
import { removeOverlays } from '../../../test/snack_bar';
import { type TestServices, useStandIns } from '../../../test/stand_ins';
import { newsMarkerOf } from '../../services/content_cache_service';
import { fixedPromoCards } from './home_rules';
import { PromoCarousel, promoTickMs } from './promo_carousel';

const standIns = useStandIns();
let services: TestServices;

beforeEach(async () => {
  services = await standIns.makeServices();
});

afterEach(async () => {
  removeOverlays();
  await standIns.reset();
});


/**
 * Waits in two stages, because the page paints its shortcuts first and mounts the search field,
 * bell and carousel afterwards. A test that seeds data for the first load must do so before
 * calling this.
 */
const openHome = async () => {
  const rendered = renderPage('home', services);
  await settled('What would you like to do?');
  // The rest of the page follows the shortcuts a paint later.
  await screen.findByRole('searchbox', { name: 'Search' });
  return rendered;
};

const searchBox = () => screen.getByRole('searchbox', { name: 'Search' });
/**
 * Matches by prefix, since the accessible name is "Notifications" or "Notifications, unread"
 * depending on the dot.
 */
const bell = () => screen.getByRole('button', { name: /^Notifications/ });

describe('the home page', () => {
  it('searches by title prefix, says when nothing matches, and opens a result with the text cleared', async () => {
    const { navigation } = await openHome();
    const user = userEvent.setup();
    expect(screen.queryByRole('region', { name: 'Search results' })).not.toBeInTheDocument();

    await user.type(searchBox(), '  zzz ');
    // The spaces typed around "zzz" are trimmed both for matching and in the message, so the text
    // quoted here has none.
    expect(within(screen.getByRole('region', { name: 'Search results' })).getByText('No results for "zzz"')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(searchBox()).toHaveValue('');
    // The query becomes "emer" after trimming and lower-casing, and "Emergency Hotline" is the one
    // base title that starts with it.
    await user.type(searchBox(), ' EMER');
    const results = within(screen.getByRole('region', { name: 'Search results' })).getAllByRole('button');
    expect(results.map((result) => result.textContent)).toEqual(['Emergency Hotline']);
    await user.click(results[0] as HTMLElement);
    await settled('Emergency Hotlines');
    await navigation.pop();
    // The home page stays beneath the page it opened, so its state survives the pop. The empty
    // field therefore shows that choosing a result cleared the text, not that the page was built
    // again.
    await waitFor(() => expect(searchBox()).toHaveValue(''));
    expect(screen.queryByRole('region', { name: 'Search results' })).not.toBeInTheDocument();
  });

  it('opens a certificate booking straight from the search', async () => {
    const { navigation } = await openHome();
    const user = userEvent.setup();
    await user.type(searchBox(), 'birth');
    await user.click(within(screen.getByRole('region', { name: 'Search results' })).getByRole('button', { name: 'Birth Certificate' }));
    await waitFor(async () => expect(await navigation.activeRoute()).toBe('certificateAppointment'), { timeout: 10_000 });
  });

  it('shows the dot while the history holds anything, and rechecks it when a page it opened closes', async () => {
    await services.contentCache.saveReportNotifications([{ id: 'report_1', title: 'Report resolved' }]);
    const { navigation } = await openHome();
    await waitFor(() => expect(bell()).toHaveAccessibleName('Notifications, unread'));

    // The exact name picks the "Emergency" shortcut; its page has to cover the home page so that
    // the later pop makes it enter again.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Emergency' }));
    await settled('Emergency Hotlines');
    // Emptying the history while the home page is covered changes nothing on screen by itself. The
    // dot is worked out again when the page is entered, which the pop below brings about.
    await services.contentCache.saveReportNotifications([]);
    await navigation.pop();
    await waitFor(() => expect(bell()).toHaveAccessibleName('Notifications'));

    // The newest cached news, unseen, brings it back; seen, it goes.
    const news = { id: 3, created_at: '2026-12-01T00:00:00Z', updated_at: null, title: 'Fiesta' };
    await services.contentCache.saveNews([news]);
    // The FAQ page serves just as a round trip: leaving and returning triggers the recheck after
    // the cache has changed.
    await navigation.pushNamed('faq');
    await navigation.pop();
    await waitFor(() => expect(bell()).toHaveAccessibleName('Notifications, unread'));
    // The dot goes once the stored marker equals the one derived from the newest news; the history
    // is already empty, so nothing else keeps it lit.
    await services.contentCache.markNewsAsSeen(newsMarkerOf(news));
    await navigation.pushNamed('faq');
    await navigation.pop();
    await waitFor(() => expect(bell()).toHaveAccessibleName('Notifications'));
  });

  it('opens the news page from the News tab and does nothing on Home', async () => {
    const { navigation } = await openHome();
    const tabs = within(screen.getByRole('navigation', { name: 'Tabs' }));
    expect(tabs.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    const user = userEvent.setup();
    await user.click(tabs.getByRole('button', { name: 'Home' }));
    // Pressing the current tab must not push a second home page, which would leave something to go
    // back to.
    expect(await navigation.canGoBack()).toBe(false);
    await user.click(tabs.getByRole('button', { name: 'News' }));
    await settled('Latest Updates');
    expect(await navigation.activeRoute()).toBe('news');
  });

  it('advertises the published places with one request and no reviews, each opening its details', async () => {
    await standIns.sql(
      "insert into places (name, location, description, is_published) values ('Kalinaw Falls', 'Mabini', '', true), ('Isla Verde', '', 'White sand', true), ('Hidden', '', '', false)",
    );
    // Forgets requests made during setup, so the counts below cover what opening the page sends.
    standIns.server.clearRequests();
    const { navigation } = await openHome();
    const carousel = within(screen.getByRole('region', { name: 'Promotions' }));
    // Before the places arrive the carousel shows the three fixed cards, so waiting for two dots
    // also waits for the load. The unpublished row must not add a third.
    await waitFor(() => expect(carousel.getAllByRole('button', { name: /^Show promotion/ })).toHaveLength(2));
    const paths = standIns.server.requests().map((request) => request.path);
    expect(paths.filter((path) => path === '/rest/v1/place_cards')).toHaveLength(1);
    expect(paths.filter((path) => path === '/rest/v1/place_reviews')).toEqual([]);
    // "Isla Verde" sorts before "Kalinaw Falls", so its slide is the one shown and its heading can
    // be found by role.
    expect(carousel.getByRole('heading', { name: 'Isla Verde' })).toBeInTheDocument();
    expect(carousel.getByText('White sand')).toBeInTheDocument();
    // A card's subtitle is the location, or the description when the location is blank. "Mabini"
    // sits on the slide out of view, which a text query still finds although a role query would
    // skip it.
    expect(carousel.getByText('Mabini')).toBeInTheDocument();
    // Only the card on screen can be reached: the first, by name.
    await userEvent.setup().click(carousel.getByRole('button', { name: 'Explore now!' }));
    await waitFor(async () => expect(await navigation.activeRoute()).toBe('placeDetail'));
  });

  it('advertises the first ten places by name out of many, loading only the pictures of the slide shown and the next', async () => {
    // Zero-padding makes name order agree with number order: without it "Spot 10" would sort
    // before "Spot 2" and the expected first ten would differ.
    await standIns.sql(
      `insert into places (name, image_url, is_published) select 'Spot ' || lpad(n::text, 2, '0'), 'https://pictures.lunaro.test/' || n || '.jpg', true
       from generate_series(1, 25) n`,
    );
    standIns.server.clearRequests();
    await openHome();
    const carousel = within(screen.getByRole('region', { name: 'Promotions' }));
    await waitFor(() => expect(carousel.getAllByRole('button', { name: /^Show promotion/ })).toHaveLength(10));
    const [request] = standIns.server.requests().filter((entry) => entry.path === '/rest/v1/place_cards');
    // The limit has to be in the request itself; ten dots alone would also result from fetching
    // all 25 rows and cutting the list afterwards.
    expect(new URLSearchParams(request!.search).get('limit')).toBe('10');
    // Plain selectors are used because the slides out of view are hidden from role queries.
    const slides = screen.getByRole('region', { name: 'Promotions' }).querySelectorAll('.civora-promo-card');
    expect([...slides].map((slide) => slide.querySelector('h3')?.textContent)).toEqual(
      Array.from({ length: 10 }, (_, index) => `Spot ${String(index + 1).padStart(2, '0')}`),
    );
    // With slide 0 shown, the eager ones are 0 and (0 + 1) % 10 = 1, which leaves eight lazy.
    expect([...slides].map((slide) => slide.querySelector('img')?.getAttribute('loading'))).toEqual([
      'eager',
      'eager',
      ...Array.from({ length: 8 }, () => 'lazy'),
    ]);
  });

  it('lists the barangays by prefix after the base destinations, saves them, and opens a barangay', async () => {
    await standIns.sql("insert into barangays (name) values ('Poblacion'), ('Baybay'), ('Bagumbayan'), ('  ')");
    const { navigation } = await openHome();
    await waitFor(async () =>
      expect((await services.contentCache.getBarangays()).items.map((row) => row.name)).toEqual(['  ', 'Bagumbayan', 'Baybay', 'Poblacion']),
    );
    const user = userEvent.setup();
    await user.type(searchBox(), 'B');
    const results = () => within(screen.getByRole('region', { name: 'Search results' })).getAllByRole('button');
    // The nameless barangay is listed as "Barangay", after the base destination of that title.
    expect(results().map((result) => result.textContent)).toEqual(['Barangay', 'Birth Certificate', 'Barangay', 'Bagumbayan', 'Baybay']);
    // Typing adds to the "B" already in the field, giving "Bayb", which leaves "Baybay" as the
    // first result. The results are looked up again because the list has changed.
    await user.type(searchBox(), 'ayb');
    await user.click(results()[0] as HTMLElement);
    await waitFor(async () => expect(await navigation.activeRoute()).toBe('barangayDetail'));
    expect(await screen.findByRole('heading', { level: 1, name: /Baybay/ }, { timeout: 10_000 })).toBeInTheDocument();
  });
});

describe('the promotion carousel', () => {
  // Puts back the real clock and `matchMedia`, which would otherwise carry over into the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Gives the zero-based position of the dot marked current, or -1 if none is marked.
  const currentDot = () =>
    screen.getAllByRole('button', { name: /^Show promotion/ }).findIndex((dot) => dot.getAttribute('aria-current') === 'true');

  // Advances the fake clock by whole intervals inside `act`, so React has applied the page changes
  // before the next assertion reads the dots.
  const tick = (times = 1) =>
    act(() => {
      vi.advanceTimersByTime(promoTickMs * times);
    });

  it('moves every 3 seconds from the last card back to the first, and swipes', () => {
    vi.useFakeTimers();
    render(<PromoCarousel cards={fixedPromoCards} onExplore={() => undefined} />);
    expect(screen.getAllByRole('button', { name: /^Show promotion/ })).toHaveLength(3);
    expect(currentDot()).toBe(0);
    tick();
    expect(currentDot()).toBe(1);
    // Two intervals take page 1 to 2 and then, as (2 + 1) % 3 is 0, back to the first card.
    tick(2);
    expect(currentDot()).toBe(0);

    const carousel = screen.getByRole('region', { name: 'Promotions' });
    fireEvent.touchStart(carousel, { touches: [{ clientX: 300 }] });
    // Held under a finger, it stays.
    tick(2);
    expect(currentDot()).toBe(0);
    // The finger moved from 300 to 100, a distance of -200: beyond the 40 pixel threshold and
    // leftwards, so the next card is shown at once, without waiting for a tick.
    fireEvent.touchEnd(carousel, { changedTouches: [{ clientX: 100 }] });
    expect(currentDot()).toBe(1);
    tick();
    expect(currentDot()).toBe(2);
  });

  it('stays while hovered or focused, and the shown card alone can be reached', () => {
    vi.useFakeTimers();
    const explored: string[] = [];
    render(<PromoCarousel cards={fixedPromoCards} onExplore={(card) => explored.push(card.title)} />);
    const carousel = screen.getByRole('region', { name: 'Promotions' });
    fireEvent.mouseEnter(carousel);
    tick(3);
    expect(currentDot()).toBe(0);
    fireEvent.mouseLeave(carousel);
    tick();
    expect(currentDot()).toBe(1);

    const explore = screen.getByRole('button', { name: 'Explore now!' });
    // Focus on a card's button holds the carousel just as a pointer does, so the card cannot slide
    // away from a keyboard user about to press it.
    act(() => explore.focus());
    tick(3);
    expect(currentDot()).toBe(1);
    fireEvent.click(explore);
    expect(explored).toEqual(['Discover Lunaro\nHighlights']);
  });

  it('stops at Pause and goes on at Play, though the button pressed keeps the focus and a pointer rests on it', () => {
    vi.useFakeTimers();
    render(<PromoCarousel cards={fixedPromoCards} onExplore={() => undefined} />);
    const toggle = screen.getByRole('button', { name: 'Pause promotions' });
    // The toggle keeps focus through the whole sequence, which shows that focus on it is not
    // counted as a reason to hold the cards.
    act(() => toggle.focus());
    fireEvent.click(toggle);
    expect(toggle).toHaveAccessibleName('Play promotions');
    // A tap leaves the pointer over the cards; Play still starts them.
    fireEvent.mouseEnter(screen.getByRole('region', { name: 'Promotions' }));
    tick(3);
    expect(currentDot()).toBe(0);
    fireEvent.click(toggle);
    expect(toggle).toHaveAccessibleName('Pause promotions');
    expect(toggle).toHaveFocus();
    tick();
    expect(currentDot()).toBe(1);
    // Focus moved on to a card holds it still again.
    act(() => screen.getByRole('button', { name: 'Explore now!' }).focus());
    tick(2);
    expect(currentDot()).toBe(1);
  });

  it('does not move by itself under reduced motion, until the resident presses Play', () => {
    vi.useFakeTimers();
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      // The carousel subscribes to changes of the query and unsubscribes on unmount, so the stub
      // needs both methods even though its answer never changes.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    render(<PromoCarousel cards={fixedPromoCards} onExplore={() => undefined} />);
    tick(5);
    expect(currentDot()).toBe(0);
    // Choosing a dot works while the movement is stopped and does not start it; Play does, and one
    // tick then wraps from page 2 to 0.
    fireEvent.click(screen.getByRole('button', { name: 'Show promotion 3' }));
    expect(currentDot()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Play promotions' }));
    tick();
    expect(currentDot()).toBe(0);
  });

  it('has nothing to pause with a single card', () => {
    render(<PromoCarousel cards={fixedPromoCards.slice(0, 1)} onExplore={() => undefined} />);
    // The pattern fits both "Pause promotions" and "Play promotions" but not a dot's "Show
    // promotion 1".
    expect(screen.queryByRole('button', { name: /promotions$/ })).not.toBeInTheDocument();
  });
});
