import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { renderPage } from '../../test/render_page';
import { removeOverlays } from '../../test/snack_bar';
import { type TestServices, useStandIns } from '../../test/stand_ins';
import { type OnlineServiceCategory, onlineServiceCatalogue, type OnlineServiceItem } from '../models/online_service';
import { Place } from '../models/place';
import { readTransparencyRecord } from '../models/transparency_record';
import { routeTable } from '../routes';
import { PlaceService } from '../services/place_service';
import type { RouteName, RouteParams } from './route_params';

const standIns = useStandIns();
let services: TestServices;

beforeAll(async () => {
  services = await standIns.makeServices();
});

afterEach(() => {
  // The dialog tests search the whole document by role, so an overlay left behind could be taken
  // for the next test's own.
  removeOverlays();
});

/** Parameters for every route: a route added to the table without an entry here fails to compile. */
const sampleParams = (services: TestServices): { [N in RouteName]: RouteParams[N] } => ({
  onboarding: undefined,
  auth: undefined,
  home: undefined,
  hotline: undefined,
  news: undefined,
  newsFeed: undefined,
  newsDetail: { news: { id: 1, title: 'Water interruption', description: 'Tuesday.', created_at: '2026-12-01T08:00:00Z' } },
  notifications: undefined,
  faq: undefined,
  privacyPolicy: undefined,
  termsOfUse: undefined,
  dataCompliance: undefined,
  profile: undefined,
  touristGuide: undefined,
  placeDetail: {
    place: Place.fromMap({ id: '00000000-0000-0000-0000-000000000001', name: 'Kalinaw Falls' }),
    service: new PlaceService(services.backend, () => null),
  },
  barangays: undefined,
  barangayDetail: { row: { id: 1, name: 'Poblacion' } },
  onlineServices: undefined,
  onlineServiceCategory: { category: catalogue },
  certificateAppointment: { item: catalogue.items[0] as OnlineServiceItem },
  transparency: undefined,
  transparencyRecords: { table: 'transparency_programs_projects' },
  transparencyRecord: { categoryTitle: 'Programs & Projects', record: readTransparencyRecord({ id: 1, title: 'Road widening' }) },
  identityVerification: {},
  report: undefined,
  myReports: undefined,
});

/**
 * Declared after sampleParams, which is fine because that function reads it when a test calls it,
 * after the module has loaded.
 */
const catalogue = onlineServiceCatalogue[0] as OnlineServiceCategory;

/** Android's back button, as Capacitor hands it to the web view. */
const pressBack = () => act(() => void document.dispatchEvent(new CustomEvent('backbutton')));

/**
 * Waits in real time inside act, so React updates that arrive during the wait are applied before
 * the next check.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Without an ion-nav in the document this gives 0, which also ends the pressing loop below.
 */
const stackLength = () => document.querySelector('ion-nav')?.getLength() ?? Promise.resolve(0);

describe('the Android back button', () => {
  it.each(Object.keys(routeTable) as RouteName[])('closes the %s page opened from the home page', async (route) => {
    const { navigation } = renderPage('home', services);
    await screen.findByText('What would you like to do?', {}, { timeout: 10_000 });
    // The route is a union here, so TypeScript cannot pair it with its parameters; the type of
    // sampleParams has already checked each pair.
    const push = navigation.pushNamed as (route: RouteName, params?: unknown) => Promise<void>;
    await act(() => push(route, sampleParams(services)[route]));
    await waitFor(async () => expect(await navigation.activeRoute()).toBe(route));
    // The length matters for the home route itself: home over home has the same active route
    // before and after the push, and the count of 2 shows that a page was added.
    expect(await stackLength()).toBe(2);

    // Ionic listens for the button once the app is idle: press until the page has gone.
    for (let attempt = 0; attempt < 20 && (await stackLength()) > 1; attempt += 1) {
      await pressBack();
      // Gives the closing page time to leave before the length is read again; 20 attempts bound
      // the wait to about four seconds of pauses.
      await pause(200);
    }
    expect(await stackLength()).toBe(1);
    expect(await navigation.activeRoute()).toBe('home');
    // On the home page it leaves the app: the stack stays as it is in a browser.
    await pressBack();
    await pause(100);
    expect(await stackLength()).toBe(1);
  });

  it('closes an open profile dialog first, keeping the profile page', async () => {
    const { navigation } = renderPage('home', services);
    await screen.findByText('What would you like to do?', {}, { timeout: 10_000 });
    await act(() => navigation.pushNamed('profile'));
    fireEvent.click(await screen.findByRole('button', { name: /^Edit Profile/ }));
    await screen.findByRole('dialog');
    // The dialog is looked for before each press, because one press too many would reach the
    // stack's own handler and close the profile page.
    for (let attempt = 0; attempt < 20 && screen.queryByRole('dialog'); attempt += 1) {
      await pressBack();
      await pause(200);
    }
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await navigation.activeRoute()).toBe('profile');
  });
});

/** How many pages over the first the browser's current entry stands for; undefined for an entry not the app's. */
const entryDepth = () => (window.history.state as { civora?: { depth?: number } } | null)?.civora?.depth;

describe("the browser's back in the web build", () => {
  it('goes back one page per entry, with the arrow and the browser on the same entries, and never forward', async () => {
    const { navigation } = renderPage(() => <p>First page</p>, services);
    await screen.findByText('First page');
    await waitFor(() => expect(entryDepth()).toBe(0));
    await act(() => navigation.pushNamed('faq'));
    await act(() => navigation.pushNamed('termsOfUse'));
    await act(() => navigation.pushNamed('privacyPolicy'));
    // Three pages over the first make a stack of 4, so the target depth is 4 - 1 = 3. The entries
    // are pushed from a queue after navigation settles, hence the polling.
    await waitFor(() => expect(entryDepth()).toBe(3));

    // Back lands on the entry marked 2 while the stack is at depth 3, so the stack pops to 2 pages
    // over the first, which is a length of 3.
    await act(async () => window.history.back());
    await waitFor(async () => expect(await navigation.activeRoute()).toBe('termsOfUse'));
    expect(await stackLength()).toBe(3);
    expect(entryDepth()).toBe(2);
    // The page's own arrow takes its entry with it.
    await act(() => navigation.pop());
    await waitFor(() => expect(entryDepth()).toBe(1));
    expect(await navigation.activeRoute()).toBe('faq');

    // A closed page cannot be built again: forward comes back to where the stack is.
    await act(async () => window.history.forward());
    // The depth is already 1 before the forward move is reported, so without this pause the next
    // check could pass too early. The entry ahead is marked 2, above the stack's depth of 1, so no
    // page opens and the history steps back by one.
    await pause(100);
    await waitFor(() => expect(entryDepth()).toBe(1));
    expect(await navigation.activeRoute()).toBe('faq');
    expect(await stackLength()).toBe(2);
  });

  it('counts a replace as one page, and after a reset has nothing of the old pages behind the first', async () => {
    const { navigation } = renderPage(() => <p>First page</p>, services);
    await screen.findByText('First page');
    await act(() => navigation.pushNamed('faq'));
    // The entry for this page has to exist before the history length is taken as the baseline.
    await waitFor(() => expect(entryDepth()).toBe(1));
    const entries = window.history.length;
    await act(() => navigation.replaceNamed('termsOfUse'));
    await act(() => navigation.pushNamed('privacyPolicy'));
    await waitFor(() => expect(entryDepth()).toBe(2));
    // The replace leaves the depth at 1 and adds no entry; the push after it adds the single extra
    // one.
    expect(window.history.length).toBe(entries + 1);

    // The stack drops from depth 2 to 0, and the history follows with one move of -2.
    await act(() => navigation.resetToRoot());
    await waitFor(() => expect(entryDepth()).toBe(0));
    // Behind the first page's entry lie only entries that are not this start's.
    await act(async () => window.history.back());
    // Nothing is expected to happen, so there is no change to poll for. An entry with another
    // run's mark, or with none, is ignored by the history code.
    await pause(300);
    expect(await stackLength()).toBe(1);
    expect(screen.getByText('First page')).toBeInTheDocument();
  });

  it('closes an open dialog first and keeps the page and its entry', async () => {
    const { navigation } = renderPage('home', services);
    await screen.findByText('What would you like to do?', {}, { timeout: 10_000 });
    await act(() => navigation.pushNamed('profile'));
    // Going back before this entry exists would leave from the first page's entry instead of
    // returning to it.
    await waitFor(() => expect(entryDepth()).toBe(1));
    fireEvent.click(await screen.findByRole('button', { name: /^Edit Profile/ }));
    await screen.findByRole('dialog');

    await act(async () => window.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Back moved the history to depth 0, but the dialog's handler answered in place of the stack.
    // With the stack still at depth 1, an entry marked 1 is pushed again.
    await waitFor(() => expect(entryDepth()).toBe(1));
    expect(await navigation.activeRoute()).toBe('profile');
    // The entry put back still leads back a page.
    await act(async () => window.history.back());
    await waitFor(async () => expect(await navigation.activeRoute()).toBe('home'));
  });
});
