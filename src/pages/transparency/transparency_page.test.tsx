import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderPage } from '../../../test/render_page';
import { expectSnackBar, removeOverlays, snackBarMessages } from '../../../test/snack_bar';
import { type TestServices, useStandIns } from '../../../test/stand_ins';
import { readTransparencyRecord } from '../../models/transparency_record';
import { pdfViewerUrl } from './record_rules';
import { TransparencyPage, TransparencyRecordDetailPage, TransparencyRecordsPage } from './transparency_page';

const standIns = useStandIns();
const table = 'transparency_legislative_ordinances';
/**
 * Read once at load, before a test can change the zone.
 */
const originalZone = process.env.TZ;
let services: TestServices;

// Rows left by an earlier test would change the titles, order and request counts that later ones
// check.
beforeEach(async () => {
  services = await standIns.makeServices();
  await standIns.sql(`truncate ${table}`);
});

afterEach(() => {
  removeOverlays();
  standIns.server.clearFaults();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/**
 * Finding the text is not enough: during a page transition Ionic keeps the entering page in the
 * document but invisible. The second wait holds until the page around the first match can be seen.
 * The text must be inside an `.ion-page`, or the class check keeps failing until it times out.
 */
async function settled(text: string) {
  const [element] = await screen.findAllByText(text, {}, { timeout: 10_000 });
  await waitFor(() => expect(element!.closest('.ion-page')).not.toHaveClass('ion-page-invisible'));
}

/**
 * Renders the list page directly, without going through the hub.
 */
function showRecords() {
  renderPage(() => <TransparencyRecordsPage table={table} />, services);
  return userEvent.setup();
}

/**
 * Reads titles in document order, so comparing arrays checks the order as well. The list is
 * windowed, so a long one yields only the cards near the visible part.
 */
const recordTitles = () =>
  [...document.querySelectorAll('.civora-record-title')].map((title) => title.textContent);

describe('the transparency hub', () => {
  it('lists the six categories in order and opens one', async () => {
    renderPage('transparency', services);
    const user = userEvent.setup();
    await settled('Transparency');
    const titles = [...document.querySelectorAll('.civora-transparency-card-title')].map((t) => t.textContent);
    expect(titles).toEqual([
      'Programs & Projects',
      'Bids & Projects',
      'Financial Reports',
      'Annual Budget',
      'Legislative Ordinances',
      'Executive Orders',
    ]);
    // The card says "Bids & Projects" and the page "Bids and Projects", so the second text can
    // only come from the opened page.
    await user.click(screen.getByRole('button', { name: /Bids & Projects/ }));
    await settled('Bids and Projects');
  });

  // A height of 768 is not under 700 but is under 820, so the ratio is 0.84 even though the width
  // alone would allow more. The pattern also accepts a value written as "0.84 / 1".
  it('sizes the cards for the screen', async () => {
    renderPage(() => <TransparencyPage />, services);
    await settled('Transparency');
    // jsdom's window is 1024×768.
    expect(screen.getByRole('button', { name: /Annual Budget/ }).style.aspectRatio).toMatch(/^0\.84\b/);
  });
});

describe('a category page', () => {
  it('shows the published records in display order, without the unpublished ones', async () => {
    // Manila is eight hours ahead of UTC, so 23:30 on 5 March becomes 07:30 on 6 March, and the
    // card must read 03/06/2025.
    process.env.TZ = 'Asia/Manila';
    // Inserted out of order on purpose of the sort: the two rows of order 1 are told apart by the
    // newer created_at, and the row without an order goes last. The draft has order 0, so it would
    // come among the first if it were not left out. The title with spaces and the blank pdf_url
    // check that both are trimmed.
    await standIns.sql(
      `insert into ${table} (title, description, pdf_url, is_published, display_order, created_at) values
        ('  Later, no order ', null, null, true, null, '2025-03-05T23:30:00Z'),
        ('Second of order 1', 'Older', 'https://lunaro.test/b.pdf', true, 1, '2025-01-01T00:00:00Z'),
        ('First of order 1', 'Newer', ' ', true, 1, '2025-02-01T00:00:00Z'),
        ('Draft', null, null, false, 0, now())`,
    );
    showRecords();
    await settled('First of order 1');
    expect(recordTitles()).toEqual(['First of order 1', 'Second of order 1', 'Later, no order']);
    const [newer, older, later] = screen.getAllByRole('listitem').map((item) => within(item));
    expect(newer!.getByText('No PDF available')).toBeInTheDocument();
    expect(newer!.getByText('Order 1')).toBeInTheDocument();
    expect(older!.getByText('Tap to preview and download this document')).toBeInTheDocument();
    expect(older!.getByText('Older')).toBeInTheDocument();
    // A missing order is displayed as 0 but still sorts after order 1.
    expect(later!.getByText('Order 0')).toBeInTheDocument();
    expect(later!.getByText('03/06/2025')).toBeInTheDocument();
    expect(screen.queryByText('Draft')).not.toBeInTheDocument();
  });

  it('says when there are no published records, and refreshes', async () => {
    // The table is not empty, so the empty card also shows that unpublished rows are left out.
    await standIns.sql(`insert into ${table} (title, is_published) values ('Draft', false)`);
    const user = showRecords();
    await settled('No records yet');
    expect(screen.getByText('The admin panel has not uploaded published legislative ordinance records yet.')).toBeInTheDocument();
    // Added after the list was read, so it can appear only through the refresh.
    await standIns.sql(`insert into ${table} (title, is_published) values ('Now published', true)`);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await settled('Now published');
  });

  // An HTTP error, a row that can't be read and a body that isn't a list must all end in the same
  // error card, without the server's own message.
  it.each([
    ['a failed request', { status: 500, body: { message: 'database down' } }],
    ['a row whose order is not a number', { status: 200, body: [{ title: 'Bad', display_order: 'first' }] }],
    ['an answer of the wrong shape', { status: 200, body: { rows: [] } }],
  ])('shows its own error text after %s, and tries again', async (_case, fault) => {
    await standIns.sql(`insert into ${table} (title, is_published) values ('Fine', true)`);
    // The fault covers one request, so "Try again" reaches the real row inserted above.
    standIns.server.addFault({ path: `/rest/v1/${table}`, times: 1, ...fault });
    const user = showRecords();
    await settled('Unable to load data');
    expect(screen.getByText('Failed to load legislative ordinance records.')).toBeInTheDocument();
    expect(screen.queryByText('database down')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await settled('Fine');
  });

  it('shows the first page of a long list at once and reads on only as it scrolls', async () => {
    await standIns.sql(
      `insert into ${table} (title, is_published, display_order) select 'Record ' || n, true, n from generate_series(1, 1001) n`,
    );
    // Counting starts here, so the counts below hold only this page's requests.
    standIns.server.clearRequests();
    showRecords();
    await settled('Record 1');
    const requests = () => standIns.server.requests().filter((r) => r.path === `/rest/v1/${table}`);
    expect(requests()).toHaveLength(1);
    expect(new URLSearchParams(requests()[0]!.search).get('limit')).toBe('30');
    expect(recordTitles().slice(0, 3)).toEqual(['Record 1', 'Record 2', 'Record 3']);
    const first = screen.getAllByRole('listitem')[0]!;
    // The total is unknown while more pages remain, which ARIA expresses as -1.
    expect(first).toHaveAttribute('aria-setsize', '-1');

    // Ionic scrolls an inner element and not `ion-content` itself, and hands it over
    // asynchronously.
    const box = await document.querySelector('ion-content')!.getScrollElement();
    // jsdom has no layout, so the scroll position is defined by hand. An unmeasured card takes 180
    // px plus a 12 px gap, so 29 × 192 is the top of the thirtieth card. The step is repeated in
    // case the list is not listening yet, and `configurable` allows the property to be defined
    // again.
    await waitFor(() => {
      Object.defineProperty(box, 'scrollTop', { configurable: true, value: 29 * 192 });
      fireEvent.scroll(box);
      expect(screen.getByText('Record 30')).toBeInTheDocument();
    });
    // Near the end of the first page, the second is asked for, and only that one.
    await waitFor(() => expect(requests()).toHaveLength(2));
    // Record 34 is on the second page of 30. With 60 records read, the last card in the window is
    // about index 37, well short of 55 where a third request would start.
    await waitFor(() => expect(screen.getByText('Record 34')).toBeInTheDocument());
    expect(requests()).toHaveLength(2);
  });

  it('opens a record, also one without a PDF', async () => {
    await standIns.sql(`insert into ${table} (title, is_published, display_order) values ('No file', true, 1)`);
    const user = showRecords();
    await settled('No file');
    await user.click(screen.getByRole('button', { name: /No file/ }));
    await settled('PDF preview is not available for this record.');
    expect(screen.getByText('Legislative Ordinances record details and preview')).toBeInTheDocument();
  });
});

describe('a category opened again in the session', () => {
  // Opens the category once to fill the session's copy, leaves it, then adds a row and a fault
  // before opening it again. The fault must come after the first visit, or it would hit that one.
  // It also needs a delay, since the checks at the end expect the second answer to be still on its
  // way.
  async function openTwice(secondFault: Parameters<typeof standIns.server.addFault>[0]) {
    await standIns.sql(`insert into ${table} (title, is_published, display_order) values ('Ordinance 1', true, 1)`);
    const { navigation } = renderPage(() => <p>First page</p>, services);
    await settled('First page');
    await navigation.pushNamed('transparencyRecords', { table });
    await settled('Ordinance 1');
    await navigation.pop();
    // The closed page has to leave the document first; otherwise the search for "Ordinance 1"
    // after reopening could find the old card.
    await waitFor(() => expect(screen.queryByText('Ordinance 1')).not.toBeInTheDocument());
    await standIns.sql(`insert into ${table} (title, is_published, display_order) values ('Ordinance 2', true, 2)`);
    standIns.server.addFault(secondFault);
    await navigation.pushNamed('transparencyRecords', { table });
    // The session's copy comes before any answer.
    await screen.findByText('Ordinance 1');
    expect(screen.getByRole('progressbar', { name: 'Updating' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading records')).not.toBeInTheDocument();
  }

  it('shows what it showed on a stalled line, and says it failed without emptying the list', async () => {
    await openTwice({ path: `/rest/v1/${table}`, delayMs: 1_000, drop: true });
    // While the request is still held there is nothing to report yet.
    expect(snackBarMessages()).toEqual([]);
    await expectSnackBar('Failed to load legislative ordinance records.');
    // Ordinance 2 is in the table but its answer was dropped, so the earlier list must stand
    // unchanged.
    expect(recordTitles()).toEqual(['Ordinance 1']);
    expect(screen.queryByText('Unable to load data')).not.toBeInTheDocument();
    expect(screen.queryByText('No records yet')).not.toBeInTheDocument();
  });

  it('puts the slow fresh list in its place', async () => {
    // Late but successful: the delay leaves time to see the copy before the fresh rows replace it.
    await openTwice({ path: `/rest/v1/${table}`, delayMs: 300, times: 1 });
    await waitFor(() => expect(recordTitles()).toEqual(['Ordinance 1', 'Ordinance 2']), { timeout: 10_000 });
    expect(snackBarMessages()).toEqual([]);
  });
});

describe('a record page', () => {
  // The file name contains spaces, so the viewer address has to encode them while the launcher
  // gets the address as it is.
  const pdf = 'http://127.0.0.1:54321/storage/v1/object/public/transparency-documents/budget/annual budget 2027.pdf';
  // Built by the model's own reader, so blank or padded addresses are treated as they would be in
  // a row from the backend.
  const record = (pdfUrl: string | null) =>
    readTransparencyRecord({ title: 'Annual Budget 2027', description: 'Appropriations', pdf_url: pdfUrl, display_order: 3 });

  function showRecord(pdfUrl: string | null) {
    renderPage(() => <TransparencyRecordDetailPage categoryTitle="Annual Budget" record={record(pdfUrl)} />, services);
    return userEvent.setup();
  }

  it('previews the PDF in the document viewer: loading, loaded, failed, loading again', async () => {
    showRecord(pdf);
    await settled('PDF Preview');
    const webView = services.devices.webView;
    await waitFor(() => expect(webView.loads).toEqual([pdfViewerUrl(pdf)]));
    expect(screen.getByLabelText('Loading the preview')).toBeInTheDocument();
    // These events come from outside React, so `act` is needed to apply the state changes before
    // the next check.
    act(() => webView.pageFinished());
    expect(screen.queryByLabelText('Loading the preview')).not.toBeInTheDocument();
    act(() => webView.fail('net::ERR_NAME_NOT_RESOLVED'));
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to preview PDF.net::ERR_NAME_NOT_RESOLVED');
    // A new page start must clear the earlier error as well as bring the spinner back.
    act(() => webView.pageStarted());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Loading the preview')).toBeInTheDocument();
  });

  it('hands the PDF address to the launcher, and says when nothing could open it', async () => {
    // The spaces around the address must be gone by the time the launcher receives it.
    const user = showRecord(` ${pdf} `);
    await settled('Download PDF');
    await user.click(screen.getByRole('button', { name: 'Download PDF' }));
    expect(services.devices.launcher.opened).toEqual([pdf]);
    // Marked only after the first click, so the same address opens once and then fails.
    services.devices.launcher.unopenable.add(pdf);
    await user.click(screen.getByRole('button', { name: 'Download PDF' }));
    await expectSnackBar('Unable to open download link.');
  });

  // Two addresses have a scheme that is not for the web and one is no address at all. The button
  // stays visible for them, so both the preview and the click have to refuse.
  it.each(['javascript:alert(1)', 'file:///sdcard/a.pdf', 'not a link'])(
    'neither previews nor opens %s',
    async (address) => {
      const user = showRecord(address);
      await settled('Download PDF');
      expect(services.devices.webView.loads).toEqual([]);
      expect(screen.getByRole('alert')).toHaveTextContent('Unable to preview PDF.Invalid PDF link.');
      await user.click(screen.getByRole('button', { name: 'Download PDF' }));
      await expectSnackBar('Invalid PDF link.');
      expect(services.devices.launcher.opened).toEqual([]);
    },
  );

  it('shows the unavailable card for a record without a PDF', async () => {
    // An address of spaces counts as none, so neither the preview nor the button is drawn.
    showRecord('   ');
    await settled('PDF preview is not available for this record.');
    expect(screen.queryByRole('button', { name: 'Download PDF' })).not.toBeInTheDocument();
    expect(screen.getByText('Order 3')).toBeInTheDocument();
  });
});
