import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../test/render_page';
import { expectSnackBar } from '../../test/snack_bar';
import { type TestServices, useStandIns } from '../../test/stand_ins';
import { rememberSignedIn, wasSignedIn } from '../platform/session_hint';
import { deferredAccountProvider } from '../services/deferred_account_provider';
import { UserAccessService } from '../services/user_access_service';

const standIns = useStandIns();
const password = 'secret-123';
/**
 * Shared so that the clean-up can sign out whichever account a test used. A test that makes its
 * own services has to assign them here too.
 */
let services: TestServices | undefined;

// Faults and the session would otherwise carry over: a leftover fault on the active check would
// answer for the next test's account.
afterEach(async () => {
  await services?.accounts.signOut();
  services = undefined;
  standIns.server.clearFaults();
});

/**
 * Signs in before anything is rendered, so a root rendered afterwards meets an existing session.
 * The returned services are the same object as the shared variable, but typed as present, and the
 * uid lets tests address the user's row.
 */
async function signedIn(email: string, displayName = 'Ana Cruz') {
  const { uid } = await standIns.createUser({ email, password, displayName });
  services = await standIns.makeServices();
  await services.accounts.signInWithEmail(email, password);
  return { uid, services };
}

const onboardingTitle = 'Get Started Begin Your Journey with Ease!';
/**
 * Polls for up to ten seconds instead of the library's short default, since the home page may come
 * only after the provider, the check and the page's code.
 */
const homeHeading = () => screen.findByRole('heading', { name: 'Home' }, { timeout: 10_000 });

describe('the app root', () => {
  it('shows onboarding to a signed-out visitor', async () => {
    services = await standIns.makeServices();
    renderApp(services);
    expect(await screen.findByRole('heading', { name: onboardingTitle })).toBeInTheDocument();
  });

  it('shows the home page to an active user and keeps the users row in step', async () => {
    const { uid, services } = await signedIn('ana@lunaro.test');
    renderApp(services);
    expect(await homeHeading()).toBeInTheDocument();
    // The root starts the row's sync without awaiting it, so the home page can be up before the
    // row is written; the query is repeated until it matches.
    await waitFor(async () => {
      expect(await standIns.sql('select id, email, display_name, photo_url from users where id = $1', [uid])).toEqual([
        { id: uid, email: 'ana@lunaro.test', display_name: 'Ana Cruz', photo_url: null },
      ]);
    });
  });

  it('lets a user in when the check answers null', async () => {
    // The faulted reply is a successful one with a null body. Home appears only if the access
    // service turns that into true, because the root shows the blocked screen for a falsy answer.
    standIns.server.addFault({ path: '/rest/v1/rpc/is_user_active', status: 200, body: null });
    const { services } = await signedIn('ben@lunaro.test');
    renderApp(services);
    expect(await homeHeading()).toBeInTheDocument();
  });

  it('shows the home page once the check times out on a hanging backend', async () => {
    standIns.server.addFault({ path: '/rest/v1/rpc/is_user_active', hang: true });
    const { services } = await signedIn('cara@lunaro.test');
    // Swapped before the render, because the root takes the access service from these services
    // when it renders and starts its check with it.
    services.userAccess = new UserAccessService(services.backend, 300);
    renderApp(services);
    // With the user known but no decision yet, the root is in its checking view. The label is
    // matched whole, so the "Loading page" state of a lazily fetched page does not satisfy it.
    expect(await screen.findByLabelText('Loading')).toBeInTheDocument();
    expect(await homeHeading()).toBeInTheDocument();
  });

  it('blocks an account the backend marks inactive, and its sign-out returns to onboarding', async () => {
    const { uid } = await standIns.createUser({ email: 'dan@lunaro.test', password });
    // The inactive row has to exist before the root renders, so that its very first check already
    // finds the block.
    await standIns.sql("insert into users (id, email, display_name, is_active) values ($1, $2, 'Dan', false)", [
      uid,
      'dan@lunaro.test',
    ]);
    services = await standIns.makeServices();
    await services.accounts.signInWithEmail('dan@lunaro.test', password);
    renderApp(services);

    expect(await screen.findByRole('heading', { name: 'Account blocked' })).toBeInTheDocument();
    expect(
      screen.getByText('Your account has been blocked by an administrator. Please contact support for assistance.'),
    ).toBeInTheDocument();
    screen.getByText('Sign out').click();
    // The sign-out reaches the root as a null user, which drops the decision and turns the blocked
    // view into the signed-out one.
    expect(await screen.findByRole('heading', { name: onboardingTitle })).toBeInTheDocument();
  });

  it('checks again on every return to the foreground, over any open page', async () => {
    const { uid, services } = await signedIn('eva@lunaro.test');
    const { container } = renderApp(services);
    expect(await homeHeading()).toBeInTheDocument();
    // The update below changes nothing unless the row exists, and the sync that inserts it runs in
    // the background. Without this wait the account could stay active and the block never come.
    await waitFor(async () => expect(await standIns.sql('select 1 from users where id = $1', [uid])).toHaveLength(1));

    const nav = container.querySelector('ion-nav');
    // Pushed straight onto ion-nav, past the app's own navigation, so the stack holds a second
    // page that covers the root.
    await nav?.push(() => <p>An open page</p>);
    await standIns.sql('update users set is_active = false where id = $1', [uid]);
    // Only a decision made on resume resets the stack. The root starts a check for the last known
    // user, gets false, and goes back to its first page because there is one to go back to.
    services.devices.lifecycle.resume();

    expect(await screen.findByRole('heading', { name: 'Account blocked' }, { timeout: 10_000 })).toBeInTheDocument();
    // The blocked screen can render in the root underneath while the open page is still there;
    // that page goes only once the stack reset is done, hence a wait of its own.
    await waitFor(() => expect(screen.queryByText('An open page')).not.toBeInTheDocument(), { timeout: 10_000 });
  });

  it('keeps the open page as it is while the check on return runs for an active user', async () => {
    const { services } = await signedIn('fay@lunaro.test');
    renderApp(services);
    const heading = await homeHeading();
    // Counts the active-check requests that reached the server, which is how the test knows that a
    // check has started although nothing on screen changes.
    const checks = () => standIns.server.requests().filter((request) => request.path === '/rest/v1/rpc/is_user_active').length;
    const before = checks();
    standIns.server.addFault({ path: '/rest/v1/rpc/is_user_active', hang: true });
    services.devices.lifecycle.resume();
    // The request has arrived and hangs, so the next line looks at the screen while the check is
    // really under way. A check on resume keeps the old decision, so the view stays home instead
    // of checking.
    await waitFor(() => expect(checks()).toBeGreaterThan(before));
    expect(screen.queryByLabelText('Loading')).not.toBeInTheDocument();
    standIns.server.clearFaults();
    // Taken after the hanging check, so a higher count can only come from the second resume, whose
    // check gets a real answer.
    const held = checks();
    services.devices.lifecycle.resume();
    await waitFor(() => expect(checks()).toBeGreaterThan(held));
    // An active answer leaves no visible mark to wait for, so a fixed pause gives it time to be
    // applied before the page is compared.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The same element: the home page was not built anew, so the resident's place on it is kept.
    expect(heading).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading')).not.toBeInTheDocument();
  });

  it('leaves a blocked sign-in on the sign-in page with its message', async () => {
    const { uid } = await standIns.createUser({ email: 'gil@lunaro.test', password });
    await standIns.sql("insert into users (id, email, display_name, is_active) values ($1, 'gil@lunaro.test', 'Gil', false)", [
      uid,
    ]);
    services = await standIns.makeServices();
    renderApp(services);
    // Pages fade in through ion-nav transitions; the clicks need not wait for them.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // Walks from onboarding to the sign-in form as a visitor would, so the sign-in page is open on
    // top of the root when the block is found.
    await user.click(await screen.findByRole('button', { name: 'Get started' }));
    await user.click(await screen.findByRole('button', { name: 'Skip' }));
    await user.click(await screen.findByRole('button', { name: 'Done' }));
    await user.type(await screen.findByLabelText('Email'), 'gil@lunaro.test');
    await user.type(screen.getByLabelText('Password', { exact: true }), password);
    await user.click(screen.getByRole('button', { name: 'Login' }));

    await expectSnackBar('Your account has been blocked by an administrator.');
    // The root's own check also finds the block, but not on a resume, so it leaves the stack alone
    // and the sign-in page stays visible.
    expect(screen.getByRole('heading', { name: 'Login now!' })).toBeVisible();
    await waitFor(() => expect(services?.accounts.currentUser).toBeNull());
  });
});

describe('while the account provider is still loading', () => {
  // The remembered hint decides the root's initial state, so a true left behind would start the
  // next test on the provisional home page.
  afterEach(() => rememberSignedIn(false));

  /** The services with their account provider held back until `release` is called. */
  async function heldBack(real: TestServices) {
    // The promise's executor runs at once, so the placeholder has already been replaced by the
    // real resolver when release is returned.
    let release = () => {};
    const gate = new Promise<void>((done) => (release = done));
    // Only the provider is wrapped; the other services are shared with the real set, so a test can
    // still read the push calls there. The gate is awaited first, then the real accounts are
    // handed over.
    const held = { ...real, accounts: deferredAccountProvider(async () => (await gate, real.accounts)) };
    return { held, release };
  }

  it('shows onboarding at once when nobody was signed in the last time', async () => {
    services = await standIns.makeServices();
    const { held, release } = await heldBack(services);
    renderApp(held);
    expect(await screen.findByRole('heading', { name: onboardingTitle })).toBeInTheDocument();
    release();
  });

  it('shows the home page at once when someone was, subscribes no push topics before the user is known, then stays', async () => {
    const { uid, services: real } = await signedIn('hal@lunaro.test');
    rememberSignedIn(true);
    const { held, release } = await heldBack(real);
    renderApp(held);
    expect(await homeHeading()).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: onboardingTitle })).not.toBeInTheDocument();
    // Pages fade in through ion-nav transitions; the clicks need not wait for them.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // The emergency numbers are public: they open before the provider and the check answer.
    await user.click(screen.getByRole('button', { name: 'Emergency' }));
    expect(await screen.findByRole('heading', { name: 'Emergency Hotlines' }, { timeout: 10_000 })).toBeInTheDocument();

    // Emptied just before the release, so the check found below must have been sent after the
    // provider was let go.
    standIns.server.clearRequests();
    release();
    await waitFor(() => expect(standIns.server.requests().map((r) => r.path)).toContain('/rest/v1/rpc/is_user_active'));
    await waitFor(() => expect(real.devices.push.calls).toContain(`subscribe report_user_${uid}`));
    expect(wasSignedIn()).toBe(true);
  });

  it('opens the news feed of the /news address before the provider answers', async () => {
    const { services: real } = await signedIn('hugo@lunaro.test');
    rememberSignedIn(true);
    const { held, release } = await heldBack(real);
    // Set before the render, because the root reads the address once, when it first mounts.
    window.history.replaceState(null, '', '/news');
    try {
      renderApp(held);
      expect(await screen.findByRole('heading', { name: 'News Feed' }, { timeout: 10_000 })).toBeInTheDocument();
    } finally {
      // The address outlives the rendered app; left at /news it would open the news feed in later
      // tests as well.
      window.history.replaceState(null, '', '/');
      release();
    }
  });

  it('opens a page tapped before the check answered once it has', async () => {
    const { services: real } = await signedIn('hana@lunaro.test');
    rememberSignedIn(true);
    const { held, release } = await heldBack(real);
    renderApp(held);
    expect(await homeHeading()).toBeInTheDocument();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(screen.getByRole('button', { name: 'Barangay' }));
    // This page is not among those allowed early, so the tap waits on the navigation hold. The
    // pause gives a wrongly opened page time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('heading', { name: 'Barangays' })).not.toBeInTheDocument();
    release();
    expect(await screen.findByRole('heading', { name: 'Barangays' }, { timeout: 10_000 })).toBeInTheDocument();
  });

  it('opens nothing from that home page for a blocked account, and shows the blocked screen instead', async () => {
    const { uid } = await standIns.createUser({ email: 'ivy@lunaro.test', password });
    await standIns.sql("insert into users (id, email, display_name, is_active) values ($1, 'ivy@lunaro.test', 'Ivy', false)", [uid]);
    const real = await standIns.makeServices();
    services = real;
    await real.accounts.signInWithEmail('ivy@lunaro.test', password);
    rememberSignedIn(true);
    const { held, release } = await heldBack(real);
    renderApp(held);
    expect(await homeHeading()).toBeInTheDocument();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(screen.getByRole('button', { name: 'Barangay' }));
    // The tap is already held when the check answers false; the hold then settles as not allowed
    // and the push is dropped, not merely delayed.
    release();

    expect(await screen.findByRole('heading', { name: 'Account blocked' }, { timeout: 10_000 })).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByRole('heading', { name: 'Barangays' })).not.toBeInTheDocument();
  });

  it('forgets that someone was signed in once the provider says nobody is', async () => {
    services = await standIns.makeServices();
    rememberSignedIn(true);
    const { held, release } = await heldBack(services);
    renderApp(held);
    expect(await homeHeading()).toBeInTheDocument();
    release();
    expect(await screen.findByRole('heading', { name: onboardingTitle })).toBeInTheDocument();
    // Needs no wait: the root's listener clears the hint before it sets the null user that brings
    // onboarding up.
    expect(wasSignedIn()).toBe(false);
  });
});
