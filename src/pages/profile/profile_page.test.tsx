/*
 * Drives the profile page as a resident would and checks each result both on screen and behind it,
 * in the account and the users row. Each test signs in a new account first and plants its row, if
 * it needs one, before the page is opened, because the page reads the row as it loads. The
 * signed-in services are kept in a shared variable so that the cleanup after each test can sign
 * them out.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { settled } from '../../../test/page_helpers';
import { renderPage } from '../../../test/render_page';
import { expectSnackBar, removeOverlays } from '../../../test/snack_bar';
import { type TestServices, useStandIns } from '../../../test/stand_ins';
import { profileRowNotSavedMessage, profileUpdatedMessage } from './profile_rules';

const standIns = useStandIns();
/**
 * Shared by creating the account and signing in to it, which must use the same text.
 */
const password = 'secret-123';
let services: TestServices | undefined;

// Signs out before the reset, and clears the faults because the 500 set for the users row has no
// limit on its uses and would reach the next test.
afterEach(async () => {
  removeOverlays();
  await services?.accounts.signOut();
  services = undefined;
  standIns.server.clearFaults();
  await standIns.reset();
});

/**
 * Without a displayName the page has to fall back to the part of the e-mail before the at sign.
 */
async function signedIn(email: string, displayName?: string) {
  const { uid } = await standIns.createUser({ email, password, displayName });
  services = await standIns.makeServices();
  await services.accounts.signInWithEmail(email, password);
  return { uid, services };
}


/**
 * These are functions because the dialog comes and goes during a test. Searching one region keeps
 * the same text elsewhere on the page from making getByText fail.
 */
const header = () => within(screen.getByRole('region', { name: 'Your account' }));
const general = () => within(screen.getByRole('region', { name: 'General' }));
const dialog = () => within(screen.getByRole('dialog'));

async function openProfile(services: TestServices) {
  const rendered = renderPage('profile', services);
  await settled('Edit Profile');
  return rendered;
}

describe('the profile page', () => {
  it('shows the account and its users row, edits them, and keeps a bad entry in the dialog', async () => {
    const { uid, services } = await signedIn('maria.santos@lunaro.test');
    // The empty address is there for the "Not set" text checked below.
    await standIns.sql("insert into users (id, email, phone, address) values ($1, $2, '0917 555 0101', '')", [
      uid,
      'maria.santos@lunaro.test',
    ]);
    await openProfile(services);
    expect(header().getByText('maria.santos')).toBeInTheDocument();
    expect(header().getByText('maria.santos@lunaro.test')).toBeInTheDocument();
    expect(header().getByText('M')).toBeInTheDocument();
    // The phone comes from the users row and not from the account, so it is waited for. Once it is
    // there, the address can be checked at once.
    expect(await general().findByText('0917 555 0101')).toBeInTheDocument();
    expect(general().getByText('Not set')).toBeInTheDocument();

    const user = userEvent.setup();
    // The pattern fixes only the start of the name, so further text in the row does not matter.
    await user.click(screen.getByRole('button', { name: /^Edit Profile/ }));
    expect(dialog().getByLabelText('Username')).toHaveValue('maria.santos');
    expect(dialog().getByLabelText('Phone Number')).toHaveValue('0917 555 0101');
    // An empty name next to a changed address: the save must stop at the name and leave the padded
    // address exactly as typed.
    await user.clear(dialog().getByLabelText('Username'));
    await user.type(dialog().getByLabelText('Address'), '  12 Rizal St, Poblacion ');
    await user.click(dialog().getByRole('button', { name: 'Save' }));
    expect(dialog().getByRole('alert')).toHaveTextContent('Username is required.');
    expect(dialog().getByLabelText('Address')).toHaveValue('  12 Rizal St, Poblacion ');

    // The blanks at both ends are typed on purpose; the header, the account and the row must have
    // 'Maria Santos' without them.
    await user.type(dialog().getByLabelText('Username'), ' Maria Santos ');
    await user.click(dialog().getByRole('button', { name: 'Save' }));
    // Saving: the pressed button says so and keeps focus.
    expect(dialog().getByRole('button', { name: 'Save' })).toHaveAttribute('aria-busy', 'true');
    expect(dialog().getByRole('button', { name: 'Save' })).toHaveFocus();
    await expectSnackBar(profileUpdatedMessage);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Focus goes back to the row that opened the dialog, which can come a moment after the dialog
    // is gone.
    await waitFor(() => expect(screen.getByRole('button', { name: /^Edit Profile/ })).toHaveFocus());
    expect(header().getByText('Maria Santos')).toBeInTheDocument();
    expect(general().getByText('12 Rizal St, Poblacion')).toBeInTheDocument();
    expect(services.accounts.currentUser?.displayName).toBe('Maria Santos');
    // The address is stored trimmed, and the phone that was not edited is written back unchanged.
    expect(await standIns.sql('select email, phone, address from users where id = $1', [uid])).toEqual([
      { email: 'maria.santos@lunaro.test', phone: '0917 555 0101', address: '12 Rizal St, Poblacion' },
    ]);
  });

  it('keeps the old phone and address and says so when the users row cannot be written', async () => {
    const { uid, services } = await signedIn('ben@lunaro.test', 'Ben');
    await standIns.sql("insert into users (id, email, phone, address) values ($1, 'ben@lunaro.test', '111', 'Old St')", [uid]);
    await openProfile(services);
    await general().findByText('Old St');
    // Set after the page has loaded and for POST alone, so reading the row works and only writing
    // it fails.
    standIns.server.addFault({ path: '/rest/v1/users', method: 'POST', status: 500, body: { message: 'down' } });

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^Edit Profile/ }));
    // The name is changed as well, so that one save has a part that succeeds and a part that
    // fails.
    await user.clear(dialog().getByLabelText('Username'));
    await user.type(dialog().getByLabelText('Username'), 'Benjamin');
    await user.clear(dialog().getByLabelText('Phone Number'));
    await user.type(dialog().getByLabelText('Phone Number'), '222');
    await user.click(dialog().getByRole('button', { name: 'Save' }));

    await expectSnackBar(profileRowNotSavedMessage);
    expect(general().getByText('111')).toBeInTheDocument();
    expect(general().getByText('Old St')).toBeInTheDocument();
    // The account change went through and stays.
    expect(header().getByText('Benjamin')).toBeInTheDocument();
    // The database still has the old phone, so the 111 on screen is the true value and not a stale
    // one.
    expect(await standIns.sql('select phone from users where id = $1', [uid])).toEqual([{ phone: '111' }]);
  });

  it('changes the password after refusing a short or unconfirmed one', async () => {
    const { services } = await signedIn('cara@lunaro.test', 'Cara');
    await openProfile(services);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^Change Password/ }));
    expect(dialog().getByLabelText('New Password')).toHaveFocus();
    // Escape closes it, and the row that opened it has focus again.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Change Password/ })).toHaveFocus();
    await user.keyboard('{Enter}');
    // The same input is used for the rest of the test; showing the password changes its type in
    // place.
    const newPassword = dialog().getByLabelText('New Password');
    expect(newPassword).toHaveFocus();
    expect(newPassword).toHaveAttribute('type', 'password');
    await user.click(dialog().getByRole('button', { name: 'Show New Password' }));
    expect(newPassword).toHaveAttribute('type', 'text');

    // Nine characters as typed but five once trimmed, one below the minimum. Both fields match, so
    // the length is the only thing to refuse.
    await user.type(newPassword, '  abcde  ');
    await user.type(dialog().getByLabelText('Confirm Password'), '  abcde  ');
    await user.click(dialog().getByRole('button', { name: 'Update' }));
    expect(dialog().getByRole('alert')).toHaveTextContent('Password must be at least 6 characters.');

    await user.clear(newPassword);
    // Trimmed, this has 12 characters and passes the length check, but the confirmation still
    // holds 'abcde'.
    await user.type(newPassword, ' new-secret-9 ');
    await user.click(dialog().getByRole('button', { name: 'Update' }));
    expect(dialog().getByRole('alert')).toHaveTextContent('Passwords do not match.');
    await user.clear(dialog().getByLabelText('Confirm Password'));
    // Typed without the blanks of the first field: the comparison uses trimmed texts, so the two
    // match.
    await user.type(dialog().getByLabelText('Confirm Password'), 'new-secret-9');
    await user.click(dialog().getByRole('button', { name: 'Update' }));
    await expectSnackBar('Password updated successfully.');

    // Signing in with the unpadded password shows that it was saved trimmed.
    await services.accounts.signOut();
    await expect(services.accounts.signInWithEmail('cara@lunaro.test', 'new-secret-9')).resolves.toBeTruthy();
  });

  it('stays on Profile, goes home on Home, and opens a help page from its row', async () => {
    const { services } = await signedIn('dan@lunaro.test', 'Dan');
    const rendered = renderPage('home', services);
    await settled('What would you like to do?');
    const user = userEvent.setup();
    // Pages lower in the stack stay in the document with their own tab bars, so the last one
    // belongs to the page on top.
    const tabs = () => within(screen.getAllByRole('navigation', { name: 'Tabs' }).at(-1) as HTMLElement);
    await user.click(tabs().getByRole('button', { name: 'Profile' }));
    await settled('Edit Profile');
    expect(tabs().getByRole('button', { name: 'Profile' })).toHaveAttribute('aria-current', 'page');
    // Pressing the tab of the page already shown must not lead anywhere else.
    await user.click(tabs().getByRole('button', { name: 'Profile' }));
    expect(await rendered.navigation.activeRoute()).toBe('profile');

    await user.click(screen.getByRole('button', { name: /^Privacy Policy/ }));
    await waitFor(async () => expect(await rendered.navigation.activeRoute()).toBe('privacyPolicy'));
    await rendered.navigation.pop();
    await waitFor(async () => expect(await rendered.navigation.activeRoute()).toBe('profile'));

    fireEvent.click(tabs().getByRole('button', { name: 'News' }));
    await settled('Latest Updates');
    // News takes the profile page's place.
    await waitFor(async () => expect(await document.querySelector('ion-nav')?.getLength()).toBe(2));
    // The two pages are home and News. Going back reaches home directly, because Profile is no
    // longer between them.
    await rendered.navigation.pop();
    await waitFor(async () => expect(await rendered.navigation.activeRoute()).toBe('home'));
  });
});
