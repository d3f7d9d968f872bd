import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { queriesSettled } from '../../../test/page_helpers';
import { renderPage } from '../../../test/render_page';
import { expectSnackBar, removeOverlays, snackBarMessages } from '../../../test/snack_bar';
import { type TestServices, useStandIns } from '../../../test/stand_ins';
import { scrollPageTo } from '../../../test/virtual_scroll';
import type { CertificateKind } from '../../models/appointment';
import { findServiceByTarget, type OnlineServiceTarget } from '../../models/online_service';
import { CertificateAppointmentPage, unconfirmedBookingText } from './certificate_appointment_page';

const standIns = useStandIns();
const password = 'secret-123';
const originalZone = process.env.TZ;
let services: TestServices;
let accounts = 0;

beforeEach(async () => {
  services = await standIns.makeServices({ clock: () => new Date(2025, 2, 5, 7, 30) });
});

afterEach(async () => {
  await services.accounts.signOut();
  removeOverlays();
  standIns.server.clearFaults();
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

const targetOf: Record<CertificateKind, OnlineServiceTarget> = {
  birth: 'birthCertificate',
  marriage: 'marriageCertificate',
  death: 'deathCertificate',
  cenodeath: 'cenodeath',
};

async function openPage(kind: CertificateKind = 'birth', using: TestServices = services) {
  const item = findServiceByTarget(targetOf[kind])!;
  const rendered = renderPage(() => <CertificateAppointmentPage item={item} />, using);
  await screen.findByRole('button', { name: 'Book Appointment' }, { timeout: 10_000 });
  return { ...rendered, user: userEvent.setup() };
}

/** Opens the page and waits until its list has loaded (or failed). */
async function showPage(kind: CertificateKind = 'birth') {
  const opened = await openPage(kind);
  await queriesSettled(services);
  return opened;
}

async function signIn(): Promise<string> {
  accounts += 1;
  const email = `booker${accounts}@lunaro.test`;
  const { uid } = await standIns.createUser({ email, password });
  await standIns.sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [uid]);
  await services.accounts.signInWithEmail(email, password);
  return uid;
}

const birthValues = {
  'Full Name': '  Ana Cruz ',
  'Contact Number': '0917 555 0101',
  'Email Address': ' ana@lunaro.test ',
  'Relationship to Certificate Owner': 'Self',
  'Purpose of Request': 'School enrolment',
};

async function fill(user: UserEvent, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await user.type(screen.getByLabelText(label), value);
}

const book = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Book Appointment' }));

/** Opens a picker and confirms it, after typing `value` into its field when one is given. */
async function pick(user: UserEvent, label: 'Appointment Date' | 'Appointment Time', value?: string) {
  await user.click(screen.getByRole('button', { name: new RegExp(`^${label}:`) }));
  const modal = await waitFor(() => {
    const open = document.querySelector<HTMLElement>(`ion-modal.show-modal[aria-label="${label}"]`);
    if (!open) throw new Error(`The ${label} picker did not open`);
    return open;
  });
  const field = within(modal).getByLabelText<HTMLInputElement>(label);
  if (value !== undefined) fireEvent.change(field, { target: { value } });
  await user.click(within(modal).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(modal).not.toHaveClass('show-modal'));
  return field;
}

// The look-up of a booking by its key is not a load of the list.
const bookingRequests = (table: string, method: string) =>
  standIns.server
    .requests()
    .filter((r) => r.path === `/rest/v1/${table}` && r.method === method && !r.search.includes('submission_key')).length;

async function fillMarriage(user: UserEvent) {
  await fill(user, {
    'Husband Name': 'Juan',
    'Wife Name': 'Maria',
    'Contact Number': '0917',
    'Email Address': 'j@x.ph',
    'Relationship to Certificate Owner': 'Self',
    'Purpose of Request': 'Visa',
  });
  await pick(user, 'Appointment Date');
  await pick(user, 'Appointment Time');
}

describe('booking an appointment', () => {
  it('shows the field messages first, even signed out', async () => {
    const { user } = await showPage();
    await book(user);
    expect(await screen.findAllByText('This field is required.')).toHaveLength(5);
    expect(screen.getByLabelText('Full Name')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByLabelText('Additional Notes')).toHaveAttribute('aria-invalid', 'false');
    expect(snackBarMessages()).toEqual([]);

    await user.type(screen.getByLabelText('Email Address'), 'ana.lunaro.test');
    await book(user);
    expect(await screen.findByText('Enter a valid email address.')).toBeInTheDocument();
  });

  it('asks a signed-out visitor to sign in once the form is valid', async () => {
    const { user } = await showPage();
    await fill(user, birthValues);
    await book(user);
    await expectSnackBar('Please sign in first before booking an appointment.');
    expect(screen.queryByText('This field is required.')).not.toBeInTheDocument();
  });

  it('asks for the schedule when no time is chosen', async () => {
    await signIn();
    const { user } = await showPage();
    await fill(user, birthValues);
    await pick(user, 'Appointment Date');
    await book(user);
    await expectSnackBar('Please select your preferred appointment schedule.');
  });

  it('offers the days from tomorrow to January 1 of the year after next, starting tomorrow and at 9:00 AM', async () => {
    const { user } = await showPage();
    const field = await pick(user, 'Appointment Date');
    expect([field.min, field.max, field.type]).toEqual(['2025-03-06', '2027-01-01', 'date']);
    expect(screen.getByRole('button', { name: 'Appointment Date: March 6, 2025' })).toBeInTheDocument();
    await pick(user, 'Appointment Time');
    expect(screen.getByRole('button', { name: 'Appointment Time: 9:00 AM' })).toBeInTheDocument();
  });

  it.each([
    ['a day before tomorrow', '2025-03-05', 'Please choose a day from March 6, 2025 to January 1, 2027.'],
    ['a day past the last', '2027-01-02', 'Please choose a day from March 6, 2025 to January 1, 2027.'],
    ['a half-typed day', '', 'Please enter a whole date.'],
  ])('keeps the date picker open with a message for %s', async (_, typed, message) => {
    const { user } = await showPage();
    await user.click(screen.getByRole('button', { name: /^Appointment Date:/ }));
    const modal = await waitFor(() => {
      const open = document.querySelector<HTMLElement>('ion-modal.show-modal[aria-label="Appointment Date"]');
      if (!open) throw new Error('The picker did not open');
      return open;
    });
    fireEvent.change(within(modal).getByLabelText('Appointment Date'), { target: { value: typed } });
    await user.click(within(modal).getByRole('button', { name: 'OK' }));
    expect(within(modal).getByRole('alert')).toHaveTextContent(message);
    expect(modal).toHaveClass('show-modal');
    await user.click(within(modal).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(modal).not.toHaveClass('show-modal'));
    expect(screen.getByRole('button', { name: 'Appointment Date: Select date' })).toBeInTheDocument();
  });

  it.each(['Asia/Manila', 'America/Los_Angeles'])(
    'stores the local day picked early in the morning and shows the new booking first (%s)',
    async (zone) => {
      process.env.TZ = zone;
      const uid = await signIn();
      await standIns.sql(
        "insert into birth_certificate_appointments (user_id, full_name, status, created_at) values ($1, 'Earlier', 'approved', now() - interval '1 day')",
        [uid],
      );
      const { user } = await showPage();
      await fill(user, { ...birthValues, 'Additional Notes': '  ' });
      await pick(user, 'Appointment Date', '2025-03-07');
      await pick(user, 'Appointment Time', '14:07');
      expect(screen.getByRole('button', { name: 'Appointment Date: March 7, 2025' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Appointment Time: 2:07 PM' })).toBeInTheDocument();
      await book(user);
      await expectSnackBar('Birth certificate appointment submitted successfully.');

      const [row] = await standIns.sql(
        `select service_name, full_name, email, notes, status, appointment_date::text as day, appointment_time
           from birth_certificate_appointments where user_id = $1 and full_name = 'Ana Cruz'`,
        [uid],
      );
      expect(row).toEqual({
        service_name: 'Birth Certificate',
        full_name: 'Ana Cruz',
        email: 'ana@lunaro.test',
        notes: '',
        status: 'pending',
        day: '2025-03-07',
        appointment_time: '2:07 PM',
      });
      await waitFor(() => expect(screen.getAllByRole('article').map((card) => card.querySelector('h3')?.textContent)).toEqual(['Ana Cruz', 'Earlier']));
      const [first] = screen.getAllByRole('article');
      expect(within(first!).getByText('Pending')).toBeInTheDocument();
      expect(within(first!).getByText('Schedule: March 7, 2025 • 2:07 PM')).toBeInTheDocument();
      expect(screen.getByLabelText('Full Name')).toHaveValue('');
      expect(screen.getByRole('button', { name: 'Appointment Date: Select date' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Appointment Time: Select time' })).toBeInTheDocument();
    },
  );

  it.each([
    ['the backend refuses it', { status: 500, body: { message: 'boom' } }, 'Unable to submit appointment: boom'],
    ['no answer comes back', { drop: true }, unconfirmedBookingText],
  ])('keeps what was typed when %s, and loads the list only when it must', async (_, fault, message) => {
    await signIn();
    const { user } = await showPage('marriage');
    standIns.server.clearRequests();
    await fillMarriage(user);
    standIns.server.addFault({ path: '/rest/v1/marriage_certificate_appointments', method: 'POST', ...fault });
    await book(user);
    await expectSnackBar(message);
    expect(screen.getByLabelText('Husband Name')).toHaveValue('Juan');
    expect(screen.getByRole('button', { name: 'Appointment Date: March 6, 2025' })).toBeInTheDocument();
    // The snack bar can come a render before the button leaves its busy state.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Book Appointment' })).not.toHaveAttribute('disabled'), { timeout: 10_000 });
    expect(bookingRequests('marriage_certificate_appointments', 'GET')).toBe(0);
  });
});

describe('a booking whose answer is lost', () => {
  const table = 'marriage_certificate_appointments';
  const stored = async (uid: string) => (await standIns.sql(`select id from ${table} where user_id = $1`, [uid])).length;

  it('is found by the check and reported as booked', async () => {
    const uid = await signIn();
    const { user } = await showPage('marriage');
    await fillMarriage(user);
    standIns.server.addFault({ path: `/rest/v1/${table}`, method: 'POST', dropReply: true, times: 1 });
    await book(user);
    await expectSnackBar('Marriage certificate appointment submitted successfully.');
    expect(await stored(uid)).toBe(1);
  });

  it('says it could not be confirmed when the check fails too, and booking again makes no second one', async () => {
    const uid = await signIn();
    const { user } = await showPage('marriage');
    await fillMarriage(user);
    standIns.server.addFault({ path: `/rest/v1/${table}`, method: 'POST', dropReply: true, times: 1 });
    standIns.server.addFault({ path: `/rest/v1/${table}`, method: 'GET', drop: true, times: 1 });
    await book(user);
    await expectSnackBar(unconfirmedBookingText);
    expect(screen.getByLabelText('Husband Name')).toHaveValue('Juan');
    await book(user);
    await expectSnackBar('Marriage certificate appointment submitted successfully.');
    expect(await stored(uid)).toBe(1);
    // Once stored, the same form content again is a new booking.
    await fillMarriage(user);
    await book(user);
    await waitFor(async () => expect(await stored(uid)).toBe(2));
  });
});

describe('the bookings list', () => {
  it.each([
    ['the backend refuses it', { status: 500, body: { message: 'x' } }, false],
    ['the line drops it', { drop: true }, true],
  ])('says it could not load when %s with nothing kept, never "no bookings", and tries again', async (_, fault, offline) => {
    await signIn();
    // A damaged copy is no copy.
    await services.devices.preferences.setString('account_copy_bookings_death', '{"uid": ');
    const cut = standIns.server.addFault({ path: '/rest/v1/death_certificate_appointments', method: 'GET', ...fault });
    const { user } = await showPage('death');
    const failure = await screen.findByText('Unable to load your death certificate appointments right now.', { exact: false });
    expect(failure.closest('[role="status"]')).not.toBeNull();
    expect(screen.queryByText('No internet connection') !== null).toBe(offline);
    expect(screen.queryByText('You have not booked any death certificate appointment yet.')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Deceased Full Name')).toBeEnabled();

    standIns.server.removeFault(cut);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('You have not booked any death certificate appointment yet.', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.queryByText(/Unable to load/)).not.toBeInTheDocument();
  });

  it('shows the kept bookings at once on a stalled line, keeps them when it fails, and loads the fresh list on Try again', async () => {
    const uid = await signIn();
    const plant = (name: string, age: string) =>
      standIns.sql(
        `insert into birth_certificate_appointments (user_id, full_name, contact_number, email, status, created_at)
           values ($1, $2, '0917 555 0101', 'ana@lunaro.test', 'pending', now() - $3::interval)`,
        [uid, name, age],
      );
    await plant('Kept one', '1 hour');
    await openPage('birth');
    await screen.findByRole('heading', { level: 3, name: 'Kept one' }, { timeout: 10_000 });
    await queriesSettled(services);
    // The phone keeps what the cards show, for this account only: no contact number, no e-mail address.
    const [kept] = (await services.contentCache.getAccountCopy('bookings_birth', uid)) ?? [];
    expect(kept).toMatchObject({ full_name: 'Kept one', status: 'pending' });
    expect(kept).not.toHaveProperty('email');
    expect(kept).not.toHaveProperty('contact_number');
    expect(await services.contentCache.getAccountCopy('bookings_birth', 'someone-else')).toBeNull();
    cleanup();

    // A new start on the same phone, on a line that holds every answer; staff-side a booking came in meanwhile.
    await plant('Newer one', '1 minute');
    const restarted = await standIns.makeServices({
      accounts: services.accounts,
      backend: services.backend,
      devices: services.devices,
      contentCache: services.contentCache,
      clock: services.clock,
    });
    standIns.server.clearRequests();
    standIns.server.addFault({ path: '/rest/v1/birth_certificate_appointments', method: 'GET', hang: true });
    const { user } = await openPage('birth', restarted);
    expect(await screen.findByRole('heading', { level: 3, name: 'Kept one' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Updating' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading your appointments')).not.toBeInTheDocument();
    expect(screen.queryByText(/Unable to load/)).not.toBeInTheDocument();

    // The held request fails: the kept cards stay, and the card says why the list may be old.
    await waitFor(() => expect(bookingRequests('birth_certificate_appointments', 'GET')).toBe(1));
    standIns.server.clearFaults();
    const notice = await screen.findByRole('status', {}, { timeout: 10_000 });
    expect(notice).toHaveTextContent('No internet connection');
    expect(notice).toHaveTextContent('Unable to load your birth certificate appointments right now.');
    expect(screen.queryByRole('progressbar', { name: 'Updating' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 3, name: 'Kept one' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() =>
      expect(screen.getAllByRole('article').map((card) => card.querySelector('h3')?.textContent)).toEqual(['Newer one', 'Kept one']),
    );
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('draws only the cards on screen and reads the next page as the resident scrolls down', async () => {
    const uid = await signIn();
    await standIns.sql(
      `insert into marriage_certificate_appointments (user_id, husband_name, wife_name, status, created_at)
       select $1, 'Husband ' || n, 'Wife ' || n, 'pending', now() - make_interval(mins => 100 - n) from generate_series(1, 45) n`,
      [uid],
    );
    await showPage('marriage');
    const list = await screen.findByRole('list', { name: 'My Marriage Certificate Appointments' });
    const drawn = () => [...list.querySelectorAll(':scope > li')];
    expect(within(list).getByRole('heading', { level: 3, name: 'Husband 45 & Wife 45' })).toBeInTheDocument();
    expect(drawn().length).toBeLessThan(15);
    expect(drawn()[0]).toHaveAttribute('aria-setsize', '-1');
    const asked = () => bookingRequests('marriage_certificate_appointments', 'GET');
    const before = asked();

    // The list starts below the form; each card is about 162 px with its gap, and a page holds 20.
    await scrollPageTo(list, 1500 + 15 * 162, 1500);
    expect(await within(list).findByRole('heading', { level: 3, name: 'Husband 30 & Wife 30' })).toBeInTheDocument();
    await waitFor(() => expect(asked()).toBe(before + 1), { timeout: 10_000 });
    await scrollPageTo(list, 1500 + 40 * 162, 1500);
    expect(await within(list).findByRole('heading', { level: 3, name: 'Husband 1 & Wife 1' }, { timeout: 10_000 })).toBeInTheDocument();
    // Every booking is loaded now: the list knows its size.
    await waitFor(() => expect(drawn().at(-1)).toHaveAttribute('aria-setsize', '45'));
    expect(drawn().at(-1)).toHaveAttribute('aria-posinset', '45');
    expect(drawn().length).toBeLessThan(15);
  });

  it('says when there are no bookings yet', async () => {
    await signIn();
    await showPage('cenodeath');
    expect(await screen.findByText('You have not booked any CENODEATH appointment yet.')).toBeInTheDocument();
  });

  it('shows each booking with its status, staff remarks and the last update in local time', async () => {
    process.env.TZ = 'Asia/Manila';
    const uid = await signIn();
    await standIns.sql(
      `insert into birth_certificate_appointments
         (user_id, full_name, purpose, status, remarks, appointment_date, appointment_time, created_at, updated_at) values
         ($1, 'Rejected one', 'Passport', 'rejected', 'ID missing', '2025-03-05', '9:00 AM', now(), '2025-03-05T14:07:00+00:00'),
         ($1, 'Approved one', ' ', 'APPROVED ', 'Window 2', null, null, now() - interval '1 minute', now()),
         ($1, '  ', 'Renewal', 'cancelled', '   ', '2025-12-31', '4:00 PM', now() - interval '2 minutes', now())`,
      [uid],
    );
    await showPage('birth');
    const cards = await screen.findAllByRole('article');
    expect(cards.map((card) => card.querySelector('h3')?.textContent)).toEqual([
      'Rejected one',
      'Approved one',
      'Birth Certificate Appointment',
    ]);
    const [rejected, approved, other] = cards.map((card) => within(card));
    expect(rejected!.getByText('Rejected')).toHaveClass('civora-status-rejected');
    expect(rejected!.getByText('Rejection Reason')).toBeInTheDocument();
    expect(rejected!.getByText('ID missing')).toBeInTheDocument();
    expect(rejected!.getByText('Schedule: March 5, 2025 • 9:00 AM')).toBeInTheDocument();
    expect(rejected!.getByText('Updated: March 5, 2025 • 10:07 PM')).toBeInTheDocument();
    expect(approved!.getByText('Approved')).toHaveClass('civora-status-approved');
    expect(approved!.getByText('Approval Notes')).toBeInTheDocument();
    expect(approved!.getByText('Schedule: Not specified • N/A')).toBeInTheDocument();
    expect(approved!.getByText('Purpose: No purpose provided')).toBeInTheDocument();
    expect(other!.getByText('Pending')).toHaveClass('civora-status-pending');
    expect(other!.queryByText(/Approval Notes|Rejection Reason/)).not.toBeInTheDocument();
    expect(other!.getByText('Schedule: December 31, 2025 • 4:00 PM')).toBeInTheDocument();
  });
});
