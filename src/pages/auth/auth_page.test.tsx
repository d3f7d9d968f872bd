import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { fakeGoogleIdToken, listOobCodes } from '../../../test/auth_emulator';
import { settledOn } from '../../../test/page_helpers';
import { renderApp, renderPage } from '../../../test/render_page';
import { type TestServices, useStandIns } from '../../../test/stand_ins';
import { expectSnackBar, removeOverlays } from '../../../test/snack_bar';
import { useNavigation } from '../../app/navigation';
import {
  AccountError,
  type AccountProvider,
  createFirebaseAccountProvider,
  type GoogleChooserPlugin,
} from '../../services/account_provider';
import { AuthPage } from './auth_page';
import { appRoutes, routeTable } from '../../routes';

const standIns = useStandIns();
/**
 * Services made during the current test; the cleanup empties this list, so an entry is signed out
 * once and not again after later tests.
 */
const opened: TestServices[] = [];

afterEach(async () => {
  standIns.server.clearFaults();
  // `splice(0)` empties the array and hands back what it held, which is why the list can stay a
  // `const`.
  await Promise.all(opened.splice(0).map((services) => services.accounts.signOut()));
  removeOverlays();
});

/**
 * Tests get their services here so that the cleanup knows them. A provider passed in `overrides`
 * is signed out through the services that carry it.
 */
async function services(overrides: Partial<TestServices> = {}): Promise<TestServices> {
  const made = await standIns.makeServices(overrides);
  opened.push(made);
  return made;
}

/**
 * Renders the page without the app's routes and returns only once the login layout has settled.
 * The render result is spread into the answer, which is how a test gets `navigation`.
 */
async function showAuthPage(overrides: Partial<TestServices> = {}) {
  const made = await services(overrides);
  const rendered = renderPage(() => <AuthPage />, made);
  await shown('Login now!');
  return { services: made, user: userEvent.setup(), ...rendered };
}

/** Waits for the page with this heading to finish coming in. */
async function shown(heading: string) {
  await settledOn(await screen.findByRole('heading', { name: heading }));
}

/**
 * Taken from the plugin's own method, so a change to its result type shows up here as a type error
 * in the fakes.
 */
type ChooserAnswer = Awaited<ReturnType<GoogleChooserPlugin['signInWithGoogle']>>;
let chooserApps = 0;

/** The Android account provider on the emulator, with the device's Google account chooser faked. */
async function androidAccounts(chooser: () => Promise<ChooserAnswer>): Promise<AccountProvider> {
  // Firebase keeps its apps by name, so a provider gets a name of its own: the first is
  // `auth-page-google-1`, the next `auth-page-google-2`. Sharing a name could carry a signed-in
  // account from one test into another.
  chooserApps += 1;
  const accounts = await createFirebaseAccountProvider(
    {
      apiKey: 'demo-civora-api-key',
      projectId: standIns.projectId,
      useEmulator: true,
      emulatorUrl: standIns.emulatorUrl,
      tenantId: standIns.tenantId,
      appName: `auth-page-google-${chooserApps}`,
    },
    'android',
    { googleChooser: { signInWithGoogle: chooser } },
  );
  return accounts;
}

/**
 * An error shaped like a plugin rejection, with a `code` beside the message. The code may be
 * undefined, as in the cancelled chooser case, where only the message tells what happened.
 */
const platformError = (code: string | undefined, message: string) => Object.assign(new Error(message), { code });

/** The whole app, whose first page opens the sign-in page in its place, as onboarding does. */
async function showAuthPageInApp(overrides: Partial<TestServices> = {}) {
  // A component and not a plain button, because `useNavigation` is a hook and must run inside the
  // rendered app.
  function FirstPage() {
    const navigation = useNavigation();
    return <button onClick={() => void navigation.replaceNamed('auth')}>Open sign-in</button>;
  }
  // The two replacements come after the spread so that they win over the real routes. `auth` stays
  // the real page, and the home page is reduced to a heading that a test can look for.
  const table = { ...routeTable, onboarding: { page: () => <FirstPage /> }, home: { page: () => <h1>Home page</h1> } };
  const made = await services(overrides);
  renderApp(made, { ...appRoutes, table });
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Open sign-in' }));
  await shown('Login now!');
  return { services: made, user };
}

/** The message of the snack bar shown last. */

const field = (label: string) => screen.getByLabelText(label);
/**
 * A string name must match the whole accessible name, and the query throws unless exactly one
 * button has it. What the name means depends on the layout: under "Login now!" the "Sign up"
 * button switches modes, while under "Sign up now!" it submits the form and "Login" switches back.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Types into the fields that are given and leaves the others alone. Typing adds to what a field
 * already holds, so a test that wants a new value has to clear the field first.
 */
async function fill(user: UserEvent, values: { email?: string; name?: string; password?: string }) {
  if (values.email !== undefined) await user.type(field('Email'), values.email);
  if (values.name !== undefined) await user.type(field('Username or full name'), values.name);
  if (values.password !== undefined) await user.type(field('Password'), values.password);
}

/**
 * Reads the codes the emulator recorded instead of a mailbox. Filtering by address and type keeps
 * codes of other accounts out, so a length of 1 means exactly one such e-mail was requested.
 */
const oobCodes = async (email: string, requestType: string) =>
  (await listOobCodes(standIns.emulatorUrl, standIns.projectId, standIns.tenantId)).filter(
    (code) => code.email === email && code.requestType === requestType,
  );

describe('e-mail sign-in', () => {
  it('checks the trimmed inputs in order and sends the trimmed password', async () => {
    await standIns.createUser({ email: 'ana@lunaro.test', password: 'abcdef' });
    const { user } = await showAuthPageInApp();

    // Both inputs are empty here, and only the e-mail is complained about, which fixes the order
    // of the checks.
    await user.click(button('Login'));
    await expectSnackBar('Email is required.');

    // The typed password is 8 characters long, but trimmed it is `abcde`, 5 characters, and so
    // below the minimum of 6.
    await fill(user, { email: '  ana@lunaro.test ', password: '  abcde ' });
    await user.click(button('Login'));
    await expectSnackBar('Password must be at least 6 characters.');

    await user.type(field('Password'), 'f');
    // The failed attempt must leave the typed text as it was: the spaces are still there and the
    // new letter follows them.
    expect(field('Password')).toHaveValue('  abcde f');
    await user.clear(field('Password'));
    // The account's password is `abcdef`, so this sign-in can only succeed if the spaces are
    // removed before sending.
    await fill(user, { password: ' abcdef  ' });
    await user.click(button('Login'));
    expect(await screen.findByRole('heading', { name: 'Home page' }, { timeout: 10_000 })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Login now!' })).not.toBeInTheDocument());
  });

  it('disables the page while the sign-in runs', async () => {
    await standIns.createUser({ email: 'ben@lunaro.test', password: 'secret-1' });
    const { user } = await showAuthPageInApp();
    // A hanging answer to the active-user check holds the sign-in open after the password was
    // accepted, which gives the test time to look at the busy page.
    standIns.server.addFault({ path: '/rest/v1/rpc/is_user_active', hang: true });
    await fill(user, { email: 'ben@lunaro.test', password: 'secret-1' });
    await user.click(button('Login'));

    await waitFor(() => expect(button('Login')).toHaveAttribute('aria-busy', 'true'), { timeout: 10_000 });
    // The pressed button keeps focus; the others cannot be used meanwhile.
    expect(button('Login')).toHaveFocus();
    // These buttons are marked with `aria-disabled`, which leaves them focusable. `toBeDisabled`
    // looks at the native attribute, used by the mode switch and the checkbox below, and would not
    // pass for them.
    for (const name of ['Login', 'Forgot password?', 'Continue with Google']) expect(button(name)).toHaveAttribute('aria-disabled', 'true');
    expect(button('Sign up')).toBeDisabled();
    expect(screen.getByRole('checkbox')).toBeDisabled();

    // A failed check lets the account in.
    standIns.server.clearFaults();
    expect(await screen.findByRole('heading', { name: 'Home page' }, { timeout: 10_000 })).toBeInTheDocument();
  });

  it('signs a blocked account out again and stays on the page', async () => {
    const { uid } = await standIns.createUser({ email: 'cara@lunaro.test', password: 'secret-1' });
    // The row is keyed by the uid of the account, so the account has to be created first. The
    // password itself is right; it is `is_active` being false that makes the page sign the user
    // out.
    await standIns.sql("insert into users (id, email, display_name, is_active) values ($1, $2, 'Cara', false)", [
      uid,
      'cara@lunaro.test',
    ]);
    const { user, services } = await showAuthPage();
    await fill(user, { email: 'cara@lunaro.test', password: 'secret-1' });
    await user.click(button('Login'));

    await expectSnackBar('Your account has been blocked by an administrator.');
    expect(services.accounts.currentUser).toBeNull();
    expect(screen.getByRole('heading', { name: 'Login now!' })).toBeInTheDocument();
    // The snack bar can show before the busy state has ended, so the button is waited for and not
    // read at once.
    await waitFor(() => expect(button('Login')).not.toHaveAttribute('aria-disabled'));
    expect(button('Login')).toHaveFocus();
    expect(field('Email')).toHaveValue('cara@lunaro.test');
  });

  it.each([
    ['a wrong password', 'dan@lunaro.test', 'not-his-password'],
    ['an unknown user', 'nobody@lunaro.test', 'secret-1'],
  ])('answers %s with the same message', async (_case, email, password) => {
    // The setup runs once per table row, so the second run can find the account already there.
    // That refusal is ignored, since all that matters is that the account exists.
    await standIns.createUser({ email: 'dan@lunaro.test', password: 'secret-1' }).catch(() => undefined);
    const { user, services } = await showAuthPage();
    await fill(user, { email, password });
    await user.click(button('Login'));
    await expectSnackBar('Invalid email or password.');
    expect(services.accounts.currentUser).toBeNull();
  });

  it('shows "Authentication failed." for a refusal with an unlisted code and no message', async () => {
    // The emulator always words its refusals, so this one provider call is replaced.
    const real = await standIns.makeServices();
    opened.push(real);
    // The copy has the real provider as its prototype: the method set on the next line hides the
    // real one, and other members are still reached through the prototype. The real provider
    // itself is not changed.
    const accounts: AccountProvider = Object.create(real.accounts) as AccountProvider;
    accounts.signInWithEmail = () => Promise.reject(new AccountError('quota-exceeded'));
    const { user } = await showAuthPage({ accounts });
    await fill(user, { email: 'eva@lunaro.test', password: 'secret-1' });
    await user.click(button('Login'));
    await expectSnackBar('Authentication failed.');
  });
});

describe('sign-up', () => {
  it('creates the account with its name, sends the verification and returns to login with the inputs kept', async () => {
    const { user, services: page } = await showAuthPage();
    await user.click(button('Sign up'));
    expect(screen.getByRole('heading', { name: 'Sign up now!' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Forgot password?' })).not.toBeInTheDocument();

    await fill(user, { email: ' fe@lunaro.test ', password: 'secret-1' });
    // Consent comes first because the submit button is disabled without it and the missing name
    // would never be reported.
    await user.click(screen.getByRole('checkbox'));
    await user.click(button('Sign up'));
    await expectSnackBar('Username is required.');

    await fill(user, { name: '  Fe Santos ' });
    await user.click(button('Sign up'));
    await expectSnackBar('Sign up successful. Please verify your email before logging in.');

    expect(screen.getByRole('heading', { name: 'Login now!' })).toBeInTheDocument();
    expect(field('Email')).toHaveValue('fe@lunaro.test');
    expect(field('Password')).toHaveValue('secret-1');
    // A finished sign-up keeps the consent, unlike switching the mode by hand, which clears it.
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(await oobCodes('fe@lunaro.test', 'VERIFY_EMAIL')).toHaveLength(1);
    // The new account stays signed in; the server holds the trimmed name.
    expect(page.accounts.currentUser?.email).toBe('fe@lunaro.test');
    // A second set of services signs in on its own, so the name comes from the server and not from
    // what the page's provider remembers.
    const fresh = await services();
    expect((await fresh.accounts.signInWithEmail('fe@lunaro.test', 'secret-1')).displayName).toBe('Fe Santos');
  });

  it('shows the account provider refusal for a registered e-mail', async () => {
    await standIns.createUser({ email: 'gil@lunaro.test', password: 'secret-1' });
    const { user } = await showAuthPage();
    await user.click(button('Sign up'));
    await fill(user, { email: 'gil@lunaro.test', name: 'Gil', password: 'secret-2' });
    await user.click(screen.getByRole('checkbox'));
    await user.click(button('Sign up'));
    // Sign-up names the reason, whereas a failed login gives one message for a wrong password and
    // an unknown user alike.
    await expectSnackBar('That email is already registered.');
    expect(screen.getByRole('heading', { name: 'Sign up now!' })).toBeInTheDocument();
  });
});

describe('legal consent', () => {
  it('gates the sign-up button and Google sign-in, and a mode switch clears it', async () => {
    const { user } = await showAuthPage();
    // Without consent the Google button still takes the click and explains itself in a snack bar;
    // the sign-up button is marked disabled instead.
    await user.click(button('Continue with Google'));
    await expectSnackBar(
      'You must agree to the Privacy Policy, Terms of Use, and Data & Compliance notice before using Google or Facebook sign-in.',
    );

    await user.click(button('Sign up'));
    // The other layout took the link's place, and focus went to its title.
    expect(screen.getByRole('heading', { name: 'Sign up now!' })).toHaveFocus();
    await fill(user, { email: 'hal@lunaro.test', name: 'Hal', password: 'secret-1' });
    expect(button('Sign up')).toHaveAttribute('aria-disabled', 'true');
    await user.click(screen.getByRole('checkbox'));
    expect(button('Sign up')).not.toHaveAttribute('aria-disabled');

    // Consent is given again between the two switches, so clearing is checked in both directions:
    // from sign-up to login and back.
    await user.click(button('Login'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    await user.click(screen.getByRole('checkbox'));
    await user.click(button('Sign up'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(button('Sign up')).toHaveAttribute('aria-disabled', 'true');
    expect(field('Username or full name')).toHaveValue('Hal');
  });

  it('opens the legal pages over the sign-in page, which keeps its inputs when coming back', async () => {
    const { user, navigation } = await showAuthPage();
    await fill(user, { email: 'ivy@lunaro.test', password: 'secret-1' });
    await user.click(screen.getByRole('checkbox'));
    // `as const` keeps the pairs as tuples; without it `chip` would be typed as a string or a
    // pattern and could not be passed to `button`.
    for (const [chip, intro] of [
      ['Privacy', /^This page explains how information submitted/],
      ['Terms', /^These terms explain the rules/],
      ['Compliance', /^This page outlines how the app supports/],
    ] as const) {
      await user.click(button(chip));
      expect(await screen.findByText(intro)).toBeInTheDocument();
      await navigation.pop();
      // The legal page has to be gone before the next chip is pressed, or the loop would go on
      // while the old page is still leaving.
      await waitFor(() => expect(screen.queryByText(intro)).not.toBeInTheDocument());
    }
    expect(field('Email')).toHaveValue('ivy@lunaro.test');
    expect(field('Password')).toHaveValue('secret-1');
    expect(screen.getByRole('checkbox')).toBeChecked();
  });
});

describe('Google sign-in', () => {
  // The choosers are functions so that a rejected promise is made only when the page asks for an
  // account. Made while the table is built, it would be rejected with nobody handling it.
  it.each<[string, () => Promise<ChooserAnswer>, string]>([
    ['a cancelled chooser', () => Promise.reject(platformError(undefined, 'activity is cancelled by the user.')),
      'Google sign-in was cancelled.'],
    ['a build without its certificate',
      () => Promise.reject(platformError('sign_in_failed', 'com.google.android.gms.common.api.ApiException: 10: ')),
      'Google sign-in is not configured for this app build. Add its Android SHA-1 certificate in Firebase, then download the updated google-services.json.'],
    ['another chooser failure', () => Promise.reject(platformError('network_error', 'Network error')),
      'Google sign-in failed: Network error'],
    ['a credential the account provider refuses', () => Promise.resolve({ credential: { idToken: 'not-a-token' } }),
      'Invalid email or password.'],
  ])('answers %s with its message and stays', async (_case, chooser, message) => {
    // The faked chooser can only be given when the provider is created, so the provider is built
    // first and replaces the default one.
    const { user, services: page } = await showAuthPage({ accounts: await androidAccounts(chooser) });
    await user.click(screen.getByRole('checkbox'));
    await user.click(button('Continue with Google'));
    await expectSnackBar(message);
    expect(page.accounts.currentUser).toBeNull();
    await waitFor(() => expect(button('Continue with Google')).not.toHaveAttribute('aria-disabled'));
  });

  it('signs in with the chosen account and shows the home page', async () => {
    const idToken = fakeGoogleIdToken({ sub: 'google-kai', email: 'kai@gmail.test', name: 'Kai Reyes' });
    const accounts = await androidAccounts(() => Promise.resolve({ credential: { idToken, accessToken: 'access' } }));
    // Success leaves the page, so this test needs the whole app with its home route; the refusals
    // above can use the page alone.
    const { user, services: page } = await showAuthPageInApp({ accounts });
    await user.click(screen.getByRole('checkbox'));
    await user.click(button('Continue with Google'));
    expect(await screen.findByRole('heading', { name: 'Home page' }, { timeout: 10_000 })).toBeInTheDocument();
    expect(page.accounts.currentUser?.email).toBe('kai@gmail.test');
  });

  it('signs a blocked Google account out again', async () => {
    const idToken = fakeGoogleIdToken({ sub: 'google-lea', email: 'lea@gmail.test', name: 'Lea' });
    const accounts = await androidAccounts(() => Promise.resolve({ credential: { idToken, accessToken: 'access' } }));
    // Signing in once creates the account in the emulator and yields the uid the blocked row
    // needs. The sign-out after it lets the page start with nobody signed in.
    const signedIn = await accounts.signInWithGoogle();
    await standIns.sql("insert into users (id, email, is_active) values ($1, 'lea@gmail.test', false)", [signedIn?.uid]);
    await accounts.signOut();

    const { user } = await showAuthPage({ accounts });
    await user.click(screen.getByRole('checkbox'));
    await user.click(button('Continue with Google'));
    await expectSnackBar('Your account has been blocked by an administrator.');
    expect(accounts.currentUser).toBeNull();
  });
});

describe('password', () => {
  it('asks for the e-mail first, then sends the reset e-mail', async () => {
    await standIns.createUser({ email: 'jo@lunaro.test', password: 'secret-1' });
    const { user } = await showAuthPage();
    await user.click(button('Forgot password?'));
    await expectSnackBar('Enter your email first.');

    // The address is typed with spaces around it, and the code is then looked up under the trimmed
    // form.
    await fill(user, { email: ' jo@lunaro.test ' });
    await user.click(button('Forgot password?'));
    await expectSnackBar('Password reset email sent.');
    expect(await oobCodes('jo@lunaro.test', 'PASSWORD_RESET')).toHaveLength(1);
  });

  it('shows the typed password only while the eye is on', async () => {
    const { user } = await showAuthPage();
    await fill(user, { password: 'secret-1' });
    expect(field('Password')).toHaveAttribute('type', 'password');
    // The button's name changes with its state, so finding "Hide password" afterwards also proves
    // the switch. The field is found by its exact label, which neither button name matches.
    await user.click(button('Show password'));
    expect(field('Password')).toHaveAttribute('type', 'text');
    await user.click(button('Hide password'));
    expect(field('Password')).toHaveAttribute('type', 'password');
  });
});
