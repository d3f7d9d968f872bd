/*
 * Renders the tourist guide against a test server and checks what a visitor sees: the sections and
 * their order, the search and "View all" sheets, the empty and error cards, and the places stored
 * on the phone when the line is slow or down. A case plants its rows and sets any server fault
 * before rendering, because the page starts reading at once. The first group opens the page
 * through `showGuide`, which waits until loading is over; the second renders it directly, since it
 * has to look while requests are still held.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { queriesSettled, settled } from '../../../test/page_helpers';
import { plantPlaces, plantReviews } from '../../../test/places';
import { renderPage } from '../../../test/render_page';
import { expectSnackBar, removeOverlays, snackBarMessages } from '../../../test/snack_bar';
import { type TestServices, useStandIns } from '../../../test/stand_ins';

/**
 * Shared by the cases below, so rows and faults put on its server last until something removes
 * them.
 */
const standIns = useStandIns();
let services: TestServices;

// New services for each case, made before anything is rendered with them.
beforeEach(async () => {
  services = await standIns.makeServices();
});

afterEach(async () => {
  // Clears overlays such as snack bars from the document, so that the next case does not find
  // them.
  removeOverlays();
  standIns.server.clearFaults();
});

/**
 * The page reads its places from this path, while the SQL further down writes to the `places`
 * table.
 */
const placesPath = '/rest/v1/place_cards';
/**
 * Named so that a case can prove the guide does not read it, and another can slow it down.
 */
const reviewsPath = '/rest/v1/place_reviews';

/** The guide once its places and ratings have come (or failed): sections, the empty card or the error. */
async function showGuide() {
  // The steps go from coarse to fine: the heading can appear before the places do, so a section,
  // the empty card or an alert is awaited next, with the loading label gone. Only then are the
  // remaining queries left to settle.
  const rendered = renderPage('touristGuide', services);
  await screen.findByRole('heading', { name: 'Discover Lunaro' }, { timeout: 10_000 });
  await waitFor(
    () => {
      expect(document.querySelector('.civora-guide-section, .civora-guide-empty, [role="alert"]')).not.toBeNull();
      expect(screen.queryByLabelText('Loading places')).not.toBeInTheDocument();
    },
    { timeout: 10_000 },
  );
  await queriesSettled(services);
  return rendered;
}

/**
 * Only headings inside a section element count, which leaves out other second-level headings on
 * the page.
 */
const sectionTitles = () =>
  screen
    .queryAllByRole('heading', { level: 2 })
    .filter((heading) => heading.closest('section'))
    .map((heading) => heading.textContent);
/**
 * Throws while the region or its items are missing, so callers that expect a change wrap it in
 * `waitFor`, which tries again.
 */
const cardNames = (section: string) =>
  within(screen.getByRole('region', { name: section }))
    .getAllByRole('listitem')
    .map((item) => item.querySelector('.civora-guide-card-name')?.textContent);

describe('the tourist guide', () => {
  it('sorts the places into their sections, in order, each sorted, and suggests the first featured place', async () => {
    // The planting order differs from the expected one, so the page cannot pass by keeping the
    // order it was given. Cave is planted before Bay, yet Bay leads both the section and the
    // search suggestion.
    const ids = await plantPlaces(standIns, [
      { name: 'St. Joseph Church', category: 'Resort' },
      { name: 'Old Town', description: 'Discover the old town' },
      { name: 'Cave', category: 'Nature', is_featured: true },
      { name: 'Bay', category: 'Beach', is_featured: true },
      { name: 'Kape', category: 'Cafe', distance_label: '  ' },
      { name: 'Falls', category: 'Nature' },
      { name: 'Hidden', category: 'Resort', is_published: false },
    ]);
    // The planted IDs are looked up by place name.
    await plantReviews(standIns, ids.get('Falls')!, [{ rating: 5 }]);

    await showGuide();

    // The exact list also shows that the unpublished resort adds nothing, as the next line
    // confirms for its section.
    expect(sectionTitles()).toEqual(['Lunaro Resorts Near You', 'Popular Tourist Spot', 'More Places to Explore']);
    expect(cardNames('Lunaro Resorts Near You')).toEqual(['St. Joseph Church']);
    expect(cardNames('Popular Tourist Spot')).toEqual(['Bay', 'Cave', 'Falls', 'Old Town']);
    // Kape's distance label holds only spaces, and its section is expected to show "Explore".
    expect(within(screen.getByRole('region', { name: 'More Places to Explore' })).getByText('Explore')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Search "Bay"' })).toBeInTheDocument();
  });

  it('shows the empty card when nothing is published', async () => {
    await plantPlaces(standIns, []);
    await showGuide();
    expect(screen.getByText('No tourist spots available yet.')).toBeInTheDocument();
    // With no place to suggest, the search button falls back to its general label.
    expect(screen.getByRole('button', { name: 'Search tourist spots' })).toBeInTheDocument();
  });

  it('never says there are no spots when the places request fails with nothing stored, and tries again', async () => {
    await plantPlaces(standIns, [{ name: 'Kalinaw Falls', category: 'Nature' }]);
    // Set before rendering so that the very first request fails. Nothing has been stored, so the
    // page has no older places to show.
    standIns.server.addFault({ path: placesPath, status: 500, body: { message: 'down' } });
    await showGuide();
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load the tourist spots.');
    expect(screen.queryByText('No tourist spots available yet.')).not.toBeInTheDocument();
    // The server has to answer again before the click, or the retry would meet the same error.
    standIns.server.clearFaults();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cardNames('Popular Tourist Spot')).toEqual(['Kalinaw Falls']));
  });

  it('asks for each section’s first cards with their ratings, and reads no review to count or average them', async () => {
    const ids = await plantPlaces(standIns, [
      { name: 'Kalinaw Falls', category: 'Nature' },
      { name: 'Isla Verde', category: 'Island' },
      { name: 'Inn', category: 'Nature' },
    ]);
    await plantReviews(standIns, ids.get('Inn')!, [{ rating: 5 }]);
    await plantReviews(standIns, ids.get('Kalinaw Falls')!, [{ rating: 2 }]);
    // Forgets the requests recorded so far, so the counts below cover only what the page itself
    // asks for.
    standIns.server.clearRequests();
    await showGuide();
    const paths = standIns.server.requests().map((request) => request.path);
    // One request per section and one for the search suggestion.
    expect(paths.filter((path) => path === placesPath)).toHaveLength(5);
    // The ratings still decide the order below, so they must have arrived with the places.
    expect(paths.filter((path) => path === reviewsPath)).toHaveLength(0);
    // Rated 5, rated 2, then unrated: by name alone Isla Verde would come before Kalinaw Falls.
    expect(cardNames('Popular Tourist Spot')).toEqual(['Inn', 'Kalinaw Falls', 'Isla Verde']);
  });

  it('shows a section of more places than a page at once, drawing only the cards on screen, and finds the others', async () => {
    await standIns.sql('delete from places');
    // The numbers are padded to three digits so that sorting by name matches counting: 'Beach 002'
    // comes before 'Beach 010'.
    await standIns.sql(
      `insert into places (name, category, is_published) select 'Beach ' || lpad(n::text, 3, '0'), 'Beach', true
       from generate_series(1, 45) n`,
    );
    const { navigation } = await showGuide();
    const strip = screen.getByRole('region', { name: 'Popular Tourist Spot' });
    const items = within(strip).getAllByRole('listitem');
    // Only the cards near the visible part are drawn, and they tell their place in a list still growing.
    expect(items.length).toBeLessThan(10);
    expect(items[0]).toHaveAttribute('aria-posinset', '1');
    // In ARIA a set size of -1 means the total is not known.
    expect(items[0]).toHaveAttribute('aria-setsize', '-1');
    expect(cardNames('Popular Tourist Spot')[0]).toBe('Beach 001');

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'View all: Popular Tourist Spot' }));
    const sheet = await screen.findByRole('region', { name: 'All places: Popular Tourist Spot' });
    // A function and not a fixed list, because the tiles in the sheet change as it draws.
    const tiles = () => within(sheet).getAllByRole('listitem');
    await waitFor(() => expect(tiles()[0]).toHaveTextContent('Beach 001'));
    expect(tiles()[0]).toHaveAttribute('aria-posinset', '1');
    await user.click(within(sheet).getByRole('button', { name: /Beach 001/ }));
    await screen.findByText('Place details');
    // Back to the guide, whose search button is needed next.
    await navigation.pop();

    // A place past the loaded pages is found through the search, which asks the backend.
    await user.click(await screen.findByRole('button', { name: 'Search "Beach 001"' }));
    const search = await screen.findByRole('region', { name: 'Search places' });
    // Typed in lower case, so the match must ignore case as well as reach past the first page.
    await user.type(within(search).getByLabelText('Search places'), 'beach 045');
    await waitFor(() =>
      expect(within(search).getAllByRole('listitem').map((item) => item.querySelector('.civora-guide-tile-name')?.textContent)).toEqual([
        'Beach 045',
      ]),
    );
  });

  it('lists a section in its "View all" sheet and searches all places, opening the details from either', async () => {
    await plantPlaces(standIns, [
      { name: 'Kalinaw Falls', category: 'Nature', short_location: 'Ilaya' },
      { name: 'Inn', category: '', full_address: 'Falls Road' },
      { name: 'Isla Verde', category: 'Island' },
    ]);
    await showGuide();
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'View all: Popular Tourist Spot' }));
    const sheet = await screen.findByRole('region', { name: 'All places: Popular Tourist Spot' });
    // Covers three shapes of the second line: an address without a category, a category with the
    // general place as fallback, and a category with a short location.
    expect(within(sheet).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Inn' + 'Falls Road',
      'Isla Verde' + 'Island • Lunaro, Salvera',
      'Kalinaw Falls' + 'Nature • Ilaya',
    ]);
    await user.click(within(sheet).getByRole('button', { name: /Isla Verde/ }));
    expect(await screen.findByText('Place details')).toBeInTheDocument();
    // Opening the details must also close the sheet, or it would still lie over the page.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'All places: Popular Tourist Spot' })).not.toBeInTheDocument());
  });

  it('filters the search sheet as the query is typed, untrimmed and ignoring case', async () => {
    await plantPlaces(standIns, [
      { name: 'Inn', location: 'Poblacion', full_address: 'Falls Road' },
      { name: 'Kalinaw', category: 'Nature' },
    ]);
    await showGuide();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Search "Inn"' }));
    const sheet = await screen.findByRole('region', { name: 'Search places' });
    const results = () => within(sheet).queryAllByRole('listitem').map((item) => item.querySelector('.civora-guide-tile-name')?.textContent);
    expect(results()).toEqual(['Inn', 'Kalinaw']);
    const field = within(sheet).getByLabelText('Search places');
    // "Falls" appears only in Inn's address, so a match proves that more than the name is
    // searched.
    await user.type(field, 'FALLS');
    await waitFor(() => expect(results()).toEqual(['Inn']));
    // The field now holds 'FALLS road ', whose trailing space has no counterpart in 'Falls Road'.
    // Trimming the query would wrongly find Inn again.
    await user.type(field, ' road ');
    await waitFor(() => expect(results()).toEqual([]));
  });

  it('loads the places again once a details page has closed, so new reviews reorder the section', async () => {
    const ids = await plantPlaces(standIns, [
      { name: 'Alpha Cove', category: 'Cove' },
      { name: 'Zeta Cove', category: 'Cove' },
    ]);
    const { navigation } = await showGuide();
    // Neither place has a rating yet, so the names decide the order.
    expect(cardNames('Popular Tourist Spot')).toEqual(['Alpha Cove', 'Zeta Cove']);
    await userEvent.setup().click(screen.getByRole('button', { name: /Zeta Cove/ }));
    await screen.findByText('Place details');
    // Planted while the details are open, so the guide can learn of it only by reading the places
    // again.
    await plantReviews(standIns, ids.get('Zeta Cove')!, [{ rating: 5 }]);
    await navigation.pop();
    await waitFor(() => expect(cardNames('Popular Tourist Spot')).toEqual(['Zeta Cove', 'Alpha Cove']), { timeout: 10_000 });
  });
});

describe('the places the phone holds, on a bad line', () => {
  // Listed with the lower rating first, while the page is expected to show Stored Cove, at 4.5,
  // before Stored Falls, at 2.
  const stored = [
    { id: 'p-1', name: 'Stored Falls', category: 'Nature', average_rating: 2, review_count: 1 },
    { id: 'p-2', name: 'Stored Cove', category: 'Cove', average_rating: 4.5, review_count: 2 },
  ];

  it('shows the stored places while the request is held, then the offline message, never "no spots"', async () => {
    await services.contentCache.savePlaces(stored);
    // The delay leaves a second in which to see the stored places; the dropped connection then
    // brings the offline message.
    standIns.server.addFault({ path: placesPath, delayMs: 1_000, drop: true });
    standIns.server.addFault({ path: reviewsPath, delayMs: 1_000, drop: true });
    renderPage('touristGuide', services);
    await waitFor(() => expect(cardNames('Popular Tourist Spot')).toEqual(['Stored Cove', 'Stored Falls']), { timeout: 10_000 });
    expect(screen.getByRole('progressbar', { name: 'Updating' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading places')).not.toBeInTheDocument();
    // The suggestion is the first stored place by name while its own request is held.
    expect(screen.getByRole('button', { name: 'Search "Stored Cove"' })).toBeInTheDocument();
    // While the request is merely slow, nothing is said about being offline.
    expect(snackBarMessages()).toEqual([]);

    await expectSnackBar('Offline mode: showing previously loaded tourist spots.');
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Updating' })).not.toBeInTheDocument());
    // The failure must leave the stored places on screen.
    expect(cardNames('Popular Tourist Spot')).toEqual(['Stored Cove', 'Stored Falls']);
    expect(screen.queryByText('No tourist spots available yet.')).not.toBeInTheDocument();
  });

  it('puts the slow fresh places in place of the stored ones, stores them with their ratings, and shows them at once next time', async () => {
    await services.contentCache.savePlaces(stored);
    const ids = await plantPlaces(standIns, [{ name: 'Fresh Cove', category: 'Cove' }]);
    await plantReviews(standIns, ids.get('Fresh Cove')!, [{ rating: 5 }, { rating: 4 }]);
    // Long enough for the stored places to be seen before the fresh ones replace them.
    standIns.server.addFault({ path: placesPath, delayMs: 300 });
    // Starts on another page so that the guide can be opened, left and opened again with the same
    // services.
    const { navigation } = renderPage(() => <p>First page</p>, services);
    await settled('First page');
    await navigation.pushNamed('touristGuide');
    await waitFor(() => expect(cardNames('Popular Tourist Spot')).toEqual(['Stored Cove', 'Stored Falls']), { timeout: 10_000 });
    await waitFor(() => expect(cardNames('Popular Tourist Spot')).toEqual(['Fresh Cove']), { timeout: 10_000 });
    standIns.server.clearFaults();
    // Storing may finish after the cards have changed, so the cache is polled. The average is (5 +
    // 4) / 2 = 4.5 over two reviews.
    await waitFor(async () =>
      expect((await services.contentCache.getPlaces()).items).toEqual([
        expect.objectContaining({ id: ids.get('Fresh Cove'), name: 'Fresh Cove', average_rating: 4.5, review_count: 2 }),
      ]),
    );
    await navigation.pop();
    // Waits until the first guide is gone, or its cards could satisfy the check on the second one.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Discover Lunaro' })).not.toBeInTheDocument());

    // This request never gets an answer, so the cards below can only come from what is already
    // held.
    standIns.server.addFault({ path: placesPath, hang: true });
    await navigation.pushNamed('touristGuide');
    await waitFor(() => expect(cardNames('Popular Tourist Spot')).toEqual(['Fresh Cove']));
    expect(snackBarMessages()).toEqual([]);
    standIns.server.clearFaults();
  });
});
