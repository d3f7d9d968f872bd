import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FakePreferences } from '../../../test/fakes';
import { type PlantedHotline, plantHotlines } from '../../../test/fixtures';
import { queriesSettled, settled } from '../../../test/page_helpers';
import { renderPage } from '../../../test/render_page';
import { type TestServices, useStandIns } from '../../../test/stand_ins';
import { removeOverlays, snackBarMessages } from '../../../test/snack_bar';
import { ContentCacheService } from '../../services/content_cache_service';
import { HotlinePage, offlineHotlinesMessage } from './hotline';
import { normalizeHotlines } from '../../models/hotline';

const standIns = useStandIns();
/**
 * Faults are placed and requests counted by this path. It has to equal the path the page really
 * asks for; otherwise a fault would hit nothing and the counts would stay at zero.
 */
const hotlinesPath = '/rest/v1/hotlines';

/**
 * The helpers read this variable when they are called, so a test may assign other services as long
 * as it does so before rendering. The closed-page test does this to bring its own cache.
 */
let services: TestServices;

beforeEach(async () => {
  services = await standIns.makeServices();
});

// Several tests compare the complete list of snack bars, so a message left over from an earlier
// test would make them fail.
afterEach(async () => {
  removeOverlays();
  await standIns.reset();
});

const snackBars = snackBarMessages;

/**
 * Document order is kept, so comparing the result checks the sequence of the sections as well as
 * their presence. With no level 2 heading at all, `getAllByRole` throws instead of giving an empty
 * list.
 */
const sectionHeadings = () => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);

const heroCard = () => screen.getByRole('region', { name: 'Emergency 911' });

/**
 * Climbs from the card's level 3 heading to the nearest `li`. The phone rows are `li` elements
 * too, but the heading lies outside them, so the climb ends at the card. A second card of the same
 * name throws, which makes every call a check against duplicates as well.
 */
function cardOf(name: string): HTMLElement {
  const [heading, ...others] = screen.getAllByRole('heading', { level: 3, name });
  if (!heading || others.length > 0) throw new Error(`Expected one card named ${name}`);
  const card = heading.closest('li');
  if (!card) throw new Error(`No card around ${name}`);
  return card;
}

/** The page once its load has finished (the 911 card is there from the first frame). */
async function showPage() {
  const rendered = renderPage(() => <HotlinePage />, services);
  await screen.findByRole('region', { name: 'Emergency 911' }, { timeout: 10_000 });
  // Finding the 911 card proves nothing about the answer, so the sections may be read only after
  // the queries settle. Tests that look at the page while a request is still held call
  // `renderPage` themselves instead.
  await queriesSettled(services);
  return rendered;
}

/** One entry per group, listed out of order, in the shapes staff data has. */
const directory: PlantedHotline[] = [
  { id: 'tanod', name: 'Barangay Tanod Hotline', category: '   ', phone_numbers: ['0923 555 0188'] },
  { id: 'tourism', name: 'Lunaro Tourism Office', category: 'Support', phone_numbers: ['0922 555 0150'] },
  { id: 'bfp', name: 'Lunaro Fire Station', category: 'Bureau of Fire Protection', phone_numbers: '(042) 555-0160, , 0918 555 0160' },
  { id: 'registry', name: 'Lunaro Civil Registry', category: 'Administrative', phone_numbers: ['(042) 555-0140'] },
  { id: 'water', name: 'Lunaro Water District', category: 'Infrastructure', hotline_number: 5550170, phone_number: '(042) 555-0170' },
  // Entered twice.
  { id: 'electric', name: 'Salvera Electric Cooperative', category: 'Infrastructure', phone_numbers: ['0917 555 0177'] },
  { id: 'electric', name: 'Salvera Electric Cooperative', category: 'Infrastructure', phone_numbers: ['0917 555 0177'] },
  { id: 'mswdo', name: 'Lunaro MSWDO', category: 'Social Services', phone_numbers: ['(042) 555-0130'] },
  { id: 'hall', name: 'Lunaro Municipal Hall', category: 'Local Government', phone_numbers: '(042) 555-0100', logo: 'https://pictures.lunaro.test/hall.png' },
  { id: 'mdrrmo', name: 'Lunaro MDRRMO', category: 'Disaster Management', phone_numbers: ['(042) 555-0111'] },
  { id: 'rhu', name: 'Lunaro Rural Health Unit', category: 'Municipal Health Office', hotline_number: '  0920 555 0125  ' },
  { id: 'coast-guard', agency: 'Philippine Coast Guard Lunaro Sub-Station', category: 'Public Safety', phone_numbers: ['0921 555 0155'] },
  { id: 'pnp', name: 'Lunaro Municipal Police Station', category: 'Law Enforcement', phone_numbers: ['(042) 555-0117'] },
  { id: 'rescue', name: 'Lunaro Rescue 143', category: 'Fire & Rescue', phone_numbers: ['', '  ', '0919 555 0143'] },
  { id: 'eoc', name: 'Lunaro Emergency Operations Center', category: 'Emergency Services', phone_numbers: ['(042) 555-0199'] },
  { id: 'lunaro-911', name: '911', category: 'Emergency', phone_numbers: ['911'] },
];

describe('the hotline page online', () => {
  it('shows the 911 card, the sections in order and every entry of a directory', async () => {
    // The sixteen rows hold one repeated id and one 911 entry, which leaves fourteen cards. They
    // fill thirteen sections, as Infrastructure gets two: the water district and the electric
    // cooperative.
    await plantHotlines(standIns, directory);
    await showPage();
    expect(within(heroCard()).getByText('24/7')).toBeInTheDocument();
    expect(within(heroCard()).getByText('911')).toBeInTheDocument();
    // The planted 911 row has no description and the page's own fallback text is shorter, so this
    // sentence comes from neither of them.
    expect(within(heroCard()).getByText('Immediate emergency response for life-threatening situations.')).toBeInTheDocument();
    // The order is that of the groups, not of the planted rows. "Emergency Services" falls under
    // EMERGENCY and "Municipal Health Office" under HEALTH, while "Bureau of Fire Protection"
    // keeps a section of its own after SUPPORT. The category made of blanks becomes GENERAL and
    // comes last.
    expect(sectionHeadings()).toEqual([
      'EMERGENCY',
      'FIRE & RESCUE',
      'LAW ENFORCEMENT',
      'PUBLIC SAFETY',
      'HEALTH',
      'DISASTER MANAGEMENT',
      'LOCAL GOVERNMENT',
      'SOCIAL SERVICES',
      'INFRASTRUCTURE',
      'ADMINISTRATIVE',
      'SUPPORT',
      'BUREAU OF FIRE PROTECTION',
      'GENERAL',
    ]);
    // Other emergency entries exist, so neither 911 entry is listed in the section.
    const emergency = screen.getByRole('region', { name: 'EMERGENCY' });
    expect(within(emergency).queryByRole('heading', { level: 3, name: '911' })).not.toBeInTheDocument();
    // `getByRole` also fails on a second match, so this proves the section holds exactly one card.
    expect(within(emergency).getByRole('heading', { level: 3 })).toHaveTextContent('Lunaro Emergency Operations Center');

    // One string can hold several numbers: '(042) 555-0160, , 0918 555 0160' is split at the
    // commas, the blank piece in the middle is dropped and the order is kept. The buttons carry
    // the numbers only in their labels, which are not text, so each number is found once.
    expect(within(cardOf('Lunaro Fire Station')).getAllByText(/555/).map((n) => n.textContent)).toEqual([
      '(042) 555-0160',
      '0918 555 0160',
    ]);
    // Blank items of an array are dropped in the same way, leaving one number out of three.
    expect(within(cardOf('Lunaro Rescue 143')).getAllByText(/555/).map((n) => n.textContent)).toEqual(['0919 555 0143']);
    expect(within(cardOf('Lunaro Rural Health Unit')).getByText('0920 555 0125')).toBeInTheDocument();
    // This row has a `hotline_number` stored as a number instead of a string, and a `phone_number`
    // field in the singular. Neither yields a number to show, so the card falls back to its empty
    // text.
    expect(within(cardOf('Lunaro Water District')).getByText('No phone numbers available')).toBeInTheDocument();
    // This row has an `agency` but no `name`, and the agency serves as the card's title. The text
    // found here is the chip, which keeps the group's own letter case; the upper-case heading is
    // outside the card.
    expect(within(cardOf('Philippine Coast Guard Lunaro Sub-Station')).getByText('Public Safety')).toBeInTheDocument();
    expect(within(cardOf('Barangay Tanod Hotline')).getByText('General')).toBeInTheDocument();
    // The row was planted twice under one id; `cardOf` would throw if both had become cards.
    expect(cardOf('Salvera Electric Cooperative')).toBeInTheDocument();
    // The logo sits in an `aria-hidden` wrapper with an empty `alt`, so it cannot be found by role
    // and is looked up by tag.
    expect(cardOf('Lunaro Municipal Hall').querySelector('img')).toHaveAttribute('src', 'https://pictures.lunaro.test/hall.png');
    expect(snackBars()).toEqual([]);
  });

  it('saves what it showed to the cache, the built-in entry included', async () => {
    await plantHotlines(standIns, [{ id: 'pnp', name: 'Police', category: 'Law Enforcement', phone_numbers: ['117'] }]);
    await showPage();
    const cached = await services.contentCache.getHotlines();
    // The page saves the normalised list, not the raw rows: one planted row gives two cached
    // items, with the built-in entry first.
    expect(cached.items.map((item) => item.id)).toEqual(['hardcoded_911', 'pnp']);
    expect(cached.updatedAt).not.toBeNull();
  });

  it('shows only the built-in entry for an empty table, in the card and in the Emergency section', async () => {
    await showPage();
    expect(sectionHeadings()).toEqual(['EMERGENCY']);
    // Without another emergency entry the 911 entry stays in its section, unlike in the full
    // directory above. The card's title also reads "911", so the selector narrows the search to
    // the phone row.
    expect(within(cardOf('911')).getByText('911', { selector: '.civora-hotline-number' })).toBeInTheDocument();
  });
});

describe('the hotline page without the backend', () => {
  // The list is normalised here and again when the page reads it from the cache. The built-in 911
  // entry must survive that as a single entry, which the first test below checks.
  const cachedList = () =>
    normalizeHotlines([
      { id: 'pnp', name: 'Lunaro Police', category: 'Law Enforcement', phone_numbers: ['117'] },
      { id: 'rhu', name: 'Rural Health Unit', category: 'Health', hotline_number: '0920' },
    ]);

  it('falls back to the cached list with the offline message after a single request', async () => {
    await services.contentCache.saveHotlines(cachedList());
    standIns.server.addFault({ path: hotlinesPath, drop: true });
    await showPage();
    expect(sectionHeadings()).toEqual(['EMERGENCY', 'LAW ENFORCEMENT', 'HEALTH']);
    expect(screen.getAllByRole('heading', { level: 3, name: '911' })).toHaveLength(1);
    expect(cardOf('Rural Health Unit')).toHaveTextContent('0920');
    await waitFor(() => expect(snackBars()).toEqual([offlineHotlinesMessage]));
    // A dropped request is not tried again before the page falls back to its copy.
    expect(standIns.server.requests().filter((request) => request.path === hotlinesPath)).toHaveLength(1);
  });

  it('shows only the 911 entry and no message when nothing is cached and the network is down', async () => {
    standIns.server.addFault({ path: hotlinesPath, drop: true });
    await showPage();
    expect(sectionHeadings()).toEqual(['EMERGENCY']);
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['911']);
    expect(standIns.server.requests().filter((request) => request.path === hotlinesPath)).toHaveLength(1);
    // A network failure with no copy to show stays silent, since the offline message speaks of
    // previously loaded hotlines and there are none.
    expect(snackBars()).toEqual([]);
  });

  it('names the error of a refused query when nothing is cached', async () => {
    // The server does answer here, so this is not a network failure, and the `message` of the body
    // ends up in the snack bar.
    standIns.server.addFault({
      path: hotlinesPath,
      status: 500,
      body: { code: 'XX000', message: 'hotlines are being rebuilt', details: null, hint: null },
    });
    await showPage();
    expect(sectionHeadings()).toEqual(['EMERGENCY']);
    await waitFor(() => expect(snackBars()).toEqual(['Unable to load hotlines: hotlines are being rebuilt']));
  });

  it('shows the fresh list when the cache cannot be written (a full store), and says nothing', async () => {
    await services.contentCache.saveHotlines(cachedList());
    // This must come after the save above, which has to succeed to leave an older copy behind.
    // From here on the page's own save of the fresh list fails.
    services.devices.preferences.failingKeys.add('cached_hotlines');
    await plantHotlines(standIns, [
      { id: 'fire', name: 'Lunaro Fire Station', category: 'Fire & Rescue', phone_numbers: ['(042) 555-0101'] },
    ]);
    await showPage();
    // LAW ENFORCEMENT was only in the older copy; its absence shows that the fresh list won
    // although it could not be stored.
    expect(sectionHeadings()).toEqual(['EMERGENCY', 'FIRE & RESCUE']);
    // The absence of a message cannot be waited for, so a late one gets 100 ms to appear before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(snackBars()).toEqual([]);
  });

  it('shows the 911 card at once while the backend hangs', async () => {
    standIns.server.addFault({ path: hotlinesPath, hang: true });
    // `showPage` would wait for a query that does not settle while the request hangs.
    renderPage(() => <HotlinePage />, services);
    expect(await screen.findByRole('region', { name: 'Emergency 911' })).toBeInTheDocument();
    expect(await screen.findByLabelText('Loading hotlines')).toBeInTheDocument();
    expect(within(heroCard()).getByRole('button', { name: 'Call 911' })).toBeInTheDocument();
    standIns.server.clearFaults();
  });
});

describe('the copy the phone holds, on a bad line', () => {
  const copy = () => normalizeHotlines([{ id: 'pnp', name: 'Lunaro Police', category: 'Law Enforcement', phone_numbers: ['117'] }]);

  it('shows the stored numbers while the request is held, and says offline only once it fails', async () => {
    await services.contentCache.saveHotlines(copy());
    // The request is held for a second and then dropped, which leaves time to look at the stored
    // copy before the failure arrives.
    standIns.server.addFault({ path: hotlinesPath, delayMs: 1_000, drop: true });
    renderPage(() => <HotlinePage />, services);
    expect(await screen.findByRole('heading', { level: 3, name: 'Lunaro Police' })).toBeInTheDocument();
    // With a copy on screen the page shows the slim "Updating" bar; the "Loading hotlines" state
    // belongs to a page that has nothing to show yet.
    expect(screen.getByRole('progressbar', { name: 'Updating' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading hotlines')).not.toBeInTheDocument();
    expect(snackBars()).toEqual([]);

    await waitFor(() => expect(snackBars()).toEqual([offlineHotlinesMessage]), { timeout: 10_000 });
    expect(screen.queryByRole('progressbar', { name: 'Updating' })).not.toBeInTheDocument();
    // The failure adds a message but leaves the copy on screen.
    expect(cardOf('Lunaro Police')).toBeInTheDocument();
  });

  it('replaces the copy in place with the slow fresh list, and shows it again at once on the next visit', async () => {
    await services.contentCache.saveHotlines(copy());
    await plantHotlines(standIns, [{ id: 'fire', name: 'Lunaro Fire Station', category: 'Fire & Rescue', phone_numbers: ['160'] }]);
    // `times: 1` delays only the first request. The 300 ms let the old copy be seen before the
    // fresh list takes its place.
    standIns.server.addFault({ path: hotlinesPath, delayMs: 300, times: 1 });
    // Starting on another page lets the hotline page be opened, closed and opened again within one
    // session.
    const { navigation } = renderPage(() => <p>First page</p>, services);
    await settled('First page');
    await navigation.pushNamed('hotline');
    expect(await screen.findByRole('heading', { level: 3, name: 'Lunaro Police' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 3, name: 'Lunaro Fire Station' }, { timeout: 10_000 })).toBeInTheDocument();
    // The fresh list replaces the copy and is not merged with it.
    expect(screen.queryByRole('heading', { level: 3, name: 'Lunaro Police' })).not.toBeInTheDocument();
    await navigation.pop();
    // The first visit must be gone from the screen; otherwise its heading could satisfy the search
    // made after the second visit opens.
    await waitFor(() => expect(screen.queryByText('Emergency Hotlines')).not.toBeInTheDocument());

    // The session's copy comes back before any answer: this request is held.
    standIns.server.addFault({ path: hotlinesPath, hang: true });
    await navigation.pushNamed('hotline');
    expect(await screen.findByRole('heading', { level: 3, name: 'Lunaro Fire Station' })).toBeInTheDocument();
    expect(snackBars()).toEqual([]);
    standIns.server.clearFaults();
  });
});

describe('a page closed before its load finished', () => {
  /** Preferences that tell when the cached hotlines were read. */
  class WatchedPreferences extends FakePreferences {
    readonly hotlinesRead: Promise<void>;
    private signal = () => {};
    constructor() {
      super();
      // The promise callback runs at once, so `signal` is the real resolver before the constructor
      // ends. The promise resolves at the first read of the key, and later reads change nothing.
      this.hotlinesRead = new Promise((resolve) => (this.signal = resolve));
    }
    override async getString(key: string) {
      const value = await super.getString(key);
      // Signals only after the value has been read, so whoever awaits `hotlinesRead` continues
      // with the read complete.
      if (key === 'cached_hotlines') this.signal();
      return value;
    }
  }

  it('drops the result: no list, no message', async () => {
    const preferences = new WatchedPreferences();
    const cache = new ContentCacheService(preferences);
    await cache.saveHotlines(normalizeHotlines([{ id: 'pnp', name: 'Lunaro Police', category: 'Law Enforcement' }]));
    // Replaces the services from `beforeEach`, so that the page reads its cache through the
    // watched preferences.
    services = await standIns.makeServices({ contentCache: cache });
    standIns.server.addFault({ path: hotlinesPath, hang: true });
    const { navigation } = renderPage(() => <p>First page</p>, services);
    await screen.findByText('First page');
    // Only this page's own request counts: it opens once its code is in.
    standIns.server.clearRequests();
    await navigation.pushNamed('hotline');
    // The page may be closed only once its request is out; otherwise there would be no load in
    // progress to abandon.
    await waitFor(() => expect(standIns.server.requests().some((request) => request.path === hotlinesPath)).toBe(true));
    await navigation.pop();
    await waitFor(() => expect(screen.queryByText('Emergency Hotlines')).not.toBeInTheDocument());

    // Releasing the held request fails it, so the page would now fall back to the cache and say so.
    standIns.server.clearFaults();
    await preferences.hotlinesRead;
    // A zero timeout lets the promise callbacks already queued run first, so a message they raise
    // would be visible to the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(snackBars()).toEqual([]);
  });
});

describe('calling and copying', () => {
  it('dials tel: numbers through the launcher and copies through the clipboard with a snack bar', async () => {
    await plantHotlines(standIns, [
      { id: 'pnp', name: 'Lunaro Police', category: 'Law Enforcement', phone_numbers: ['(042) 555-0117', '0917 555 0117'] },
    ]);
    await showPage();
    const user = userEvent.setup();

    await user.click(within(heroCard()).getByRole('button', { name: 'Call 911' }));
    await user.click(within(cardOf('Lunaro Police')).getByRole('button', { name: 'Call 0917 555 0117' }));
    // Each space becomes %20, so '0917 555 0117' is dialled as 'tel:0917%20555%200117'.
    expect(services.devices.launcher.opened).toEqual(['tel:911', 'tel:0917%20555%200117']);

    await user.click(within(heroCard()).getByRole('button', { name: 'Copy 911' }));
    await waitFor(() => expect(snackBars()).toContain('Copied 911'));
    await user.click(within(cardOf('Lunaro Police')).getByRole('button', { name: 'Copy (042) 555-0117' }));
    // The clipboard gets the number as displayed, without the encoding used for dialling.
    expect(services.devices.clipboard.copied).toEqual(['911', '(042) 555-0117']);
    // The earlier "Copied 911" may still be listed, so only the newest message is compared.
    await waitFor(() => expect(snackBars().at(-1)).toBe('Copied (042) 555-0117'));
  });
});

describe('the app bar', () => {
  it('has the menu at the left beside Back, and a refresh button that reloads as a pull does', async () => {
    await showPage();
    const startButtons = document.querySelector('ion-buttons[slot="start"]');
    expect(within(startButtons as HTMLElement).getByRole('button', { name: 'Open menu' })).toBeInTheDocument();
    // The entry must be absent before it is planted; only then does its later appearance prove
    // that the button loaded the list again.
    expect(screen.queryByRole('heading', { name: 'Lunaro Rescue 143' })).not.toBeInTheDocument();

    await plantHotlines(standIns, [{ id: 'rescue', name: 'Lunaro Rescue 143', category: 'Fire & Rescue', phone_numbers: ['0919 555 0143'] }]);
    const refresh = screen.getByRole('button', { name: 'Refresh hotlines' });
    await userEvent.setup().click(refresh);
    expect(await screen.findByRole('heading', { name: 'Lunaro Rescue 143' }, { timeout: 10_000 })).toBeInTheDocument();
    // The button has to stay in place through the reload, or keyboard users would lose their
    // position.
    expect(refresh).toHaveFocus();
  });
});
