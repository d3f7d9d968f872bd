/*
 * Tests the barangay list and the details page against a test server, a content cache and fake
 * devices. The list tests plant rows in the table or the cache, add a server fault where a bad
 * line is needed, render the page and compare the cards in their order on screen. The details
 * tests hand a row straight to the page, with no request for it. The test server is shared by the
 * whole file, so table contents are replaced and faults cleared between uses, while the services
 * are made anew before each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { queriesSettled, settled } from '../../../test/page_helpers';
import { renderPage } from '../../../test/render_page';
import { expectSnackBar, removeOverlays, snackBarMessages } from '../../../test/snack_bar';
import { type TestServices, useStandIns } from '../../../test/stand_ins';
import { BarangayDetailPage } from './barangay_detail_page';

const standIns = useStandIns();
/**
 * Faults are matched to this path, so they hit the list request and leave other requests alone.
 */
const barangaysPath = '/rest/v1/barangays';
let services: TestServices;

beforeEach(async () => {
  services = await standIns.makeServices();
});

afterEach(() => {
  // Snack bars left over from one test would otherwise show up in the next one's snackBarMessages,
  // where several tests expect none.
  removeOverlays();
  // A fault added without `times` is not used up by a request, so it has to be removed before the
  // next test loads its list.
  standIns.server.clearFaults();
});

/**
 * Deliberately loose: tests plant null names, officials as an object or as text, and coordinates
 * as strings or numbers.
 */
type Row = Record<string, unknown>;

/**
 * Replaces the whole table, so an empty array leaves it empty. A second call within a test plays
 * the part of a change made on the server since the last load.
 */
async function plantBarangays(rows: readonly Row[]) {
  await standIns.sql('delete from barangays');
  for (const row of rows) {
    // Just the columns a row names are inserted. A row with name and officials gives `insert into
    // barangays (name, officials) values ($1, $2)`, with the values sent apart from the SQL text.
    const columns = Object.keys(row);
    const jsonColumns = ['officials', 'latitude', 'longitude'];
    // Values for these columns are sent as JSON text, so an object like { kagawad: ['Pedro Reyes']
    // } arrives whole; the others are passed as they are.
    const values = columns.map((c) => (jsonColumns.includes(c) ? JSON.stringify(row[c]) : row[c]));
    await standIns.sql(
      `insert into barangays (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
      values,
    );
  }
}

/**
 * Returns once the list has come to rest. The heading alone is not enough, as it can be there
 * while the spinner still turns. Tests that look at the page during a held request call renderPage
 * themselves, because this helper would wait past that moment.
 */
async function showList() {
  const rendered = renderPage('barangays', services);
  await screen.findByRole('heading', { name: 'Barangays' }, { timeout: 10_000 });
  // Something other than the spinner in the sheet: the grid, the empty state or the error.
  await waitFor(
    () => {
      const sheet = document.querySelector('.civora-barangay-sheet');
      expect(sheet?.childElementCount).toBeGreaterThan(0);
      expect(screen.queryByLabelText('Loading barangays')).not.toBeInTheDocument();
    },
    { timeout: 10_000 },
  );
  // Stored rows can fill the sheet while the request is still running, so the queries are waited
  // for as well.
  await queriesSettled(services);
  return rendered;
}

/**
 * Reads name and subtitle pairs in document order, so comparing with toEqual checks the sorting
 * too.
 */
const cards = () =>
  [...document.querySelectorAll('.civora-barangay-card')].map((card) => [
    card.querySelector('.civora-barangay-card-name')?.textContent,
    card.querySelector('.civora-barangay-card-subtitle')?.textContent,
  ]);

/**
 * Types into the native input inside ion-input. The text is added to what the field already holds;
 * nothing is cleared first.
 */
async function search(text: string) {
  const field = document.querySelector('ion-input.civora-barangay-search input');
  if (!field) throw new Error('No search field');
  await userEvent.setup().type(field as HTMLElement, text);
}

describe('the barangay list', () => {
  it('shows every barangay by name with its seal, and filters as the user types', async () => {
    // The rows cover a logo that cannot be decoded, a name that already contains the town, a row
    // without a logo and a row without a name.
    await plantBarangays([
      { name: 'San Jose Norte', logo_url: 'data:image/png;base64,@@broken' },
      { name: 'Poblacion, LUNARO', logo_url: 'https://lunaro.example.ph/seal.png' },
      { name: 'Bagumbayan', officials: { punong_barangay: 'Lorna Villanueva' } },
      { name: null },
    ]);
    await showList();
    // The nameless row comes last although its label 'Barangay' would sort second, so the label
    // plays no part in the order. 'Poblacion, LUNARO' gets no second town, whatever the letter
    // case.
    expect(cards()).toEqual([
      ['Bagumbayan', 'Bagumbayan, Lunaro, Salvera'],
      ['Poblacion, LUNARO', 'Poblacion, LUNARO'],
      ['San Jose Norte', 'San Jose Norte, Lunaro, Salvera'],
      ['Barangay', 'Lunaro, Salvera'],
    ]);
    // Each card is heard once: the name with the town, the seal left out.
    const spoken = [...document.querySelectorAll('.civora-barangay-card')];
    [/^Bagumbayan\s*, Lunaro, Salvera$/, /^Poblacion, LUNARO$/, /^San Jose Norte\s*, Lunaro, Salvera$/, /^Barangay\s*Lunaro, Salvera$/].forEach(
      (name, index) => expect(spoken[index]).toHaveAccessibleName(name),
    );
    expect(screen.queryAllByRole('img', { name: /^Seal of/ })).toEqual([]);
    // A seal without a picture shows initials: the first two letters of a single word (BA), or the
    // first letters of the first and last words (SN for San Jose Norte, whose logo is broken). The
    // nameless row gets BR, not the BA its label would give.
    const seals = [...document.querySelectorAll('.civora-barangay-card .civora-seal')];
    expect(seals.map((seal) => seal.querySelector('img')?.getAttribute('src') ?? seal.textContent)).toEqual([
      'BA',
      'https://lunaro.example.ph/seal.png',
      'SN',
      'BR',
    ]);

    // Spaces around the search and its capitals must not count: this has to match as 'jose'.
    await search('  JOSE ');
    await waitFor(() => expect(cards().map(([name]) => name)).toEqual(['San Jose Norte']));
  });

  it('finds a barangay by an official and keeps the search over a refresh', async () => {
    await plantBarangays([{ name: 'Bagumbayan', officials: { kagawad: ['Pedro Reyes'] } }, { name: 'Mabini' }]);
    await showList();
    await search('pedro');
    await waitFor(() => expect(cards().map(([name]) => name)).toEqual(['Bagumbayan']));
    // Mabini gives way to Pedro Bay, which matches 'pedro' by name, while Bagumbayan still matches
    // through its kagawad. Seeing both proves that new rows arrived and the search stayed on.
    await plantBarangays([{ name: 'Bagumbayan', officials: { kagawad: ['Pedro Reyes'] } }, { name: 'Pedro Bay' }]);
    const refresher = document.querySelector('ion-refresher')!;
    // No pull gesture happens here, so the event is made by hand, with the `complete` function
    // that Ionic's own event carries.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    await waitFor(() => expect(cards().map(([name]) => name)).toEqual(['Bagumbayan', 'Pedro Bay']));
    // The button beside the back arrow does what the pull does.
    await plantBarangays([{ name: 'Pedro Bay' }]);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Refresh barangays' }));
    await waitFor(() => expect(cards().map(([name]) => name)).toEqual(['Pedro Bay']));
    // Added to the earlier text, this makes the search 'pedroxyz', which matches nothing.
    await search('xyz');
    await waitFor(() => expect(screen.getByText('No barangays matched your search')).toBeInTheDocument());
    expect(screen.getByText('Try another search keyword.')).toBeInTheDocument();
  });

  it('shows the empty state without a message for an empty table and cache', async () => {
    // Here the server truly answers with no rows, which is not an error. A failed load with an
    // empty cache must look different, as tested further down.
    await plantBarangays([]);
    await showList();
    expect(screen.getByText('No barangays available yet')).toBeInTheDocument();
    expect(screen.getByText('Barangays added from the admin web panel will appear here.')).toBeInTheDocument();
    expect(snackBarMessages()).toEqual([]);
  });

  it('falls back to the cached rows, in their stored order, when offline', async () => {
    // Saved out of alphabetical order on purpose: if the page sorted cached rows, Baybay would
    // come first and the last check would fail.
    await services.contentCache.saveBarangays([{ name: 'Tabing Ilog' }, { name: 'Baybay' }]);
    standIns.server.addFault({ path: barangaysPath, drop: true });
    await showList();
    await expectSnackBar('Offline mode: showing previously loaded barangays.');
    expect(cards().map(([name]) => name)).toEqual(['Tabing Ilog', 'Baybay']);
  });

  it('reports the error with an empty cache, never as a town without barangays, and tries again', async () => {
    await plantBarangays([{ name: 'Baybay' }]);
    // The fault is used up by the first request, so 'Try again' reaches the planted row.
    standIns.server.addFault({ path: barangaysPath, status: 500, body: { message: 'database down' }, times: 1 });
    await showList();
    await expectSnackBar('Error fetching barangays: database down');
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load barangays.');
    expect(screen.queryByText('No barangays available yet')).not.toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cards().map(([name]) => name)).toEqual(['Baybay']));
  });

  it('saves what it loaded for the next time offline, and opens a barangay', async () => {
    await plantBarangays([{ name: 'Baybay', geographic_data: 'Coastal road' }]);
    await showList();
    // Saving may finish after the cards are drawn, so the cache is read repeatedly until the row
    // is there.
    await waitFor(async () =>
      expect((await services.contentCache.getBarangays()).items.map((row) => row.name)).toEqual(['Baybay']),
    );
    await userEvent.setup().click(screen.getByRole('button', { name: /Baybay/ }));
    expect(await screen.findByRole('heading', { name: 'Baybay, Lunaro, Salvera' })).toBeInTheDocument();
  });
});

describe('the stored list on a bad line', () => {
  it('shows the stored barangays while the request is held, and says offline only once it fails', async () => {
    await services.contentCache.saveBarangays([{ name: 'Tabing Ilog' }, { name: 'Baybay' }]);
    // The request is held for a second and then dropped. The checks up to the empty snack bar list
    // must run within that second; those after it wait for the failure.
    standIns.server.addFault({ path: barangaysPath, delayMs: 1_000, drop: true });
    renderPage('barangays', services);
    await screen.findByRole('button', { name: /Tabing Ilog/ }, { timeout: 10_000 });
    expect(screen.getByRole('progressbar', { name: 'Updating' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading barangays')).not.toBeInTheDocument();
    expect(snackBarMessages()).toEqual([]);

    await expectSnackBar('Offline mode: showing previously loaded barangays.');
    expect(screen.queryByRole('progressbar', { name: 'Updating' })).not.toBeInTheDocument();
    expect(cards().map(([name]) => name)).toEqual(['Tabing Ilog', 'Baybay']);
  });

  it('replaces the stored list in place with the slow fresh one, keeping the search, and shows it at once next time', async () => {
    await services.contentCache.saveBarangays([{ name: 'Old Baybay' }, { name: 'Mabini' }]);
    await plantBarangays([{ name: 'Baybay Norte' }, { name: 'Baybay Sur' }, { name: 'Mabini' }]);
    // The delay leaves time to type the search while the stored list is still on screen. It
    // applies to one request only.
    standIns.server.addFault({ path: barangaysPath, delayMs: 300, times: 1 });
    // Starting from another page lets the test open the list, go back and open it again with the
    // same services.
    const { navigation } = renderPage(() => <p>First page</p>, services);
    await settled('First page');
    await navigation.pushNamed('barangays');
    await screen.findByRole('button', { name: /Old Baybay/ }, { timeout: 10_000 });
    await search('baybay');
    await waitFor(() => expect(cards().map(([name]) => name)).toEqual(['Old Baybay']));
    // 'baybay' was typed over the old list but filters the new one. Mabini is in both lists and
    // stays hidden, which shows the search was kept.
    await waitFor(() => expect(cards().map(([name]) => name)).toEqual(['Baybay Norte', 'Baybay Sur']), { timeout: 10_000 });
    await navigation.pop();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Barangays' })).not.toBeInTheDocument());

    // This request never gets an answer, so the cards can only come from what the first visit
    // stored.
    standIns.server.addFault({ path: barangaysPath, hang: true });
    await navigation.pushNamed('barangays');
    await screen.findByRole('button', { name: /Baybay Norte/ });
    expect(snackBarMessages()).toEqual([]);
    standIns.server.clearFaults();
  });
});

describe('the barangay details', () => {
  function showDetail(row: Row) {
    return renderPage(() => <BarangayDetailPage row={row} />, services);
  }
  const ionButton = (text: string) => screen.getByText(text).closest('ion-button') as HTMLElement;

  it('shows the title, history, geographic data, the officials table and the exact map', async () => {
    // Officials come as JSON text, latitude as a string and longitude as a number; the page has to
    // read all three forms.
    showDetail({
      name: 'San Roque',
      description: '  Named after its patron saint.  ',
      geographic_data: 'Along the provincial road',
      officials: JSON.stringify({ punong_barangay: 'Juan Dela Cruz', kagawad: ['A', 'B', ''], sk_chairman: '' }),
      latitude: '13.9466',
      longitude: 121.6311,
      barangay_img: 'https://lunaro.example.ph/header.jpg',
    });
    expect(await screen.findByRole('heading', { name: 'San Roque, Lunaro, Salvera' })).toBeInTheDocument();
    expect(screen.getByText('Named after its patron saint.')).toBeInTheDocument();
    expect(screen.getByText('Along the provincial road')).toBeInTheDocument();
    const table = within(screen.getByRole('region', { name: 'Barangay Officials' })).getByRole('table');
    // A role is written only beside its first holder, hence the empty cell before B. The blank
    // third kagawad and the blank sk_chairman give no row.
    expect(within(table).getAllByRole('row').map((row) => [...row.children].map((cell) => cell.textContent))).toEqual([
      ['Punong Barangay', 'Juan Dela Cruz'],
      ['Barangay Kagawad', 'A'],
      ['', 'B'],
    ]);
    expect(screen.getAllByText('Along the provincial road, Lunaro, Salvera').length).toBeGreaterThan(0);
    expect(screen.getByText('Google Maps preview')).toBeInTheDocument();
    expect(screen.getByText('Lat 13.946600, Lng 121.631100')).toBeInTheDocument();
    expect(document.querySelector('.civora-barangay-header-photo')).toHaveAttribute('src', 'https://lunaro.example.ph/header.jpg');
    await waitFor(() => expect(services.devices.mapView.shown[0]?.options).toMatchObject({
      zoom: 16,
      marker: { id: 'barangay-location', title: 'Along the provincial road, Lunaro, Salvera' },
    }));

    await userEvent.setup().click(ionButton('Open Maps'));
    // The link carries the coordinates as saved, not padded to six decimals as on screen, with the
    // comma encoded as %2C. A single entry means that no other link was tried after this one
    // opened.
    await waitFor(() => expect(services.devices.launcher.opened).toEqual(['geo:0,0?q=13.9466%2C121.6311']));
  });

  // Line breaks and commas must split into the same three names. The first entry of each case
  // serves only the test title.
  it.each([
    ['plain names on lines', 'Ana Cruz\nBen Diaz\nCora Eya', ['Ana Cruz', 'Ben Diaz', 'Cora Eya']],
    ['plain names with commas', 'Ana Cruz, Ben Diaz, Cora Eya', ['Ana Cruz', 'Ben Diaz', 'Cora Eya']],
  ])('shows officials given as %s as cards', async (_, officials, lines) => {
    showDetail({ name: 'Mabini', officials });
    await screen.findByRole('heading', { name: 'Mabini, Lunaro, Salvera' });
    expect([...document.querySelectorAll('.civora-officials-line')].map((line) => line.textContent)).toEqual(lines);
  });

  it('fills what is missing: defaults, the approximate map with its note, and the address search', async () => {
    // Each field is unusable in its own way except the longitude, which is a valid number.
    showDetail({
      name: '  ',
      geographic_data: 'Population 4,812 (2020 census)',
      officials: '   ',
      latitude: 'N/A',
      longitude: 121.5,
      barangay_img: 'data:image/jpeg;base64,@@not-base64@@',
    });
    expect(await screen.findByRole('heading', { name: 'Barangay Details' })).toBeInTheDocument();
    expect(screen.getByText('No history or description available yet.')).toBeInTheDocument();
    expect(screen.getByText('No officials listed yet.')).toBeInTheDocument();
    expect(screen.getByText('Google Maps preview (approx.)')).toBeInTheDocument();
    expect(
      screen.getByText('Using the default Lunaro, Salvera coordinates because this barangay has no saved latitude/longitude yet.'),
    ).toBeInTheDocument();
    // Only the unreadable latitude is replaced by the default; the saved 121.5 is kept and shown
    // as 121.500000. One missing half is enough for the map to be marked as approximate.
    const { latitude } = services.settings.defaultMapCenter;
    expect(screen.getByText(`Lat ${latitude.toFixed(6)}, Lng 121.500000`)).toBeInTheDocument();
    expect(document.querySelector('.civora-barangay-header-photo')).toHaveAttribute('src', 'assets/card.jpg');
    expect(screen.getByRole('img', { name: 'Seal of the barangay' })).toHaveTextContent('BR');

    const launcher = services.devices.launcher;
    // All three links have to be refused before the failure message can appear. They search for
    // the town alone, so the population text was not taken for an address.
    for (const url of ['geo:0,0?q=Lunaro%2C%20Salvera', 'https://www.google.com/maps/search/?api=1&query=Lunaro%2C%20Salvera', 'https://maps.google.com/?q=Lunaro%2C%20Salvera']) {
      launcher.unopenable.add(url);
    }
    await userEvent.setup().click(ionButton('Directions'));
    await expectSnackBar('Unable to open map app for: Lunaro, Salvera');
  });

  it('never loads a header picture from an address that is not http(s)', async () => {
    showDetail({ name: 'Pulo', barangay_img: 'file:///sdcard/pulo.jpg', logo_url: 'javascript:alert(1)' });
    await screen.findByRole('heading', { name: 'Pulo, Lunaro, Salvera' });
    // A refused address shows this placeholder, unlike the undecodable image data above, which
    // falls back to the bundled card picture.
    expect(screen.getByRole('img', { name: 'Picture unavailable' })).toBeInTheDocument();
    // Looks through the whole document, so it covers the seal's javascript: address as well as the
    // header's file: one.
    expect(document.querySelector('img[src^="file:"], img[src^="javascript:"]')).toBeNull();
    expect(screen.getByRole('img', { name: 'Seal of Pulo' })).toHaveTextContent('P');
  });
});
