import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { settled } from '../../test/page_helpers';
import { renderPage } from '../../test/render_page';
import { type TestServices, useStandIns } from '../../test/stand_ins';
import { sidebarIdentity } from './navigation_drawer';

const standIns = useStandIns();
const password = 'secret-123';
const placeholder = 'resident@lunaro.gov.ph';
let opened: TestServices | undefined;

// The table tests open no services, hence the optional call. Clearing `opened` keeps a later test
// that opens none from signing out of the previous test's services again.
afterEach(async () => {
  await opened?.accounts.signOut();
  opened = undefined;
});

describe('sidebarIdentity', () => {
  // Taken from the function's own parameter, so it includes null, the case of nobody signed in.
  type User = Parameters<typeof sidebarIdentity>[0];
  const user = (displayName: string | null, email: string | null, photoURL: string | null = null): User => ({
    displayName,
    email,
    photoURL,
  });

  it.each<[string, User, string, string, { name: string; email: string; initial: string; photo?: string | null }]>([
    ['a display name', user('  Ana Cruz ', 'ana@lunaro.test'), 'Admin User', placeholder, { name: 'Ana Cruz', email: 'ana@lunaro.test', initial: 'A' }],
    ['a blank display name: the local part', user('   ', ' ana@lunaro.test '), 'Admin User', placeholder, { name: 'ana', email: 'ana@lunaro.test', initial: 'A' }],
    ['an e-mail blank after trimming: the fallback name', user('', '   '), 'Admin User', placeholder, { name: 'Admin User', email: placeholder, initial: 'A' }],
    ['no e-mail at all: the fallback e-mail', user(null, null), 'Admin User', placeholder, { name: 'resident', email: placeholder, initial: 'R' }],
    ['nobody signed in', null, 'Admin User', placeholder, { name: 'resident', email: placeholder, initial: 'R' }],
    ['a fallback e-mail without an at sign', null, ' Admin User ', 'nobody', { name: 'Admin User', email: 'nobody', initial: 'A' }],
    ['nothing to show', user(null, null), '  ', ' ', { name: 'User', email: 'No email available', initial: 'U' }],
    ['an e-mail that starts with the at sign', user(null, '@lunaro.test'), 'Admin User', placeholder, { name: '', email: '@lunaro.test', initial: 'U' }],
    ['an accented first letter', user('élodie', null), 'Admin User', placeholder, { name: 'élodie', email: placeholder, initial: 'É' }],
    ['an emoji sequence first', user('👩‍👩‍👧 Family', 'f@x.ph'), 'Admin User', placeholder, { name: '👩‍👩‍👧 Family', email: 'f@x.ph', initial: '👩‍👩‍👧' }],
    ['a photo, trimmed', user('Ana', null, ' https://x/a.png '), '', '', { name: 'Ana', email: 'No email available', initial: 'A', photo: 'https://x/a.png' }],
    ['a blank photo', user('Ana', null, '  '), '', '', { name: 'Ana', email: 'No email available', initial: 'A', photo: null }],
  ])('%s', (_, account, userName, userEmail, expected) => {
    // Rows without a photo expect null; a row that names `photo` overrides this, because it is
    // spread last.
    expect(sidebarIdentity(account, userName, userEmail)).toEqual({ photo: null, ...expected });
  });
});

/** The app's drawer (one). */
const drawers = () => [...document.querySelectorAll<HTMLElement>('ion-menu')];
/**
 * Looks the drawer up on each call, so queries made after a navigation see the current document.
 */
const topDrawer = () => {
  const drawer = drawers().at(-1);
  if (!drawer) throw new Error('No drawer');
  return within(drawer);
};

/**
 * The account has to exist before the sign-in. `opened` is set before the sign-in too, so the
 * cleanup reaches these services even if signing in fails.
 */
async function signedIn(email: string, displayName?: string) {
  await standIns.createUser({ email, password, displayName });
  opened = await standIns.makeServices();
  await opened.accounts.signInWithEmail(email, password);
  return opened;
}

describe('the drawer', () => {
  it('shows the signed-in user in the header and the footer, by the name rules', async () => {
    const services = await signedIn('ana@lunaro.test');
    renderPage('hotline', services);
    await waitFor(() => expect(drawers()).toHaveLength(1));
    for (const part of ['Signed in as', 'Account']) {
      const region = topDrawer().getByRole('region', { name: part });
      expect(within(region).getByText('ana')).toBeInTheDocument();
      expect(within(region).getByText('ana@lunaro.test')).toBeInTheDocument();
      expect(within(region).getByText('A')).toBeInTheDocument();
    }
    // Heard once, in the header; the footer is its log-out button.
    const footer = topDrawer().getByRole('region', { name: 'Account' });
    // Text queries also find content hidden from assistive technology, so the hiding is checked
    // through the ancestors.
    expect(within(footer).getByText('ana').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(topDrawer().getByRole('region', { name: 'Signed in as' }).querySelector('[aria-hidden="true"] .civora-sidebar-name')).toBeNull();
  });

  it('lists the built items in order; the hotline drawer highlights none, the home drawer Home', async () => {
    opened = await standIns.makeServices();
    const { navigation } = renderPage('home', opened);
    await waitFor(() => expect(drawers()).toHaveLength(1));
    // Keeps the buttons inside the `nav`, which leaves out Logout in the footer. As a function it
    // reads the tiles anew after the page changes.
    const tiles = () => topDrawer().getAllByRole('button').filter((button) => button.closest('nav'));
    expect(tiles().map((tile) => tile.textContent)).toEqual([
      'Home',
      'News',
      'Barangay',
      'Tourist Guide',
      'Transparency',
      'Report Issue',
      'Online Services',
      'Emergency Hotline',
      'Profile',
      'Help & FAQ',
    ]);
    expect(tiles().filter((tile) => tile.getAttribute('aria-current') === 'page').map((t) => t.textContent)).toEqual(['Home']);

    await navigation.pushNamed('hotline');
    await settled('Emergency Hotlines');
    // One drawer for the whole app: it follows the page on top.
    expect(drawers()).toHaveLength(1);
    expect(tiles().map((tile) => tile.textContent)).toEqual([
      'Home',
      'News',
      'Barangay',
      'Tourist Guide',
      'Transparency',
      'Report Issue',
      'Online Services',
      'Emergency Hotline',
      'Profile',
      'Help & FAQ',
    ]);
    // An unselected tile has no `aria-current` attribute at all, so its mere presence would fail
    // here.
    expect(tiles().filter((tile) => tile.hasAttribute('aria-current'))).toEqual([]);
  });

  it('opens the hotline page from the home drawer, and Home in the hotline drawer goes back', async () => {
    opened = await standIns.makeServices();
    const { navigation } = renderPage('home', opened);
    const user = userEvent.setup();
    await settled('What would you like to do?');
    await waitFor(() => expect(drawers()).toHaveLength(1));

    // The drawer need not be opened first: its tiles are rendered whenever it is enabled, and a
    // press closes the menu before it hands the item over.
    await user.click(topDrawer().getByRole('button', { name: 'Emergency Hotline' }));
    await settled('Emergency Hotlines');
    expect(await navigation.canGoBack()).toBe(true);

    await user.click(topDrawer().getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(screen.queryByText('Emergency Hotlines')).not.toBeInTheDocument(), { timeout: 10_000 });
    // Nothing is left to go back to, so Home returned to the first page instead of pushing a
    // second one on top.
    expect(await navigation.canGoBack()).toBe(false);
  });

  it('opens the news page from the hotline drawer on top of the hotline page', async () => {
    opened = await standIns.makeServices();
    const { navigation } = renderPage('hotline', opened);
    await settled('Emergency Hotlines');
    await waitFor(() => expect(drawers()).toHaveLength(1));
    await userEvent.setup().click(topDrawer().getByRole('button', { name: 'News' }));
    await settled('Latest Updates');
    // The hotline page is still in the document beneath the news page, so it was covered and not
    // replaced.
    expect(screen.getByText('Emergency Hotlines')).toBeInTheDocument();
    expect(await navigation.canGoBack()).toBe(true);
  });

  it('logs out from a page deep in the stack and leaves only the sign-in page', async () => {
    const services = await signedIn('ben@lunaro.test', 'Ben');
    const { navigation, container } = renderPage('home', services,
    );
    await settled('What would you like to do?');
    await navigation.pushNamed('hotline');
    await navigation.pushNamed('hotline');
    // The same route pushed twice makes two pages. Both must be there before logging out, or the
    // test would not show that a deep stack is cleared.
    await waitFor(() => expect(screen.getAllByText('Emergency Hotlines')).toHaveLength(2));
    const user = userEvent.setup();

    await user.click(topDrawer().getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(services.accounts.currentUser).toBeNull(), { timeout: 10_000 });
    await waitFor(() => expect(screen.queryByText('Emergency Hotlines')).not.toBeInTheDocument(), { timeout: 10_000 });
    const nav = container.querySelector('ion-nav');
    // A single page with no way back means the stack was replaced; a sign-in page pushed on top
    // would leave the signed-in pages within reach of the back button.
    expect(await nav?.getLength()).toBe(1);
    expect(await navigation.canGoBack()).toBe(false);
    // The sign-in page has no drawer: it can no longer be opened.
    await waitFor(() => expect(drawers().every((drawer) => (drawer as HTMLIonMenuElement).disabled)).toBe(true));
    // The home page was the root of the stack, so its absence shows that the root went too, not
    // just the pages above it.
    expect(screen.queryByText('What would you like to do?')).not.toBeInTheDocument();
    // The sign-in page in login mode, whichever of the two sign-in pages the root uses, once its code is in.
    await waitFor(() => expect(nav?.textContent).toMatch(/Login now!|Sign in/));
  });
});
