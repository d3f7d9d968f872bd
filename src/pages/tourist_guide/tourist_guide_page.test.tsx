import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { plantPlaces, plantReviews } from '../../../test/places';
import { renderPage } from '../../../test/render_page';
import { removeOverlays } from '../../../test/snack_bar';
import { type TestServices, useStandIns } from '../../../test/stand_ins';

const standIns = useStandIns();
let services: TestServices;

beforeEach(async () => {
  services = await standIns.makeServices();
});

afterEach(async () => {
  removeOverlays();
  standIns.server.clearFaults();
});

async function showGuide() {
  const rendered = renderPage('touristGuide', services);
  await screen.findByRole('heading', { name: 'Discover Lunaro' }, { timeout: 10_000 });
  // The page draws its header in every load state, so finding the heading doesn't show that the
  // places have arrived; the loading label must be gone too.
  await waitFor(() => expect(screen.queryByLabelText('Loading places')).not.toBeInTheDocument(), { timeout: 10_000 });
  return rendered;
}

/**
 * Headings outside a section element are dropped. The query returns an empty list instead of
 * throwing when no section is drawn.
 */
const sectionTitles = () =>
  screen
    .queryAllByRole('heading', { level: 2 })
    .filter((heading) => heading.closest('section'))
    .map((heading) => heading.textContent);
/**
 * Throws when the section is missing or has no items, so a test stops here instead of comparing an
 * empty list.
 */
const cardNames = (section: string) =>
  within(screen.getByRole('region', { name: section }))
    .getAllByRole('listitem')
    .map((item) => item.querySelector('.civora-guide-card-name')?.textContent);

describe('the tourist guide', () => {
  it('sorts the places into their sections, in order, each sorted, and suggests the first featured place', async () => {
    // The planting order differs from the expected one, so the order on screen can't come from
    // insertion. Hidden is unpublished and must turn up in no section.
    const ids = await plantPlaces(standIns, [
      { name: 'St. Joseph Church', category: 'Resort' },
      { name: 'Old Town', description: 'Discover the old town' },
      { name: 'Cave', category: 'Nature', is_featured: true },
      { name: 'Bay', category: 'Beach', is_featured: true },
      { name: 'Kape', category: 'Cafe', distance_label: '  ' },
      { name: 'Falls', category: 'Nature' },
      { name: 'Hidden', category: 'Resort', is_published: false },
    ]);
    // Being featured outranks a rating: Bay and Cave come first by name, then Falls with its 5,
    // then Old Town without reviews.
    await plantReviews(standIns, ids.get('Falls')!, [{ rating: 5 }]);

    await showGuide();

    expect(sectionTitles()).toEqual(['Lunaro Resorts Near You', 'Popular Tourist Spot', 'More Places to Explore']);
    expect(cardNames('Lunaro Resorts Near You')).toEqual(['St. Joseph Church']);
    expect(cardNames('Popular Tourist Spot')).toEqual(['Bay', 'Cave', 'Falls', 'Old Town']);
    // Kape's distance label is only spaces, which counts as none, so its card says "Explore".
    expect(within(screen.getByRole('region', { name: 'More Places to Explore' })).getByText('Explore')).toBeInTheDocument();
    // Cave is featured too and was planted earlier, but Bay comes first in the sorted list.
    expect(screen.getByRole('button', { name: 'Search "Bay"' })).toBeInTheDocument();
  });

  it('shows the empty card when nothing is published', async () => {
    await plantPlaces(standIns, []);
    await showGuide();
    expect(screen.getByText('No tourist spots available yet.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Search tourist spots' })).toBeInTheDocument();
  });

  it('shows the empty card when the places query fails, and every place when one reviews query fails', async () => {
    const ids = await plantPlaces(standIns, [
      { name: 'Kalinaw Falls', category: 'Nature' },
      { name: 'Isla Verde', category: 'Island' },
    ]);
    for (const id of ids.values()) await plantReviews(standIns, id, [{ rating: 4 }]);
    // The fault is spent after one request, so the second showGuide below gets its places.
    standIns.server.addFault({ path: '/rest/v1/places', status: 500, body: { message: 'down' }, times: 1 });
    const { unmount } = await showGuide();
    expect(screen.getByText('No tourist spots available yet.')).toBeInTheDocument();
    // Without this, two guides would be in the document and the single-match queries would throw.
    unmount();

    standIns.server.addFault({ path: '/rest/v1/place_reviews', status: 500, body: { message: 'down' }, times: 1 });
    await showGuide();
    // Sorted here because the lost rating may change the order; the test only asks that both cards
    // are there.
    expect(cardNames('Popular Tourist Spot').sort()).toEqual(['Isla Verde', 'Kalinaw Falls']);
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
    // textContent joins name and second line without a separator. Inn has no category and shows
    // just its address, while Isla Verde has no location and gets the default one.
    expect(within(sheet).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Inn' + 'Falls Road',
      'Isla Verde' + 'Island • Lunaro, Salvera',
      'Kalinaw Falls' + 'Nature • Ilaya',
    ]);
    await user.click(within(sheet).getByRole('button', { name: /Isla Verde/ }));
    expect(await screen.findByText('Place details')).toBeInTheDocument();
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
    await user.type(field, 'FALLS');
    await waitFor(() => expect(results()).toEqual(['Inn']));
    // Typing continues in the same field, so the query becomes "FALLS road ". "Falls Road" has no
    // trailing space, so even Inn drops out.
    await user.type(field, ' road ');
    await waitFor(() => expect(results()).toEqual([]));
  });

  it('loads the places again once a details page has closed, so new reviews reorder the section', async () => {
    const ids = await plantPlaces(standIns, [
      { name: 'Alpha Cove', category: 'Cove' },
      { name: 'Zeta Cove', category: 'Cove' },
    ]);
    const { navigation } = await showGuide();
    expect(cardNames('Popular Tourist Spot')).toEqual(['Alpha Cove', 'Zeta Cove']);
    await userEvent.setup().click(screen.getByRole('button', { name: /Zeta Cove/ }));
    await screen.findByText('Place details');
    // Planted while the details page is open, so only a load after the pop can see it. The 5 lifts
    // Zeta Cove above the unrated Alpha Cove.
    await plantReviews(standIns, ids.get('Zeta Cove')!, [{ rating: 5 }]);
    await navigation.pop();
    await waitFor(() => expect(cardNames('Popular Tourist Spot')).toEqual(['Zeta Cove', 'Alpha Cove']), { timeout: 10_000 });
  });
});
