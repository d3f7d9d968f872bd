import { IonContent } from '@ionic/react';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderPage } from '../../../test/render_page';
import { expectSnackBar, removeOverlays, snackBarMessages, tapSnackBarAction } from '../../../test/snack_bar';
import { type TestServices, useStandIns } from '../../../test/stand_ins';
import type { AppRoutes, RouteTable } from '../../app/app_shell';
import { useNavigation } from '../../app/navigation';
import { PageHeader } from '../../components/page_header';
import { useOnlineServiceOpener } from '../../hooks/use_online_services';
import type { OnlineServiceTarget } from '../../models/online_service';
import { appRoutes } from '../../routes';

const standIns = useStandIns();
const password = 'secret-123';
let services: TestServices;
/**
 * Never reset between tests, so each sign-in registers a new email (resident1, then resident2) and
 * cannot collide with an account or verification row left by an earlier test.
 */
let accountCount = 0;

// signIn() and start() read this variable when called, so both work on the same services within a
// test.
beforeEach(async () => {
  services = await standIns.makeServices();
});

// Some tests end with a fault still in place, so faults are cleared here or the next test's check
// would fail too. Overlays are removed as well, since a leftover snack bar would break the test
// that expects none.
afterEach(async () => {
  await services.accounts.signOut();
  standIns.server.clearFaults();
  removeOverlays();
});

// The verification page belongs to another section; a stand-in page of that route name shows where the gate goes.
const routes = {
  ...appRoutes,
  table: {
    ...appRoutes.table,
    identityVerification: {
      // The tests recognise the gate's destination by this title, so it must differ from the
      // titles of the catalogue and booking pages.
      page: () => (
        <>
          <PageHeader title="Verify Your Identity" />
          <IonContent />
        </>
      ),
    },
  } as unknown as RouteTable,
} satisfies AppRoutes;

/**
 * FirstPage draws one button per entry and the tests find it by the name "Open " plus the target,
 * as in "Open cenodeath". A target missing here cannot be tapped.
 */
const targets: OnlineServiceTarget[] = ['none', 'birthCertificate', 'marriageCertificate', 'deathCertificate', 'cenodeath'];

/**
 * Offers the two ways in. The first button pushes the catalogue, which does its own check once
 * open; the others go through the opener, which checks before it leaves this page.
 */
function FirstPage() {
  const navigation = useNavigation();
  const { openTarget } = useOnlineServiceOpener();
  return (
    <>
      <PageHeader title="Start page" />
      <IonContent>
        <button onClick={() => void navigation.pushNamed('onlineServices')}>Open catalogue</button>
        {targets.map((target) => (
          <button key={target} onClick={() => void openTarget(target)}>
            Open {target}
          </button>
        ))}
      </IonContent>
    </>
  );
}

/** Waits for a page to finish coming in: ion-nav blocks pointers until then. */
async function settled(text: string) {
  // The same words can stand on several stacked pages or twice on one page, and findByText would
  // reject more than one match. The first match in document order decides.
  const [element] = await screen.findAllByText(text, {}, { timeout: 10_000 });
  await waitFor(() => expect(element!.closest('.ion-page')).not.toHaveClass('ion-page-invisible'));
}

/**
 * A null status still signs in, but writes no verification row: the user who never asked.
 * Otherwise the row is written before the sign-in, so a check made afterwards finds it.
 */
async function signIn(status: 'verified' | 'pending' | 'rejected' | null) {
  accountCount += 1;
  const email = `resident${accountCount}@lunaro.test`;
  const { uid } = await standIns.createUser({ email, password });
  if (status) {
    await standIns.sql('insert into identity_verification (user_id, verification_status) values ($1, $2)', [uid, status]);
  }
  await services.accounts.signInWithEmail(email, password);
  return uid;
}

/**
 * Called after signIn(), so the pages start with the session already in place.
 */
function start() {
  const rendered = renderPage(() => <FirstPage />, services, { routes });
  return { ...rendered, user: userEvent.setup() };
}

/** The title of the page on top of the stack. */
const topTitle = () => [...document.querySelectorAll('ion-nav > .ion-page')].at(-1)?.querySelector('ion-title')?.textContent;

describe('the verification gate of the catalogue', () => {
  it('leaves a signed-out visitor on the catalogue, who can open a booking page', async () => {
    const { user } = start();
    await settled('Start page');
    await user.click(screen.getByRole('button', { name: 'Open catalogue' }));
    await settled('Online Service');
    await user.click(screen.getByRole('button', { name: 'Document' }));
    await settled('Birth Certificate');
    for (const name of ['Birth Certificate', 'Marriage Certificate', 'Death Certificate', 'CENODEATH (Certificate of No Death)']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
    await user.click(screen.getByRole('button', { name: 'Death Certificate' }));
    await settled('Death Certificate Appointment');
    // These words come from the bookings list's signed-out state, so the booking page itself
    // opened without an account.
    expect(await screen.findByText('Please sign in to view your submitted appointments.')).toBeInTheDocument();
  });

  it.each([
    ['unverified', 'pending'],
    ['rejected', 'rejected'],
    ['never asked', null],
  ] as const)('sends a signed-in %s user to the verification page, whose back returns before the catalogue', async (_case, status) => {
    await signIn(status);
    const { user, navigation } = start();
    await settled('Start page');
    await user.click(screen.getByRole('button', { name: 'Open catalogue' }));
    await settled('Verify Your Identity');
    // The gate must replace the catalogue, not cover it. Were it still beneath, the pop below
    // would land on it instead of the start page.
    await waitFor(() => expect(screen.queryByText('Online Service')).not.toBeInTheDocument());
    await navigation.pop();
    await waitFor(() => expect(topTitle()).toBe('Start page'));
    // Nothing lies under the start page, so the redirect left no extra entry in the stack.
    expect(await navigation.canGoBack()).toBe(false);
  });

  it('keeps a verified resident on the catalogue when the check fails, says there is no connection, and tries again', async () => {
    await signIn('verified');
    // Added after the sign-in and before the catalogue opens, so the first check already meets it.
    // The handle lets the test lift this one fault later.
    const cut = standIns.server.addFault({ path: '/rest/v1/identity_verification', drop: true });
    const { user } = start();
    await settled('Start page');
    await user.click(screen.getByRole('button', { name: 'Open catalogue' }));
    await settled('Online Service');
    const notice = await screen.findByRole('status', {}, { timeout: 10_000 });
    expect(notice).toHaveTextContent('No internet connection');
    expect(notice).toHaveTextContent('Your identity verification could not be checked.');
    // Long enough for a replacement to have started.
    await new Promise((wait) => setTimeout(wait, 300));
    expect(topTitle()).toBe('Online Service');
    // The notice sits above the rows and must not block them.
    expect(screen.getByRole('button', { name: 'Document' })).toBeEnabled();

    // Still failing: the notice comes back; then the backend answers.
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'Try again' }, { timeout: 10_000 });
    standIns.server.removeFault(cut);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText('No internet connection')).not.toBeInTheDocument(), { timeout: 10_000 });
    expect(topTitle()).toBe('Online Service');

    // The answer is kept for the session and on the device: a failing check changes nothing now.
    standIns.server.addFault({ path: '/rest/v1/identity_verification', drop: true });
    await user.click(screen.getByRole('button', { name: 'Document' }));
    await settled('Birth Certificate');
    await user.click(screen.getByRole('button', { name: 'Birth Certificate' }));
    // The category page has a row with the same words, so waiting for the text would succeed too
    // early. The title tells the booking page apart.
    await waitFor(() => expect(topTitle()).toBe('Birth Certificate'), { timeout: 10_000 });
  });

  it('sends an unverified resident to the verification page once a retry reaches the server', async () => {
    await signIn('pending');
    // Here the server answers with an error instead of dropping the connection. That is no verdict
    // either, so even a pending user stays on the catalogue until a retry reads the real status.
    const cut = standIns.server.addFault({ path: '/rest/v1/identity_verification', status: 503, body: { message: 'busy' } });
    const { user } = start();
    await settled('Start page');
    await user.click(screen.getByRole('button', { name: 'Open catalogue' }));
    await settled('Online Service');
    await user.click(await screen.findByRole('button', { name: 'Try again' }, { timeout: 10_000 }));
    await screen.findByRole('button', { name: 'Try again' }, { timeout: 10_000 });
    standIns.server.removeFault(cut);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await settled('Verify Your Identity');
  });

  it('keeps a verified user on the catalogue', async () => {
    await signIn('verified');
    const { user } = start();
    await settled('Start page');
    // Forgets requests made during sign-in and start, so the count below covers just the opening
    // of the catalogue.
    standIns.server.clearRequests();
    await user.click(screen.getByRole('button', { name: 'Open catalogue' }));
    await settled('Online Service');
    await waitFor(() =>
      expect(standIns.server.requests().filter((r) => r.path === '/rest/v1/identity_verification')).toHaveLength(1),
    );
    // Long enough for a replacement to have started.
    await new Promise((wait) => setTimeout(wait, 300));
    expect(topTitle()).toBe('Online Service');
  });
});

describe('opening a service directly', () => {
  // A null status means signed out here, because the test then skips signIn(); passing null to
  // signIn() would instead create a signed-in user without a row. The target "none" leads to the
  // catalogue itself.
  it.each<[OnlineServiceTarget, 'verified' | 'pending' | null, string]>([
    ['none', 'verified', 'Online Service'],
    ['none', null, 'Online Service'],
    ['cenodeath', 'verified', 'CENODEATH (Certificate of No Death)'],
    ['birthCertificate', 'verified', 'Birth Certificate'],
    ['marriageCertificate', 'verified', 'Marriage Certificate'],
    ['deathCertificate', 'verified', 'Death Certificate'],
    ['cenodeath', 'pending', 'Verify Your Identity'],
    ['marriageCertificate', 'pending', 'Verify Your Identity'],
  ])('%s for a %s user opens %s', async (target, status, title) => {
    if (status) await signIn(status);
    const { user } = start();
    await settled('Start page');
    await user.click(screen.getByRole('button', { name: `Open ${target}` }));
    await waitFor(() => expect(topTitle()).toBe(title), { timeout: 10_000 });
  });

  it('stays where it was when the check fails, and opens the service once a retry gets the answer', async () => {
    await signIn('verified');
    const cut = standIns.server.addFault({ path: '/rest/v1/identity_verification', drop: true });
    const { user } = start();
    await settled('Start page');
    await user.click(screen.getByRole('button', { name: 'Open cenodeath' }));
    await expectSnackBar('No internet connection');
    // Unlike the catalogue, which opens first and then shows a notice, a direct opening moves
    // nowhere until the check has an answer.
    expect(topTitle()).toBe('Start page');
    standIns.server.removeFault(cut);
    // The snack bar's action remembers the target: the service opens without a second tap on the
    // start page's button.
    await tapSnackBarAction('Try again');
    await waitFor(() => expect(topTitle()).toBe('CENODEATH (Certificate of No Death)'), { timeout: 10_000 });
  });

  it('opens the CENODEATH page for a signed-out visitor, without the catalogue', async () => {
    const { user, navigation } = start();
    await settled('Start page');
    await user.click(screen.getByRole('button', { name: 'Open cenodeath' }));
    await settled('CENODEATH Appointment');
    expect(topTitle()).toBe('CENODEATH (Certificate of No Death)');
    // A single pop reaches the start page, which shows that no catalogue was pushed underneath.
    await navigation.pop();
    await waitFor(() => expect(topTitle()).toBe('Start page'));
    expect(snackBarMessages()).toEqual([]);
  });
});

describe('the drawer', () => {
  it('opens the catalogue and the transparency hub', async () => {
    const rendered = renderPage('home', services, { routes });
    const user = userEvent.setup();
    await settled('What would you like to do?');
    // The drawer is built in an idle moment once the page is up.
    const menu = await waitFor(() => {
      // Throwing makes waitFor try again until the element exists, and lets the result be typed as
      // non-null.
      const element = document.querySelector<HTMLElement>('ion-menu');
      if (!element) throw new Error('No drawer yet');
      return element;
    });
    // Searches are limited to the drawer because the home page has similar labels of its own.
    const drawer = within(menu);
    await user.click(await drawer.findByRole('button', { name: 'Online Services' }));
    // The home page has an "Online Service" shortcut of its own: wait for the catalogue itself.
    await waitFor(async () => expect(await rendered.navigation.activeRoute()).toBe('onlineServices'), { timeout: 10_000 });
    // Waits for a category row, since the words "Online Service" also stand on the home page.
    await settled('Document');
    await rendered.navigation.pop();
    await settled('What would you like to do?');
    await user.click(await drawer.findByRole('button', { name: 'Transparency' }));
    await settled('Programs & Projects');
  });
});
