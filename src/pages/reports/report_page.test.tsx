/*
 * Runs the report page against a test server and simulated devices, from typing a message to the
 * rows that end up in the database. The tests cover verification, validation, photos, drafts,
 * submission limits, offline sending and the location. Connection failures are made by adding
 * faults to the server, and a restart by unmounting the page and building new services around the
 * same devices. Many tests compare both what the page says and what was stored, since a message
 * alone would not prove that a report was sent or held back. The cleanup after each test signs out
 * and removes the faults, so the next one starts fresh.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { testPhoto } from '../../../test/fakes';
import { dismissSnackBars, pageShown, signedInResident } from '../../../test/page_actions';
import { queriesSettled } from '../../../test/page_helpers';
import { renderPage } from '../../../test/render_page';
import { expectSnackBar, tapSnackBarAction } from '../../../test/snack_bar';
import { type TestServices, useStandIns } from '../../../test/stand_ins';
import { LocationError } from '../../platform/geolocation';
import { REPORT_SUBMIT_KEY } from '../../services/app_rate_limiter';
import { reportOutboxFor } from '../../services/report_outbox_service';

const standIns = useStandIns();
let services: TestServices | undefined;

/**
 * Functions that end background work a test has started; the cleanup calls them even when the test
 * fails halfway.
 */
const stops: (() => void)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no function is called again
  // after a later test. Background sending ends before the account it works for is signed out.
  for (const stop of stops.splice(0)) stop();
  await dismissSnackBars();
  await services?.accounts.signOut();
  services = undefined;
  // A fault left behind would break requests of the next test.
  standIns.server.clearFaults();
});

async function openReportPage(made: TestServices) {
  // Stored before rendering, so the account is signed out even if the page never appears.
  services = made;
  const rendered = renderPage('report', made);
  await pageShown('Report');
  return rendered;
}

/**
 * These are functions because the elements are looked up afresh on each use; a restart replaces
 * the whole page.
 */
const messageBox = () => screen.getByLabelText('Report message');
/**
 * The button's name changes while it works, so the pattern accepts the idle, the submitting and
 * the uploading wording.
 */
const submitButton = () => screen.getByRole('button', { name: /Submit report|Submitting report|Uploading photo/ });
/**
 * The `queryAll` form returns an empty list instead of throwing, which lets a test assert that
 * there are no photos.
 */
const stripPhotos = () => screen.queryAllByRole('button', { name: /^Remove photo/ });

async function reportsOf(uid: string) {
  // The id is read as text because a test builds the expected photo file names from it.
  return standIns.sql<{ id: string; message: string; image_urls: string[] | null }>(
    'select id::text, message, image_urls from reports where user_id = $1 order by id',
    [uid],
  );
}

/** What a new run of the app on the same phone, signed in as before, gets from the last one. */
const sameDevice = (made: TestServices) => ({
  devices: made.devices,
  contentCache: made.contentCache,
  accounts: made.accounts,
  backend: made.backend,
});

/** The 30-second block of the last attempt has run out. */
function blockExpired(made: TestServices) {
  // Overwrites the stored value instead of waiting, so a test can submit again at once.
  made.devices.preferences.values.set(REPORT_SUBMIT_KEY, 0);
}

describe('the report page', () => {
  it('gives an unverified resident the verification page in its place', async () => {
    const { services: made } = await signedInResident(standIns);
    const { navigation } = await openReportPage(made);
    await pageShown('Identity Verification');
    // The verification page has replaced the report page rather than been put on top of it, so
    // there is nothing to go back to.
    expect(await navigation.canGoBack()).toBe(false);
  });

  it('stays for a verified resident whose check fails, says there is no connection, and tries again', async () => {
    const { services: made } = await signedInResident(standIns, { verified: true });
    // Drops just the verification lookup; signing in and other requests still work, so the failure
    // is limited to the check.
    const cut = standIns.server.addFault({ path: '/rest/v1/identity_verification', drop: true });
    await openReportPage(made);
    const notice = await screen.findByRole('status', {}, { timeout: 10_000 });
    expect(notice).toHaveTextContent('No internet connection');
    expect(notice).toHaveTextContent('Your identity verification could not be checked.');
    // Long enough for a replacement to have started.
    await new Promise((wait) => setTimeout(wait, 300));
    // A failed check is not the same as an unverified resident: the page must stay, unlike in the
    // test before.
    await pageShown('Report');
    expect(screen.queryByText('Identity Verification')).not.toBeInTheDocument();
    // The failed check must not block the form either.
    expect(submitButton()).toBeEnabled();

    // The connection has to be back before the tap, or the new check would fail like the first.
    standIns.server.removeFault(cut);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument(), { timeout: 10_000 });
    await pageShown('Report');
  });

  it('opens at once on an offline start after one online visit, and the report waits for the connection', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    await openReportPage(made);
    // The offline start can use only what this visit has stored, so its queries must finish before
    // the page is taken down.
    await queriesSettled(made);
    cleanup();

    // The next start has no connection at all.
    made.devices.network.online = false;
    // The device reports no network and the server drops requests as well, so nothing can be
    // fetched by either path.
    standIns.server.addFault({ path: '/', drop: true });
    const restarted = { ...(await standIns.makeServices()), ...sameDevice(made) };
    await openReportPage(restarted);
    await queriesSettled(restarted);
    // The notice of a failed check has this role, so its absence shows that the earlier visit was
    // enough.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    await pageShown('Report');
    await userEvent.type(messageBox(), 'Flooded underpass near the terminal');
    await userEvent.click(submitButton());
    await expectSnackBar('No internet connection');
    await tapSnackBarAction('Send when online');
    await expectSnackBar('Your report will be sent when you are back online.');
    const outbox = reportOutboxFor(restarted);
    // The outbox was not started here, so the report is expected to be waiting rather than sent.
    expect((await outbox.list(uid)).map((w) => w.draft.message)).toEqual(['Flooded underpass near the terminal']);
  });

  it('checks the message, limits the photos to five, and sends the report with its photos', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    const picker = made.devices.imagePicker;
    // One answer per opening of the picker. The null is a pick that was cancelled, so six openings
    // bring five photos.
    picker.willAnswer(
      testPhoto('pothole.jpg', { name: 'IMG_0001.JPG' }),
      null,
      testPhoto('flood.png'),
      testPhoto('pothole.jpg'),
      testPhoto('pothole.jpg'),
      testPhoto('pothole.jpg'),
    );
    await openReportPage(made);
    const user = userEvent.setup();
    // Eleven characters typed, but nine without the outer spaces; the refusal shows that the
    // spaces do not count towards the length.
    await user.type(messageBox(), ' 123456789 ');
    await user.click(submitButton());
    expect(await screen.findByText('Please provide a little more detail.')).toBeInTheDocument();
    // The refusal must come before anything is sent.
    expect(await reportsOf(uid)).toEqual([]);

    // Six taps use up the six answers, and the cancelled one adds nothing, which leaves the strip
    // at 5/5.
    for (let i = 0; i < 6; i += 1) await user.click(screen.getByRole('button', { name: /Upload a photo/ }));
    await waitFor(() => expect(stripPhotos()).toHaveLength(5));
    expect(screen.getByText('5/5')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Upload a photo/ }));
    await expectSnackBar('You can upload up to 5 images only.');
    // Still six after the seventh tap: the limit is applied before the picker opens, so nobody
    // chooses a photo in vain.
    expect(picker.calls).toHaveLength(6);
    expect(picker.calls[0]).toEqual({ source: 'gallery', maxWidth: 1800, quality: 82 });

    // The photos are numbered anew after a removal, so "Remove photo 3" takes the third, fourth
    // and fifth in turn. The first pothole and the flood picture remain.
    for (let i = 0; i < 3; i += 1) await user.click(screen.getByRole('button', { name: 'Remove photo 3' }));
    expect(stripPhotos()).toHaveLength(2);

    await user.clear(messageBox());
    await user.type(messageBox(), '  Deep pothole in front of the central school  ');
    await user.click(submitButton());
    await expectSnackBar('Report submitted successfully.');
    const [report] = await reportsOf(uid);
    expect(report?.message).toBe('Deep pothole in front of the central school');
    // The stored name is the report's id, the photo's place counted from 1, and an extension. The
    // picked name IMG_0001.JPG does not survive: that photo ends in "-1.jpg", the second in
    // "-2.png".
    expect(report?.image_urls?.map((url) => url.slice(url.lastIndexOf('/') + 1))).toEqual([
      `${report?.id}-1.jpg`,
      `${report?.id}-2.png`,
    ]);
    // A successful submission empties the composer for the next report.
    expect(messageBox()).toHaveValue('');
    expect(stripPhotos()).toHaveLength(0);
    // Nothing of the sent report comes back as a draft.
    expect(made.devices.photoFiles.files.size).toBe(0);
  });

  it('keeps the draft across a restart of the app', async () => {
    const { services: made } = await signedInResident(standIns, { verified: true });
    made.devices.imagePicker.willAnswer(testPhoto('pothole.jpg'));
    await openReportPage(made);
    await userEvent.type(messageBox(), 'Fallen tree on the road to Malinis');
    await userEvent.click(screen.getByRole('button', { name: /Upload a photo/ }));
    // The photo must be in the draft before the app is taken down, or the restart would have none
    // to restore.
    await waitFor(() => expect(stripPhotos()).toHaveLength(1));
    cleanup();

    // The same device store, a fresh app.
    const restarted = { ...(await standIns.makeServices()), devices: made.devices, accounts: made.accounts, backend: made.backend };
    await openReportPage(restarted);
    // The draft is read back asynchronously, so the message box is empty at first. Since the new
    // services share the devices but not the content cache, the draft must come from the device's
    // storage.
    await waitFor(() => expect(messageBox()).toHaveValue('Fallen tree on the road to Malinis'));
    expect(stripPhotos()).toHaveLength(1);
    expect(screen.getByText('1/5')).toBeInTheDocument();
  });

  it('lets only one of two quick taps through', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    await openReportPage(made);
    await userEvent.type(messageBox(), 'Clogged drainage canal on Mabini Street');
    // Looked up once, so both taps hit the same element even if its name changes after the first.
    const button = submitButton();
    // `fireEvent` sends both clicks without a pause between them, so the second arrives while the
    // first submission is still running. Awaited user events would give the page time to react.
    fireEvent.click(button);
    fireEvent.click(button);
    await expectSnackBar('Report submitted successfully.');
    // One success message could hide a second row, so the rows are counted.
    expect(await reportsOf(uid)).toHaveLength(1);
  });

  it('offline keeps the text and photos and says there is no connection', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    made.devices.imagePicker.willAnswer(testPhoto('pothole.jpg'));
    await openReportPage(made);
    await userEvent.type(messageBox(), 'Streetlight out near the chapel');
    await userEvent.click(screen.getByRole('button', { name: /Upload a photo/ }));
    await waitFor(() => expect(stripPhotos()).toHaveLength(1));
    // Only the creation of the report is dropped; signing in and reading still work.
    standIns.server.addFault({ path: '/rest/v1/reports', method: 'POST', drop: true });
    await userEvent.click(submitButton());
    await expectSnackBar('No internet connection');
    // A failed submission must cost the resident nothing that was typed or picked.
    expect(messageBox()).toHaveValue('Streetlight out near the chapel');
    expect(stripPhotos()).toHaveLength(1);
    expect(await reportsOf(uid)).toEqual([]);

    // A second try within 30 seconds is refused, even though the first one failed.
    standIns.server.clearFaults();
    // The server answers again by now, so this refusal comes from the time limit and not from the
    // connection.
    await userEvent.click(submitButton());
    await expectSnackBar('Please wait 30 seconds before submitting another report.');
  });

  it('offline offers to send the report once the connection returns, and frees the composer', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    const outbox = reportOutboxFor(made);
    // Starting the outbox lets it send by itself; the returned function is kept for the cleanup.
    stops.push(outbox.start());
    made.devices.imagePicker.willAnswer(testPhoto('pothole.jpg'), testPhoto('flood.png'));
    await openReportPage(made);
    await userEvent.type(messageBox(), 'Collapsed drainage cover near the plaza');
    await userEvent.click(screen.getByRole('button', { name: /Upload a photo/ }));
    await userEvent.click(screen.getByRole('button', { name: /Upload a photo/ }));
    await waitFor(() => expect(stripPhotos()).toHaveLength(2));
    // The device and the server are cut off together, so the page and the outbox both find
    // themselves offline.
    made.devices.network.online = false;
    standIns.server.addFault({ path: '/rest/v1/reports', method: 'POST', drop: true });
    await userEvent.click(submitButton());
    await expectSnackBar('No internet connection');
    await tapSnackBarAction('Send when online');
    await expectSnackBar('Your report will be sent when you are back online.');
    // The report has moved to the outbox, so the composer is free although nothing has been sent
    // yet.
    expect(messageBox()).toHaveValue('');
    expect(stripPhotos()).toHaveLength(0);
    // Text and photos have to move together, because the outbox has no composer left to take them
    // from.
    const [waiting] = await outbox.list(uid);
    expect(waiting?.draft.message).toBe('Collapsed drainage cover near the plaza');
    expect(waiting?.draft.photos).toHaveLength(2);

    standIns.server.clearFaults();
    // The failed attempt has started the 30-second block, so it is ended before the report is sent
    // again.
    blockExpired(made);
    // Comes last, when the server answers and the block is over, so the sending that follows a
    // reconnection can succeed.
    made.devices.network.setOnline(true);
    await waitFor(async () => expect(await outbox.list(uid)).toEqual([]), { timeout: 10_000 });
    const reports = await reportsOf(uid);
    // One row with two photos: the report was neither sent twice nor stripped of its pictures.
    expect(reports.map((r) => [r.message, r.image_urls?.length])).toEqual([['Collapsed drainage cover near the plaza', 2]]);
    // The page is no longer waiting for this report, so the result reaches the resident as a
    // notification, and just one.
    expect(made.devices.localNotifications.shown.map((n) => n.title)).toEqual(['Report submitted successfully.']);
  });

  it('keeps focus on the submit button while it works, speaks its progress, and leaves the offline action until used', async () => {
    const { services: made } = await signedInResident(standIns, { verified: true });
    made.devices.imagePicker.willAnswer(testPhoto('pothole.jpg'));
    await openReportPage(made);
    const user = userEvent.setup();
    await user.type(messageBox(), 'Leaning electric post at the market');
    await user.click(screen.getByRole('button', { name: /Upload a photo/ }));
    await waitFor(() => expect(stripPhotos()).toHaveLength(1));
    expect(screen.getByText('1 of 5 photos attached')).toBeInTheDocument();

    // Holds the first upload for 400 ms, so that the working state lasts long enough to be
    // observed.
    const upload = standIns.server.addFault({ path: '/storage/v1/object/report-images/', method: 'POST', delayMs: 400, times: 1 });
    // The keyboard is used on purpose: after a press of Enter, losing the focus would throw the
    // user back to the start of the page.
    submitButton().focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(submitButton()).toHaveAttribute('aria-busy', 'true'));
    // `aria-disabled` tells a screen reader that the button is off but leaves it focusable; the
    // native `disabled` attribute would not.
    expect(submitButton()).toHaveAttribute('aria-disabled', 'true');
    expect(submitButton()).toHaveFocus();
    // The progress has to be in a live region, as a changed button name alone may not be spoken.
    await waitFor(() => expect(document.querySelector('[aria-live="polite"]')).toHaveTextContent('Uploading photo 1 of 1…'));
    await expectSnackBar('Report submitted successfully.');
    standIns.server.removeFault(upload);
    expect(submitButton()).toHaveFocus();
    expect(submitButton()).not.toHaveAttribute('aria-disabled');

    // The first report has just been sent, so without this the second would be refused for coming
    // too soon.
    blockExpired(made);
    await user.type(messageBox(), 'Second concern: open canal near the school');
    standIns.server.addFault({ path: '/rest/v1/reports', method: 'POST', drop: true });
    submitButton().focus();
    await user.keyboard('{Enter}');
    await expectSnackBar('No internet connection');
    // Several toasts may be in the document; the last one is the newest.
    const toast = [...document.querySelectorAll('ion-toast')].at(-1);
    // Stays until used or dismissed, and its buttons are in the tab order.
    expect(toast?.duration).toBe(0);
    // A `tabindex` on the toast itself would show up here; the submit button must also keep the
    // focus when the toast opens.
    expect(toast).not.toHaveAttribute('tabindex');
    expect(submitButton()).toHaveFocus();
  });

  it('after a failed photo upload sends the photos to the same report, without a second row', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    made.devices.imagePicker.willAnswer(testPhoto('pothole.jpg'), testPhoto('flood.png'));
    await openReportPage(made);
    await userEvent.type(messageBox(), 'Broken footbridge railing at Poblacion');
    await userEvent.click(screen.getByRole('button', { name: /Upload a photo/ }));
    await userEvent.click(screen.getByRole('button', { name: /Upload a photo/ }));
    await waitFor(() => expect(stripPhotos()).toHaveLength(2));
    // Fails one photo upload and then lets the others through. The report's row is created by
    // another request, which this fault does not touch.
    standIns.server.addFault({ path: `/storage/v1/object/report-images/public/${uid}/`, method: 'POST', status: 500, body: { message: 'disk full' }, times: 1 });
    await userEvent.click(submitButton());
    await expectSnackBar('Unable to submit report: disk full');
    // The row exists although the submission failed: it is written before the photos are uploaded,
    // since their names contain its id.
    expect(await reportsOf(uid)).toHaveLength(1);

    // Ends the block that the failed attempt has left behind, so the retry is not refused.
    blockExpired(made);
    await userEvent.click(submitButton());
    await expectSnackBar('Report submitted successfully.');
    const reports = await reportsOf(uid);
    // Still one row, so the retry found the report it had already created and completed it,
    // instead of inserting another.
    expect(reports).toHaveLength(1);
    expect(reports[0]?.image_urls).toHaveLength(2);
  });
});

describe("the report's location", () => {
  // The pattern accepts both wordings, so the same lookup works before and during the search for a
  // position.
  const addButton = () => screen.getByRole('button', { name: /Add my location|Finding your location/ });
  const place = { latitude: 13.412345, longitude: 121.876543, accuracyM: 18 };

  async function locationOf(uid: string) {
    // Reads the stored columns directly, as the page shows an empty location section after sending
    // and cannot prove what was saved.
    return standIns.sql('select latitude, longitude, location_accuracy_m from reports where user_id = $1', [uid]);
  }

  it('reads the position only on a tap, shows the pin, follows a moved pin across a restart, and sends it', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    const geolocation = made.devices.geolocation;
    geolocation.willAnswer(place);
    await openReportPage(made);
    await userEvent.type(messageBox(), 'Open manhole on the side street');
    // Opening the page and typing must not ask the device for its position.
    expect(geolocation.calls).toBe(0);

    // Keeps the answer back until `release` is called, so the searching state can be examined
    // without a race.
    const release = geolocation.hold();
    await userEvent.click(addButton());
    expect(addButton()).toHaveAccessibleName(/Finding your location/);
    expect(addButton()).toHaveAttribute('aria-busy', 'true');
    expect(addButton()).toHaveFocus();
    // The answer changes React state outside a user event, so it is wrapped in `act` to have the
    // updates applied before the next check.
    act(release);
    // The pin takes the button's place, and focus with it.
    expect(await screen.findByText('Lat 13.412345, Lng 121.876543')).toHaveFocus();
    expect(screen.getByText('(within about 18 m)')).toBeInTheDocument();
    // `toMatchObject` compares just the named options, so other options of the map may change
    // without breaking this.
    await waitFor(() => expect(made.devices.mapView.shown.at(-1)?.options).toMatchObject({ zoom: 17, center: { latitude: 13.412345, longitude: 121.876543 } }));

    act(() => made.devices.mapView.moveMarker({ latitude: 13.4131, longitude: 121.8771 }));
    expect(await screen.findByText('Lat 13.413100, Lng 121.877100')).toBeInTheDocument();
    cleanup();

    const restarted = { ...(await standIns.makeServices()), devices: made.devices, accounts: made.accounts, backend: made.backend };
    await openReportPage(restarted);
    expect(await screen.findByText('Lat 13.413100, Lng 121.877100')).toBeInTheDocument();
    // One reading from before the restart and none after it: the moved pin came back from the
    // draft, not from the device.
    expect(geolocation.calls).toBe(1);
    await waitFor(() => expect(messageBox()).toHaveValue('Open manhole on the side street'));
    await userEvent.click(submitButton());
    await expectSnackBar('Report submitted successfully.');
    // The coordinates are those of the moved pin, while the accuracy is still the 18 m of the
    // original reading.
    expect(await locationOf(uid)).toEqual([{ latitude: 13.4131, longitude: 121.8771, location_accuracy_m: 18 }]);
    // After sending, the section offers to add a location again, so the old place does not slip
    // into the next report.
    expect(screen.getByRole('button', { name: /Add my location/ })).toBeEnabled();
  });

  // Three refusals by the device and one answer that is too coarse. The last is a valid position,
  // but its 2400 m exceed the 500 m limit, so it is treated as a failure with its own message.
  it.each([
    ['permission refused', new LocationError('denied'), 'Location permission was refused. Allow location for Civora in the settings, or send the report without a location.'],
    ['location off', new LocationError('unavailable'), 'Your location is off or unavailable. Turn on location and try again, or send the report without a location.'],
    ['no fix in 15 s', new LocationError('timeout'), 'Your location could not be found within 15 seconds. Try again in the open, or send the report without a location.'],
    ['a fix coarser than 500 m', { latitude: 13.4, longitude: 121.8, accuracyM: 2400 }, 'Your location is only known to within 2,400 m, too rough to mark the place. Turn on precise location and try again, or send the report without a location.'],
  ])('after %s says why, and the report goes without a location', async (_case, answer, message) => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    made.devices.geolocation.willAnswer(answer);
    await openReportPage(made);
    await userEvent.type(messageBox(), 'Uncollected garbage near the plaza');
    await userEvent.click(addButton());
    await expectSnackBar(message);
    // A failure must not use up the chance: the button is ready for another try.
    expect(addButton()).toBeEnabled();
    // No map was ever opened, so the coarse position was not shown as a pin even for a moment.
    expect(made.devices.mapView.shown).toEqual([]);
    await userEvent.click(submitButton());
    await expectSnackBar('Report submitted successfully.');
    // All three columns are null together, and the submission succeeds without them.
    expect(await locationOf(uid)).toEqual([{ latitude: null, longitude: null, location_accuracy_m: null }]);
  });

  it('forgets a removed location, also after a restart', async () => {
    const { uid, services: made } = await signedInResident(standIns, { verified: true });
    made.devices.geolocation.willAnswer(place);
    await openReportPage(made);
    await userEvent.type(messageBox(), 'Broken water pipe along the highway');
    await userEvent.click(addButton());
    // Waiting for the remove button also waits for the pin, since the two appear together.
    await userEvent.click(await screen.findByRole('button', { name: 'Remove location' }));
    expect(screen.queryByText(/^Lat /)).toBeNull();
    // Removing the pin takes the pressed button away, so the focus has to return to the add button
    // that replaces it.
    expect(addButton()).toHaveFocus();
    cleanup();

    const restarted = { ...(await standIns.makeServices()), devices: made.devices, accounts: made.accounts, backend: made.backend };
    await openReportPage(restarted);
    // The text proves that the draft has been read back; only then does a missing pin mean that it
    // was forgotten and not merely late.
    await waitFor(() => expect(messageBox()).toHaveValue('Broken water pipe along the highway'));
    expect(screen.getByRole('button', { name: /Add my location/ })).toBeInTheDocument();
    await userEvent.click(submitButton());
    await expectSnackBar('Report submitted successfully.');
    // The removed place must not reach the server either, although the device had supplied one.
    expect(await locationOf(uid)).toEqual([{ latitude: null, longitude: null, location_accuracy_m: null }]);
  });
});
