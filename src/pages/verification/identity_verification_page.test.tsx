import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { testPhoto } from '../../../test/fakes';
import { dialog, dismissSnackBars, pageShown, pressSystemBack, signedInResident } from '../../../test/page_actions';
import { renderPage } from '../../../test/render_page';
import { expectSnackBar, snackBarMessages } from '../../../test/snack_bar';
import { type TestServices, useStandIns } from '../../../test/stand_ins';
import { IdentityVerificationPage } from './identity_verification_page';

const standIns = useStandIns();
/**
 * Set by `openForm` so that the clean-up can reach the session; it stays undefined when a test
 * fails before the page is opened, hence the optional call there.
 */
let services: TestServices | undefined;

afterEach(async () => {
  await dismissSnackBars();
  await services?.accounts.signOut();
  services = undefined;
  // Faults sit on the shared server; one left behind would make the next test's uploads or inserts
  // fail.
  standIns.server.clearFaults();
});

/**
 * Leaves the page on the form, past the welcome screen. Without `onBack`, the welcome screen's
 * arrow falls back to the page's own navigation.
 */
async function openForm(signedIn: { services: TestServices }, onBack?: () => void) {
  services = signedIn.services;
  const rendered = renderPage(() => <IdentityVerificationPage onBack={onBack} />, services);
  // This heading belongs to the welcome screen, which appears only once loading has ended, so a
  // stored request is already in the form when the button is pressed.
  await screen.findByRole('heading', { name: 'Verify Your Identity' }, { timeout: 10_000 });
  await userEvent.click(screen.getByRole('button', { name: 'Start Verification' }));
  await pageShown('Complete Verification');
  return rendered;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * The date input lies over a box that shows the day as text, so it is found by its type; the form
 * has just one.
 */
const birthInput = () => document.querySelector<HTMLInputElement>('input[type="date"]')!;

/**
 * An empty argument means "leave it blank" for the two text fields, which are cleared first, but
 * "do not touch" for the birth date, which keeps the day it had.
 */
async function fillForm(name = 'Ana Cruz', number = 'P-12345', birth = '1990-03-05') {
  const user = userEvent.setup();
  await user.clear(field('Full Name'));
  if (name) await user.type(field('Full Name'), name);
  await user.clear(field('ID Number'));
  if (number) await user.type(field('ID Number'), number);
  // The day is set as one finished value, since the page takes only a full yyyy-MM-dd date and
  // ignores the rest.
  if (birth) fireEvent.change(birthInput(), { target: { value: birth } });
  return user;
}

/**
 * `slotLabel` should be anchored to the start of the label only: the button's name goes on with
 * its state, as in "ID Back Photo: Tap to upload".
 */
async function pickPhoto(slotLabel: RegExp, source: 'Take Photo' | 'Choose from Gallery') {
  await userEvent.click(screen.getByRole('button', { name: slotLabel }));
  const shown = await dialog();
  await userEvent.click(within(shown).getByRole('button', { name: new RegExp(source) }));
  // The page closes the dialog before it starts the picker, so this wait keeps a following pick
  // from finding the old dialog, but does not prove that the photo has arrived.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

describe('the identity verification page', () => {
  it('goes from welcome to the form and back, by the arrow and by the system back action', async () => {
    const signedIn = await signedInResident(standIns);
    let left = 0;
    await openForm(signedIn, () => (left += 1));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await pageShown('Identity Verification');
    // On the form the arrow only returns to the welcome screen; `onBack` is kept for the arrow
    // pressed there, which brings the count to 1 at the end.
    expect(left).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Start Verification' }));
    await pageShown('Complete Verification');
    // The pressed button is gone with the welcome screen; focus is on the form's title, then back on the button.
    expect(screen.getByRole('heading', { level: 1, name: 'Complete Verification' })).toHaveFocus();
    // Puts the focus inside the form, so that it is lost when the form goes away. That is the case
    // in which the page hands it to Start Verification; after the arrow, which stays on screen,
    // focus would not move.
    await userEvent.click(screen.getByLabelText('Full Name'));
    pressSystemBack();
    await pageShown('Identity Verification');
    expect(screen.getByRole('button', { name: 'Start Verification' })).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(left).toBe(1);
  });

  it('checks the inputs on submit only and writes nothing while they are wrong', async () => {
    const signedIn = await signedInResident(standIns);
    await openForm(signedIn);
    // The name has six characters but trims to "Al", two, below the minimum of three. In the
    // number, the slash and the space are filtered out while typing, which leaves "AB-1234".
    const user = await fillForm('  Al  ', 'AB-12/3 4', '');
    expect(field('ID Number')).toHaveValue('AB-1234');
    expect(screen.queryByText('Name must be at least 3 characters')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Submit Verification' }));
    expect(await screen.findByText('Name must be at least 3 characters')).toBeInTheDocument();

    await fillForm('Ana Cruz', '', '');
    await user.click(screen.getByRole('button', { name: 'Submit Verification' }));
    expect(await screen.findByText('ID number is required')).toBeInTheDocument();

    await fillForm('Ana Cruz', 'AB-1234', '');
    await user.click(screen.getByRole('button', { name: 'Submit Verification' }));
    // A missing birth date is reported in a snack bar, not beside the field. The box still reads
    // "Select date", although the input beneath it holds today as its starting value.
    await expectSnackBar('Please select your date of birth');
    expect(screen.getByText('Select date')).toBeInTheDocument();
    expect(await standIns.sql('select id from identity_verification where user_id = $1', [signedIn.uid])).toEqual([]);
    // The text stays as typed.
    expect(field('Full Name')).toHaveValue('Ana Cruz');
  });

  it('submits with photos from camera and gallery, then shows the pending status', async () => {
    const signedIn = await signedInResident(standIns);
    // The answers are used up in order: the camera pick gets the first, the gallery pick the
    // second. Their paths end in the names the slots must show, so "IMG_front_20261220.jpg"
    // appears and not "id_card.jpg".
    signedIn.services.devices.imagePicker.willAnswer(
      testPhoto('id_card.jpg', { path: '/data/cache/IMG_front_20261220.jpg' }),
      testPhoto('selfie.jpg', { path: '/data/cache/selfie_01.jpg' }),
    );
    await openForm(signedIn);
    await fillForm();
    expect(screen.getByText('Mar 05, 1990')).toBeInTheDocument();
    await userEvent.selectOptions(field('ID Type'), 'Passport');

    await pickPhoto(/^ID Front Photo/, 'Take Photo');
    await pickPhoto(/^Selfie Photo/, 'Choose from Gallery');
    expect(screen.getByRole('button', { name: 'ID Front Photo: Uploaded IMG_front_20261220.jpg' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ID Back Photo: Tap to upload' })).toBeInTheDocument();
    expect(signedIn.services.devices.imagePicker.calls).toEqual([
      { source: 'camera', maxWidth: 1024, maxHeight: 1024, quality: 80 },
      { source: 'gallery', maxWidth: 1024, maxHeight: 1024, quality: 80 },
    ]);

    await userEvent.click(screen.getByRole('button', { name: 'Submit Verification' }));
    await expectSnackBar('Verification submitted! Your identity will be verified shortly.');
    // Earlier toasts may still be in the document, so the colour is read from the last one.
    expect([...document.querySelectorAll('ion-toast')].at(-1)?.color).toBe('success');
    const status = await screen.findByRole('region', { name: 'Verification Status' }, { timeout: 10_000 });
    expect(within(status).getByText('PENDING')).toBeInTheDocument();
    const [row] = await standIns.sql<Record<string, string | null>>(
      'select id_type, date_of_birth::text as birth, id_front_photo_url, id_back_photo_url, selfie_photo_url from identity_verification where user_id = $1',
      [signedIn.uid],
    );
    // The column holds the option's value, "passport", not its label, and the back photo stays
    // null because that slot was never filled: a submission does not need all three.
    expect(row).toMatchObject({ id_type: 'passport', birth: '1990-03-05', id_back_photo_url: null });
    expect(row?.id_front_photo_url).toContain(`/identity-uploads/${signedIn.uid}/id_front_`);
    expect(row?.selfie_photo_url).toContain(`/identity-uploads/${signedIn.uid}/selfie_`);
  });

  it('fills the form from a rejected request and shows the red card without a reason line', async () => {
    const signedIn = await signedInResident(standIns);
    // Inserted before the page opens, because the form takes its starting values from the request
    // found on loading. No reason is given, so the card must leave the "Reason:" line out.
    await standIns.sql(
      "insert into identity_verification (user_id, full_name, id_type, id_number, date_of_birth, verification_status) values ($1, 'Ana Reyes', 'voter_id', 'V-99881', '1985-11-30', 'rejected')",
      [signedIn.uid],
    );
    await openForm(signedIn);
    const status = screen.getByRole('region', { name: 'Verification Status' });
    expect(status).toHaveClass('civora-verify-status-rejected');
    expect(within(status).getByText('REJECTED')).toBeInTheDocument();
    expect(within(status).queryByText(/^Reason:/)).not.toBeInTheDocument();
    expect(field('Full Name')).toHaveValue('Ana Reyes');
    expect(field('ID Type')).toHaveValue('voter_id');
    expect(screen.getByText('Nov 30, 1985')).toBeInTheDocument();
  });

  it('tells of a failed photo and still records the request', async () => {
    const signedIn = await signedInResident(standIns);
    // The first pick fails and the second, on the same slot, succeeds, which shows that a failed
    // pick leaves the slot usable.
    signedIn.services.devices.imagePicker.willAnswer(new Error('Camera unavailable'), testPhoto('id_card.jpg'));
    await openForm(signedIn);
    await fillForm();
    await pickPhoto(/^ID Back Photo/, 'Take Photo');
    await expectSnackBar('Error picking image: Camera unavailable');
    await pickPhoto(/^ID Back Photo/, 'Take Photo');
    // Only the storage upload fails; the table is reached by another path, so the request is
    // recorded and the resident sees a warning as well as the success message.
    standIns.server.addFault({ path: '/storage/v1/object/identity-uploads', method: 'POST', status: 500, body: { message: 'storage down' } });
    await userEvent.click(screen.getByRole('button', { name: 'Submit Verification' }));
    await waitFor(() => expect(snackBarMessages()).toContain('Warning: Photo upload failed: storage down'), { timeout: 10_000 });
    await expectSnackBar('Verification submitted! Your identity will be verified shortly.');
    // Comparing the whole result also proves that the submission left exactly one row.
    expect(await standIns.sql('select verification_status from identity_verification where user_id = $1', [signedIn.uid])).toEqual([
      { verification_status: 'pending' },
    ]);
  });

  it('says so when the backend cannot be reached, keeping what was typed', async () => {
    const signedIn = await signedInResident(standIns);
    await openForm(signedIn);
    await fillForm();
    // Drops the connection instead of answering with a status, which the page must report as being
    // offline and not as a server error.
    standIns.server.addFault({ path: '/rest/v1/identity_verification', method: 'POST', drop: true });
    await userEvent.click(screen.getByRole('button', { name: 'Submit Verification' }));
    await expectSnackBar('No Internet Connection');
    expect(field('Full Name')).toHaveValue('Ana Cruz');
  });
});
