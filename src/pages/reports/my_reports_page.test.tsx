/*
 * Runs the My Reports page against a test server with a real table of reports, and compares what
 * is shown with what is stored there and on the device. Most tests follow one order: sign in a
 * resident, plant rows, open the page, act, then check. Bad connections are made by adding faults
 * to the server, which fail, drop or hold chosen requests until they are removed or used up. A
 * restart of the app is played by unmounting the page and rendering it with new services that keep
 * the old device, cache and account. The groups cover the normal list, bad connections, locations,
 * reports waiting to be sent and a long list read page by page.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { dialog, dismissSnackBars, pageShown, pullToRefresh, signedInResident } from '../../../test/page_actions';
import { queriesSettled } from '../../../test/page_helpers';
import { renderPage } from '../../../test/render_page';
import { expectSnackBar } from '../../../test/snack_bar';
import { testPhoto } from '../../../test/fakes';
import { scrollPageTo } from '../../../test/virtual_scroll';
import { type TestServices, useStandIns } from '../../../test/stand_ins';
import { emptyDraft, ReportDraftService } from '../../services/report_draft_service';
import { reportOutboxFor } from '../../services/report_outbox_service';

const standIns = useStandIns();
let services: TestServices | undefined;

// Faults without a times limit last until they are cleared here, so none reaches the next test.
// The sign-out also works after a restart, because the restarted services carry the same accounts
// object.
afterEach(async () => {
  await dismissSnackBars();
  await services?.accounts.signOut();
  services = undefined;
  standIns.server.clearFaults();
});

async function openMyReports(made: TestServices) {
  // Noted before rendering, so the cleanup can sign out even when the page does not appear.
  services = made;
  const rendered = renderPage('myReports', made);
  await pageShown('My Reports');
  return rendered;
}

/**
 * The age sets both dates back from the database's clock, so a larger ageHours means an older
 * report and the order of the list is known. The ids come back in the order of the rows given.
 */
async function plant(uid: string, rows: { message: string | null; status: string; reason?: string; urls?: string[]; ageHours: number }[]) {
  const ids: string[] = [];
  // The inserts run one after another, which keeps each id at the index of its row.
  for (const row of rows) {
    const [planted] = await standIns.sql<{ id: string }>(
      `insert into reports (user_id, message, status, rejection_reason, image_urls, created_at, updated_at)
       values ($1, $2, $3, $4, $5, now() - make_interval(hours => $6), now() - make_interval(hours => $6)) returning id::text`,
      [uid, row.message, row.status, row.reason ?? null, row.urls ?? null, row.ageHours],
    );
    ids.push(planted?.id ?? '');
  }
  return ids;
}

/**
 * Finds a card by its message and limits the search to it, since the same buttons occur in many
 * cards. The message must be on the page exactly once, or getByText throws.
 */
const card = (message: string) => {
  const text = screen.getByText(message);
  const item = text.closest('li');
  if (!item) throw new Error(`No card for ${message}`);
  return within(item);
};

/**
 * Looks the message up at every call, so inside waitFor it sees the chip as it is after a reload.
 */
const chip = (message: string) => screen.getByText(message).closest('li')?.querySelector('.civora-report-chip');

/**
 * Waits up to ten seconds, well over the library's default of one, because the list comes after
 * requests to the server.
 */
const listShown = () => screen.findByText('Track your submitted reports', {}, { timeout: 10_000 });

describe('my reports', () => {
  it('asks an unverified resident to verify, and checks again on the way back', async () => {
    // Signed in without the verified option, so the page has to ask for verification first.
    const { uid, services: made } = await signedInResident(standIns);
    await openMyReports(made);
    expect(await screen.findByText('Identity Verification Required', {}, { timeout: 10_000 })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Verify Identity' }));
    await pageShown('Identity Verification');
    // Staff verify the resident meanwhile.
    await standIns.sql("insert into identity_verification (user_id, full_name, verification_status) values ($1, 'Ana', 'verified')", [uid]);
    // The page underneath is still in the document with its own Back button; the last one belongs
    // to the page on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await pageShown('My Reports');
    // The test does not render or reload the page again, so the list can only appear if coming
    // back repeats the check.
    expect(await listShown()).toBeInTheDocument();
  });

  it('shows each report with its chip, buttons, timeline and reporter, newest first', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    // The cards take the reporter's name from this row.
    await standIns.sql("insert into users (id, email, display_name) values ($1, 'x@lunaro.test', 'Maria Dela Cruz')", [uid]);
    // Planted from oldest to newest, the reverse of the order expected on screen, so a list left
    // in insertion order would fail.
    await plant(uid, [
      { message: 'Resolved fallen tree', status: 'resolved', ageHours: 50 },
      { message: 'Processing pothole', status: 'processing', ageHours: 40, urls: ['http://127.0.0.1:1/a.jpg', 'javascript:alert(1)'] },
      { message: 'Rejected karaoke', status: 'rejected', ageHours: 30 },
      { message: 'Rejected post', status: 'rejected', reason: ' Belongs to the electric cooperative ', ageHours: 20 },
      { message: 'On hold leak', status: 'on hold', ageHours: 10 },
    ]);
    await openMyReports(made);
    await listShown();
    const messages = [...document.querySelectorAll('.civora-report-message')].map((p) => p.textContent);
    expect(messages).toEqual(['On hold leak', 'Rejected post', 'Rejected karaoke', 'Processing pothole', 'Resolved fallen tree']);
    // One name for each of the five cards.
    expect(screen.getAllByText('Maria Dela Cruz')).toHaveLength(5);

    const resolved = card('Resolved fallen tree');
    // A stored 'resolved' is shown to the resident as Approved, with the tone of an approved
    // report.
    expect(chip('Resolved fallen tree')).toHaveTextContent('Approved');
    expect(chip('Resolved fallen tree')).toHaveClass('civora-tone-approved');
    expect(resolved.queryByRole('button', { name: /^Edit report/ })).not.toBeInTheDocument();
    // The search is inside the card's own list item, which is not part of the result, so the first
    // hit is the top entry of the timeline.
    const [top] = resolved.getAllByRole('listitem');
    expect(top).toHaveTextContent('Approved (done)');
    expect(top?.querySelector('.civora-timeline-date')?.textContent).not.toBe('');

    const processing = card('Processing pothole');
    // A stored 'processing' reads as Under review, and such a report can still be edited.
    expect(chip('Processing pothole')).toHaveTextContent('Under review');
    expect(chip('Processing pothole')).toHaveClass('civora-tone-review');
    expect(processing.getByRole('button', { name: 'Edit report: Processing pothole' })).not.toHaveAttribute('aria-disabled');
    // Both addresses are counted, although only one of them is drawn as an image further down.
    expect(processing.getByText('2 attachments')).toBeInTheDocument();
    // The class picks the timeline's entries out of whatever other list items the card has.
    const steps = processing.getAllByRole('listitem').filter((li) => li.classList.contains('civora-timeline-item'));
    // Read from the top: the first step has no mark, the middle one is current but not done, and
    // the bottom one is current and done.
    expect(steps.map((step) => step.getAttribute('aria-current'))).toEqual([null, 'step', 'step']);
    expect(steps.map((step) => step.textContent?.includes('(done)'))).toEqual([false, false, true]);
    // Only web addresses are loaded.
    const thumbnails = screen.getByText('Processing pothole').closest('li')!.querySelectorAll('img');
    expect([...thumbnails].map((img) => img.getAttribute('src'))).toEqual(['http://127.0.0.1:1/a.jpg']);
    await userEvent.click(processing.getByRole('button', { name: 'Open attachment 1 of 2' }));
    expect(await dialog()).toHaveAccessibleName('Attachment 1 of 2');
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Close photo' }));
    // The photo must be gone before the next dialog is opened, so that the search for a dialog
    // finds the new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // This rejected report was planted without a reason, so there is nothing for the button to
    // show.
    expect(card('Rejected karaoke').queryByRole('button', { name: 'See why your report is rejected' })).not.toBeInTheDocument();
    await userEvent.click(card('Rejected post').getByRole('button', { name: 'See why your report is rejected' }));
    const reason = await dialog();
    expect(within(reason).getByText('Belongs to the electric cooperative')).toBeInTheDocument();
    await userEvent.click(within(reason).getByRole('button', { name: 'Got it' }));

    const onHold = card('On hold leak');
    expect(chip('On hold leak')).toHaveTextContent('On hold');
    expect(chip('On hold leak')).toHaveClass('civora-tone-accent');
    // A report on hold can still be withdrawn by the resident.
    expect(onHold.getByRole('button', { name: 'Delete report: On hold leak' })).toBeInTheDocument();
  });

  it('records status changes in the notification history from the second load on', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    const [id] = await plant(uid, [{ message: 'Garbage not collected', status: 'pending', ageHours: 2 }]);
    await openMyReports(made);
    await listShown();
    // The first load stores the statuses as a starting point. This happens apart from drawing the
    // list, so it is waited for.
    await waitFor(async () =>
      expect(await made.contentCache.getReportStatusSnapshot()).toEqual({ [id!]: expect.objectContaining({ status: 'pending' }) }),
    );
    // A status seen for the first time is not a change, so no notification may come from it.
    expect(await made.contentCache.getReportNotifications()).toEqual([]);

    await standIns.sql("update reports set status = 'approved' where id = $1", [id]);
    // The second load finds 'approved' where the snapshot has 'pending', and this difference makes
    // the one notification.
    await pullToRefresh();
    await waitFor(() => expect(chip('Garbage not collected')).toHaveTextContent('Approved'));
    await waitFor(async () => expect(await made.contentCache.getReportNotifications()).toHaveLength(1));
    const [item] = await made.contentCache.getReportNotifications();
    // The notification's id is built from the report's id, and its text quotes the report's
    // message.
    expect(item).toMatchObject({
      id: `report_${id}`,
      title: 'Your report was approved',
      description: 'Admin approved "Garbage not collected".',
      report_status: 'approved',
    });
  });

  it('edits a report, and saving without a change writes nothing', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    const [id] = await plant(uid, [{ message: 'Streetlight off on Rizal', status: 'pending', ageHours: 1 }]);
    await openMyReports(made);
    await listShown();
    const user = userEvent.setup();

    await user.click(card('Streetlight off on Rizal').getByRole('button', { name: /^Edit report/ }));
    // Each opening makes a new dialog, so this is looked up again after the second click.
    let edit = within(await dialog());
    await user.click(edit.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Row updates are sent as PATCH requests; an empty list shows that the unchanged text was not
    // sent at all.
    expect(standIns.server.requests().filter((r) => r.method === 'PATCH')).toEqual([]);

    await user.click(card('Streetlight off on Rizal').getByRole('button', { name: /^Edit report/ }));
    edit = within(await dialog());
    await user.clear(edit.getByLabelText('Report message'));
    // Nine characters are too few. The dialog stays open with the problem in it, and the same
    // field is used again below.
    await user.type(edit.getByLabelText('Report message'), 'Too short');
    await user.click(edit.getByRole('button', { name: 'Save' }));
    expect(edit.getByText('Please provide a little more detail.')).toBeInTheDocument();
    await user.clear(edit.getByLabelText('Report message'));
    // The blanks at both ends must be gone from the card and from the stored row.
    await user.type(edit.getByLabelText('Report message'), '  Streetlight off on Rizal Street for three nights ');
    await user.click(edit.getByRole('button', { name: 'Save' }));
    await expectSnackBar('Report updated successfully.');
    expect(await screen.findByText('Streetlight off on Rizal Street for three nights')).toBeInTheDocument();
    // Read from the database, because the card alone could show a text that was not stored.
    expect(await standIns.sql('select message from reports where id = $1', [id])).toEqual([
      { message: 'Streetlight off on Rizal Street for three nights' },
    ]);
  });

  it('deletes an open report, and keeps one the backend refuses to delete', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    // The ids are taken apart in the order of these rows: the first report is to stay, the second
    // is to go.
    const [keep, remove] = await plant(uid, [
      { message: 'Decided while open', status: 'pending', ageHours: 5 },
      { message: 'Withdraw this one', status: 'pending', ageHours: 1 },
    ]);
    await openMyReports(made);
    await listShown();
    await userEvent.click(card('Withdraw this one').getByRole('button', { name: /^Delete report/ }));
    const confirm = within(await dialog());
    expect(confirm.getByText('This will permanently remove "Withdraw this one" from your submitted reports.')).toBeInTheDocument();
    await userEvent.click(confirm.getByRole('button', { name: 'Delete' }));
    await expectSnackBar('Report deleted successfully.');
    expect(screen.queryByText('Withdraw this one')).not.toBeInTheDocument();
    // The card went with the focused button; focus is on the page's title, not lost on the body.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1, name: 'My Reports' })).toHaveFocus());
    // Confirms that the row itself is deleted and not merely hidden from the list.
    expect(await standIns.sql('select id from reports where id = $1', [remove])).toEqual([]);

    // Staff decide the other report after the list was loaded.
    await standIns.sql("update reports set status = 'approved' where id = $1", [keep]);
    // The page has not reloaded, so it still takes the report for pending and offers Delete. The
    // refusal has to come from the database.
    await userEvent.click(card('Decided while open').getByRole('button', { name: /^Delete report/ }));
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Delete' }));
    await expectSnackBar(
      'Unable to delete report: Exception: Delete was not allowed by the database. Add a delete policy for reports in Supabase.',
    );
    // A refused delete must leave the card in place.
    expect(screen.getByText('Decided while open')).toBeInTheDocument();
  });

  it('lists reports from a backend without rejection_reason, and says so when the load fails', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    await plant(uid, [{ message: 'Rejected elsewhere', status: 'rejected', ageHours: 1 }]);
    // The first read is refused in the way Postgres refuses an unknown column. With times: 1 the
    // next read goes through, so the list appears only if the page asks again.
    standIns.server.addFault({
      path: '/rest/v1/reports',
      method: 'GET',
      status: 400,
      body: { code: '42703', message: 'column reports.rejection_reason does not exist', details: null, hint: null },
      times: 1,
    });
    await openMyReports(made);
    await listShown();
    expect(chip('Rejected elsewhere')).toHaveTextContent('Rejected');

    // A failed load keeps what is shown and says so; with nothing to show it says so in its place.
    standIns.server.addFault({ path: '/rest/v1/reports', method: 'GET', status: 500, body: { message: 'down' } });
    // The fault just added has no times limit, so it fails this reload and also the first load of
    // the second resident below.
    await pullToRefresh();
    await expectSnackBar('Unable to load your reports.');
    expect(chip('Rejected elsewhere')).toHaveTextContent('Rejected');
    // Removes the first resident's page, so the message found next can only come from the second
    // one's.
    cleanup();
    // This resident has no earlier list on the device, so the failure has to take the place of the
    // list.
    const other = await signedInResident(standIns, { verified: true });
    await openMyReports(other.services);
    expect(await screen.findByText('Unable to load your reports.', {}, { timeout: 10_000 })).toBeInTheDocument();
  });
});

describe('my reports on a bad connection', () => {
  /** A new run of the app on the same phone, signed in as before. */
  const restartedFrom = async (made: TestServices) => ({
    ...(await standIns.makeServices()),
    devices: made.devices,
    contentCache: made.contentCache,
    accounts: made.accounts,
    backend: made.backend,
  });

  it('shows the kept reports and names at once while the line stalls, and records statuses from fresh answers only', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    await standIns.sql("insert into users (id, email, display_name) values ($1, 'x@lunaro.test', 'Maria Dela Cruz')", [uid]);
    const [id] = await plant(uid, [{ message: 'Clogged drain by the chapel', status: 'pending', ageHours: 3 }]);
    await openMyReports(made);
    await listShown();
    // Waits for the queries to finish before unmounting, so that the reports and names are on the
    // device for the next start.
    await queriesSettled(made);
    cleanup();

    // Staff move the report on; at the next start the reports cannot be loaded.
    await standIns.sql("update reports set status = 'approved' where id = $1", [id]);
    // Emptied so that any entry found later must have been written after the restart.
    await made.contentCache.saveReportStatusSnapshot({});
    // Kept in a variable so that this one fault can be taken away later.
    const down = standIns.server.addFault({ path: '/rest/v1/reports', method: 'GET', status: 503, body: { message: 'down' } });
    const restarted = await restartedFrom(made);
    await openMyReports(restarted);
    expect(await listShown()).toBeInTheDocument();
    await expectSnackBar('Unable to load your reports.');
    // The database already says approved. Pending shows that the list comes from the device's
    // copy.
    expect(chip('Clogged drain by the chapel')).toHaveTextContent('Pending');
    expect(screen.getByText('Maria Dela Cruz')).toBeInTheDocument();
    // The copy is no news: nothing is recorded from it.
    expect(await restarted.contentCache.getReportStatusSnapshot()).toEqual({});
    standIns.server.removeFault(down);
    await pullToRefresh();
    // With the fault gone, the reload brings the real status, and only this fresh answer is
    // recorded in the snapshot.
    await waitFor(() => expect(chip('Clogged drain by the chapel')).toHaveTextContent('Approved'));
    await waitFor(async () =>
      expect(await restarted.contentCache.getReportStatusSnapshot()).toEqual({ [id!]: expect.objectContaining({ status: 'approved' }) }),
    );
    await queriesSettled(restarted);
    cleanup();

    // A line that holds every answer: the kept list and names are there at once, fresh rows on their way.
    for (const path of ['/rest/v1/reports', '/rest/v1/users', '/rest/v1/identity_verification']) {
      // A held request neither fails nor succeeds, so there is no error to react to and the page
      // has to draw from its copies alone.
      standIns.server.addFault({ path, hang: true });
    }
    const stalled = await restartedFrom(made);
    await openMyReports(stalled);
    expect(await listShown()).toBeInTheDocument();
    // This status was stored by the successful reload above, so the copy follows the latest good
    // answer.
    expect(chip('Clogged drain by the chapel')).toHaveTextContent('Approved');
    expect(screen.getByText('Maria Dela Cruz')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Updating' })).toBeInTheDocument();
    // A check that has not been answered must not be taken for an unverified resident.
    expect(screen.queryByText('Identity Verification Required')).not.toBeInTheDocument();
  });

  it('shows the cards before the names come', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    await standIns.sql("insert into users (id, email, display_name) values ($1, 'x@lunaro.test', 'Maria Dela Cruz')", [uid]);
    await plant(uid, [{ message: 'Broken bench at the park', status: 'pending', ageHours: 1 }]);
    // Only the names are held back; the reports themselves are answered as usual.
    standIns.server.addFault({ path: '/rest/v1/users', hang: true });
    await openMyReports(made);
    await listShown();
    expect(screen.getByText('Broken bench at the park')).toBeInTheDocument();
    // A card whose reporter's name is not known yet shows this in its place.
    expect(screen.getByText('Anonymous')).toBeInTheDocument();
    standIns.server.clearFaults();
    await queriesSettled(made);
    // Loads again with the fault cleared, after which the name replaces Anonymous.
    await pullToRefresh();
    expect(await screen.findByText('Maria Dela Cruz')).toBeInTheDocument();
  });

  it('keeps the reports of a verified resident whose check fails, says there is no connection, and tries again', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    await plant(uid, [{ message: 'Loose manhole cover', status: 'pending', ageHours: 1 }]);
    // The connection is cut without any answer, which the page has to tell as a missing connection
    // and not as a failed check.
    const cut = standIns.server.addFault({ path: '/rest/v1/identity_verification', drop: true });
    await openMyReports(made);
    await screen.findByText('Loose manhole cover', {}, { timeout: 10_000 });
    const notice = screen.getByRole('status');
    expect(notice).toHaveTextContent('No internet connection');
    // The notice stands beside the list and does not replace it.
    expect(screen.getByText('Loose manhole cover')).toBeInTheDocument();
    expect(screen.queryByText('Identity Verification Required')).not.toBeInTheDocument();

    standIns.server.removeFault(cut);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The notice goes once the repeated check gets its answer, while the report stays on screen.
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument(), { timeout: 10_000 });
    expect(screen.getByText('Loose manhole cover')).toBeInTheDocument();
  });
});

describe('a report with a location', () => {
  it('shows its place and hands it to a maps application, and says so when none opens', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    // Only the first id is needed, because the second report is left without coordinates on
    // purpose.
    const [located] = await plant(uid, [
      { message: 'Located open manhole', status: 'pending', ageHours: 2 },
      { message: 'Report without a place', status: 'pending', ageHours: 1 },
    ]);
    // Set afterwards because plant has no fields for a location.
    await standIns.sql('update reports set latitude = 13.4131, longitude = 121.8771, location_accuracy_m = 18.4 where id = $1', [located]);
    await openMyReports(made);
    await listShown();
    // Coordinates are shown with six decimals, so 13.4131 becomes 13.413100, and the accuracy of
    // 18.4 is rounded to 18.
    expect(card('Located open manhole').getByText('Lat 13.413100, Lng 121.877100 (within about 18 m)')).toBeInTheDocument();
    expect(card('Report without a place').queryByRole('button', { name: 'Open in Maps' })).toBeNull();

    const launcher = made.devices.launcher;
    await userEvent.click(card('Located open manhole').getByRole('button', { name: 'Open in Maps' }));
    // The comma between the coordinates is encoded as %2C. A single entry shows that no other
    // address is opened once the first one works.
    expect(launcher.opened).toEqual(['geo:0,0?q=13.4131%2C121.8771']);

    // All three addresses the page may try are blocked, the geo one and both web ones. Leaving one
    // out would let the map open, and no message would come.
    for (const address of ['geo:0,0?q=13.4131%2C121.8771', 'https://www.google.com/maps/search/?api=1&query=13.4131%2C121.8771', 'https://maps.google.com/?q=13.4131%2C121.8771']) {
      launcher.unopenable.add(address);
    }
    await userEvent.click(card('Located open manhole').getByRole('button', { name: 'Open in Maps' }));
    await expectSnackBar('Unable to open map for 13.413100, 121.877100');
  });
});

describe('reports waiting to send', () => {
  /** A report put aside while offline, with one photo. */
  async function putAside(made: TestServices, uid: string, message: string) {
    // Offline from the start, so the report cannot leave the device while the test is set up.
    made.devices.network.online = false;
    // The draft refers to a photo already kept on the device, so the photo is stored before the
    // report is queued.
    const photo = await new ReportDraftService(made.devices.preferences, made.devices.photoFiles).keepPhoto(testPhoto('pothole.jpg'));
    const outbox = reportOutboxFor(made);
    await outbox.enqueue(uid, { ...emptyDraft(), message, photos: [photo] });
    // This attempt is made offline, so the report is still waiting when the page opens.
    await outbox.sendWaiting();
    return outbox;
  }

  // Throws once the list is gone, so checks for its absence use queryByRole instead.
  const waitingList = () => within(screen.getByRole('list', { name: 'Waiting to send' }));

  it('come first, are sent by hand, and then show as reports', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    // Gives the page a submitted report as well, so that the order of the two lists can be
    // compared.
    await plant(uid, [{ message: 'An earlier report', status: 'pending', ageHours: 3 }]);
    await putAside(made, uid, 'Fallen tree blocking the creek road');
    await openMyReports(made);
    await listShown();
    const waiting = await screen.findByRole('list', { name: 'Waiting to send' });
    expect(waitingList().getByText('Waiting to send')).toBeInTheDocument();
    expect(waitingList().getByText('Fallen tree blocking the creek road')).toBeInTheDocument();
    expect(waitingList().getByText('1 attachment')).toBeInTheDocument();
    expect(waitingList().getByText('It will be sent by itself once you are back online.')).toBeInTheDocument();
    // At the top, above the submitted reports.
    expect(waiting.compareDocumentPosition(screen.getByRole('list', { name: 'My reports' })) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // Still offline: it stays.
    standIns.server.addFault({ path: '/rest/v1/identity_verification', method: 'GET', drop: true, times: 1 });
    // The device is offline and the identity check is cut too, so this press has to end with the
    // connection message and keep the report.
    await userEvent.click(waitingList().getByRole('button', { name: 'Send now' }));
    await expectSnackBar('No internet connection');
    expect(screen.getByText('Fallen tree blocking the creek road')).toBeInTheDocument();
    // The pressed button kept focus through the attempt.
    expect(waitingList().getByRole('button', { name: 'Send now' })).toHaveFocus();

    // The cut was limited to one request and the device is online again, so nothing stands in the
    // way of the next press.
    made.devices.network.online = true;
    await userEvent.click(waitingList().getByRole('button', { name: 'Send now' }));
    await expectSnackBar('Report submitted successfully.');
    // The list goes with its last report, and the pressed button goes with it. This is why focus
    // is expected on the page's title next.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Waiting to send' })).not.toBeInTheDocument());
    await waitFor(() => expect(screen.getByRole('heading', { level: 1, name: 'My Reports' })).toHaveFocus());
    await waitFor(() => expect(chip('Fallen tree blocking the creek road')).toHaveTextContent('Pending'));
    // The earlier report and this one: two rows show that the failed press did not leave a second
    // copy behind.
    expect(await standIns.sql('select id from reports where user_id = $1', [uid])).toHaveLength(2);
  });

  it('are sent by themselves when the page opens', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    await putAside(made, uid, 'Open canal beside the school gate');
    // The connection came back without the device telling of it.
    made.devices.network.online = true;
    await openMyReports(made);
    // No button is pressed here; opening the page has to be enough to send the report.
    await waitFor(() => expect(chip('Open canal beside the school gate')).toHaveTextContent('Pending'), { timeout: 10_000 });
    expect(screen.queryByRole('list', { name: 'Waiting to send' })).not.toBeInTheDocument();
    // One row shows that it was sent a single time.
    expect(await standIns.sql('select id from reports where user_id = $1', [uid])).toHaveLength(1);
  });

  it('show a refusal and are discarded only after asking', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    await putAside(made, uid, 'Noise from the quarry at night');
    await openMyReports(made);
    await listShown();
    // Online only after the page has opened offline, so the report is still waiting and the test
    // can press Send now itself.
    made.devices.network.online = true;
    // The photo's upload is refused for its size. This is an answer from the server and not a lost
    // connection, so it is told as a refusal.
    standIns.server.addFault({ path: '/storage/v1/object/report-images', method: 'POST', status: 413, body: { message: 'The object exceeded the maximum allowed size' } });
    await userEvent.click(await screen.findByRole('button', { name: 'Send now' }));
    const refusal = 'Unable to submit report: The object exceeded the maximum allowed size';
    await expectSnackBar(refusal);
    // The snack bar passes, so the reason must also stay on the waiting card.
    expect(await waitingList().findByText(refusal)).toBeInTheDocument();
    // Exactly one device notification, with the same text as the card.
    expect(made.devices.localNotifications.shown.map((n) => [n.title, n.body])).toEqual([['Your report could not be sent', refusal]]);

    await userEvent.click(waitingList().getByRole('button', { name: 'Discard' }));
    let confirm = within(await dialog());
    expect(confirm.getByText('"Noise from the quarry at night" has not been sent. Discarding it removes it and its photos from this device.')).toBeInTheDocument();
    // Cancelling has to leave the report in the list; the question is then asked again below.
    await userEvent.click(confirm.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByText('Noise from the quarry at night')).toBeInTheDocument();

    await userEvent.click(waitingList().getByRole('button', { name: 'Discard' }));
    confirm = within(await dialog());
    await userEvent.click(confirm.getByRole('button', { name: 'Discard' }));
    await expectSnackBar('Waiting report discarded.');
    await waitFor(() => expect(screen.queryByText('Noise from the quarry at night')).not.toBeInTheDocument());
    // The photo kept by putAside is the only file on the device, so an empty store shows that
    // discarding removed it too.
    expect(made.devices.photoFiles.files.size).toBe(0);
    // The row its refused attempt had made goes with it.
    expect(await standIns.sql('select id from reports where user_id = $1', [uid])).toEqual([]);
  });
});

describe('a long history of reports', () => {
  const reportList = () => screen.getByRole('list', { name: 'My reports' });
  const scrollTo = (top: number) => scrollPageTo(reportList(), top, 300);
  // Takes the direct children only, because the timelines inside the cards have list items of
  // their own.
  const drawn = () => [...reportList().querySelectorAll(':scope > li')];

  it('draws only the cards on screen, reads the next page as the resident scrolls, and reads on after a delete', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    // Report n is dated 1000 - n minutes back: number 1 by 999 minutes, number 230 by 770. Number
    // 230 is therefore the newest and comes first.
    await standIns.sql(
      `insert into reports (user_id, message, status, created_at)
       select $1, 'Long report ' || n, 'pending', now() - make_interval(mins => 1000 - n) from generate_series(1, 230) n`,
      [uid],
    );
    const [oldest] = await standIns.sql<{ id: string }>("select id::text from reports where user_id = $1 and message = 'Long report 1'", [uid]);
    // Differs from the stored 'pending' on purpose: if this report were compared, a change would
    // be recorded.
    const kept = { status: 'under review', updated_at: '2026-01-01T00:00:00+00:00' };
    await made.contentCache.saveReportStatusSnapshot({ [oldest!.id]: kept });
    await openMyReports(made);
    await screen.findByText('Long report 230', {}, { timeout: 10_000 });
    await queriesSettled(made);
    // The first page is compared; the oldest report is not on it, so its entry is neither gone nor news.
    await waitFor(async () => expect(Object.keys(await made.contentCache.getReportStatusSnapshot())).toHaveLength(21));
    // The 21 entries are the 20 reports of the first page and this planted one, which must be left
    // exactly as it was.
    expect((await made.contentCache.getReportStatusSnapshot())[oldest!.id]).toEqual(kept);
    expect(await made.contentCache.getReportNotifications()).toEqual([]);
    const first = drawn();
    expect(first.length).toBeGreaterThan(0);
    // Twenty reports are loaded but fewer than 15 cards exist, so cards away from the visible part
    // are not drawn.
    expect(first.length).toBeLessThan(15);
    expect(first[0]).toHaveAttribute('aria-posinset', '1');
    // More are on the backend: the size of the whole list is not known yet.
    expect(first[0]).toHaveAttribute('aria-setsize', '-1');
    const pagesAsked = () => standIns.server.requests().filter((r) => r.method === 'GET' && r.path === '/rest/v1/reports').length;
    // Taken after the first page has settled, so later counts show only what deleting and
    // scrolling ask for.
    const before = pagesAsked();

    // A delete takes the card out of the loaded page, which still reads on from where it ended.
    await userEvent.click(card('Long report 229').getByRole('button', { name: /^Delete report/ }));
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Delete' }));
    await expectSnackBar('Report deleted successfully.');
    expect(screen.queryByText('Long report 229')).not.toBeInTheDocument();
    // The delete must not load the list again.
    expect(pagesAsked()).toBe(before);

    // Near the end of the first page (20 reports, each about 656 px with its gap): the next one is asked for.
    await scrollTo(15 * 656);
    // The position is 15 * 656 = 9840 px, the top of the sixteenth card. With 229 deleted that
    // card is report 214, and 215 sits just above it.
    expect(await screen.findByText('Long report 215', {}, { timeout: 10_000 })).toBeInTheDocument();
    // Exactly one more request: nearing the end asks for the next page once.
    await waitFor(() => expect(pagesAsked()).toBe(before + 1), { timeout: 10_000 });
    await scrollTo(34 * 656);
    // At 34 * 656 = 22304 px the top card is report 195, with 196 just above it. Both lie beyond
    // the first page, so the second has been joined on.
    expect(await screen.findByText('Long report 196', {}, { timeout: 10_000 })).toBeInTheDocument();
    // More reports are loaded now, but the number of drawn cards stays under the same bound.
    expect(drawn().length).toBeLessThan(15);
    expect(drawn()[0]).not.toHaveAttribute('aria-posinset', '1');
    // The newest report is still in the list, but its card has left the document because it is far
    // above the visible part.
    expect(screen.queryByText('Long report 230')).not.toBeInTheDocument();
  });
});
