/*
 * Checks how a resident corrects the place of a report, with a live map and without one, and that
 * the shortcut to the submitted reports leads there. The location tests share a setup that signs
 * in, fixes the device's position, opens the page and adds the pin. They then read the coordinates
 * as text on the page, which shows a move reached the draft and not just the map.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { dismissSnackBars, pageShown, signedInResident } from '../../../test/page_actions';
import { renderPage } from '../../../test/render_page';
import { type TestServices, useStandIns } from '../../../test/stand_ins';

const standIns = useStandIns();
/**
 * Set by a test as soon as its resident is signed in, so the cleanup knows which account to sign
 * out.
 */
let services: TestServices | undefined;

afterEach(async () => {
  await dismissSnackBars();
  // The optional call covers a test that failed before its sign-in finished.
  await services?.accounts.signOut();
  services = undefined;
});

const dragSentence = 'Drag the pin, or tap the map where the problem is, to correct the place.';
const withoutMapSentence = 'To correct the place, remove the location and add it again where the problem is.';

/** The Report page of a verified resident, with the device at a fixed place and the pin added. */
async function pinAdded(map: 'live' | 'failing' | 'none') {
  // Verified, because an unverified resident is sent to the verification page and would never see
  // the location button.
  const { services: made } = await signedInResident(standIns, { verified: true });
  services = made;
  made.devices.geolocation.willAnswer({ latitude: 13.412345, longitude: 121.876543, accuracyM: 18 });
  // Two ways to have no map: 'none' makes the map unavailable from the start, while 'failing'
  // leaves it available but makes it fail.
  made.devices.mapView.available = map !== 'none';
  made.devices.mapView.failing = map === 'failing';
  renderPage('report', made);
  await pageShown('Report');
  await userEvent.click(screen.getByRole('button', { name: /Add my location/ }));
  // Waits for the pin's text, so a test that continues from here already has a location to
  // correct.
  await screen.findByText('Lat 13.412345, Lng 121.876543');
  return made;
}

describe("correcting the report's place", () => {
  it('on a live map: says to drag or tap, and the pin buttons move it about 11 m a press', async () => {
    const made = await pinAdded('live');
    expect(await screen.findByText(dragSentence)).toBeInTheDocument();
    expect(screen.queryByText(withoutMapSentence)).not.toBeInTheDocument();

    const pin = within(screen.getByRole('group', { name: 'Move the pin' }));
    const user = userEvent.setup();
    await user.click(pin.getByRole('button', { name: 'Move pin north' }));
    // One press adds 0.0001 degrees: 13.412345 becomes 13.412445. A degree of latitude is about
    // 111 km, hence the 11 m in the test's name.
    expect(await screen.findByText('Lat 13.412445, Lng 121.876543')).toBeInTheDocument();
    await user.click(pin.getByRole('button', { name: 'Move pin east' }));
    await user.click(pin.getByRole('button', { name: 'Move pin east' }));
    // Two presses east add 0.0002 to the longitude, 121.876543 to 121.876743, and leave the
    // latitude alone.
    expect(await screen.findByText('Lat 13.412445, Lng 121.876743')).toBeInTheDocument();
    // A drag then a press: the press starts from where the drag left the pin.
    made.devices.mapView.moveMarker({ latitude: 13.5, longitude: 121.9 });
    await user.click(pin.getByRole('button', { name: 'Move pin south' }));
    await user.click(pin.getByRole('button', { name: 'Move pin west' }));
    // From the dragged 13.5 and 121.9, one step south and one west give 13.4999 and 121.8999,
    // shown with six decimals.
    expect(await screen.findByText('Lat 13.499900, Lng 121.899900')).toBeInTheDocument();
    // The text alone would not prove that the marker followed, so the last move sent to the newest
    // map is checked as well.
    expect(made.devices.mapView.shown.at(-1)?.markerMoves.at(-1)).toEqual({ latitude: 13.4999, longitude: 121.8999 });
  });

  it.each([
    ['cannot load', 'failing'],
    ['is not available at all', 'none'],
  ] as const)('when the map %s: says how to correct it without one, in words a screen reader reads', async (_, map) => {
    await pinAdded(map);
    expect(await screen.findByText(withoutMapSentence)).toBeInTheDocument();
    expect(screen.queryByText(dragSentence)).not.toBeInTheDocument();
    // Without a map there is no pin to move, so the move buttons must be gone too.
    expect(screen.queryByRole('group', { name: 'Move the pin' })).not.toBeInTheDocument();
    // Text, not a picture's name.
    const missing = screen.getByText('Map unavailable');
    // An ancestor with the role `img` would have its content read as one picture, hiding these
    // words from a screen reader.
    expect(missing.closest('[role="img"]')).toBeNull();

    // Follows the advice the page just gave: removing the location must bring the add button back.
    await userEvent.click(screen.getByRole('button', { name: 'Remove location' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /Add my location/ })).toBeInTheDocument());
  });
});

describe('the shortcut to My Reports', () => {
  it('says what it opens', async () => {
    const { services: made } = await signedInResident(standIns, { verified: true });
    services = made;
    const { navigation } = renderPage('report', made);
    await pageShown('Report');
    await userEvent.click(screen.getByRole('button', { name: 'Open my submitted reports' }));
    // The route is read asynchronously, so it is asked for again until the navigation has
    // finished.
    await waitFor(async () => expect(await navigation.activeRoute()).toBe('myReports'));
  });
});
