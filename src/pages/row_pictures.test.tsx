import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { plantHotlines, plantNews } from '../../test/fixtures';
import { dismissSnackBars, signedInResident } from '../../test/page_actions';
import { plantPlaces } from '../../test/places';
import { renderPage } from '../../test/render_page';
import { type TestServices, useStandIns } from '../../test/stand_ins';

// Rows whose picture or link is an address the browser must never be asked for, beside one that is fine, so
// each case also proves it looks where the pictures are.
const scriptAddress = 'javascript:alert(1)';
const fileAddress = 'file:///sdcard/x.jpg';
const goodPicture = 'https://pictures.lunaro.test/fine.jpg';

const standIns = useStandIns();
/**
 * Stays undefined until a case or `open` makes the services; `open` keeps whatever a case has
 * already put here.
 */
let services: TestServices | undefined;

afterEach(async () => {
  await dismissSnackBars();
  // A case can fail before it has services, and then the whole chain is skipped. A failed sign-out
  // is swallowed so that the reset below still runs.
  await services?.accounts.signOut().catch(() => undefined);
  // Without this, the `??=` in `open` would hand the next case the services of this one.
  services = undefined;
  await standIns.reset();
});

/** Every address the page hands the browser: sources, links and CSS in style attributes. */
function requestedAddresses(): string[] {
  // A style attribute is returned whole, so a picture address sits inside a longer text such as a
  // `url(...)`. That is why the checks search within the values and do not compare them.
  return [...document.querySelectorAll('[src], [srcset], [href], [style]')].flatMap((element) =>
    ['src', 'srcset', 'href', 'style'].map((name) => element.getAttribute(name) ?? '').filter((value) => value !== ''),
  );
}

async function expectOnlySafeAddresses() {
  // The good picture has to appear first: a page that has drawn nothing yet would pass the check
  // below without proving anything.
  await waitFor(() => expect(requestedAddresses().some((address) => address.includes(goodPicture))).toBe(true), {
    timeout: 10_000,
  });
  // Comparing with an empty list makes a failure print the offending addresses.
  expect(requestedAddresses().filter((address) => /javascript:|file:/i.test(address))).toEqual([]);
}

/**
 * The file address starts with a blank, so a filter that only looks at the first characters of the
 * raw text would miss it.
 */
const threePlaces = [
  { name: 'Script Cove', image_url: scriptAddress },
  { name: 'File Falls', image_url: ` ${fileAddress}` },
  { name: 'Fine Beach', image_url: goodPicture },
];

async function open(route: 'home' | 'touristGuide' | 'hotline' | 'news' | 'notifications' | 'barangays', text: string) {
  services ??= await standIns.makeServices();
  renderPage(route, services);
  // Accepts several matches, since a text may stand in more than one place on a page; `findByText`
  // would throw then.
  await screen.findAllByText(text, {}, { timeout: 10_000 });
}

describe('pictures from backend rows', () => {
  it.each([
    ['the home carousel', 'home', 'Fine Beach'],
    ['the tourist guide', 'touristGuide', 'Fine Beach'],
  ] as const)('%s loads no script or file address', async (_, route, text) => {
    await plantPlaces(standIns, threePlaces);
    await open(route, text);
    await expectOnlySafeAddresses();
  });

  it('a place page loads no script or file address', async () => {
    await plantPlaces(standIns, [{ name: 'Script Cove', image_url: scriptAddress }, { name: 'Fine Beach', image_url: goodPicture }]);
    await open('touristGuide', 'Script Cove');
    // Opens the place whose own picture is the script address, so the detail page has to deal with
    // it too.
    await userEvent.setup().click(screen.getAllByText('Script Cove')[0] as HTMLElement);
    await screen.findByText('Visitor Reviews', {}, { timeout: 10_000 });
    // Looks for the script scheme alone because this case plants no file address.
    expect(requestedAddresses().filter((address) => address.includes('javascript:'))).toEqual([]);
  });

  it('the hotline logos load no script or file address', async () => {
    await plantHotlines(standIns, [
      { name: 'Script Rescue', logo_url: scriptAddress, hotline_number: '111' },
      { name: 'File Police', logo_url: fileAddress, hotline_number: '222' },
      { name: 'Fine Clinic', logo_url: goodPicture, hotline_number: '333' },
    ]);
    await open('hotline', 'Fine Clinic');
    await expectOnlySafeAddresses();
  });

  it('news pictures in the lists and the article load no script or file address', async () => {
    await plantNews(standIns, [
      { title: 'Script news', image_url: scriptAddress },
      { title: 'File news', image_url: fileAddress },
      { title: 'Fine news', image_url: goodPicture },
    ]);
    await open('news', 'Fine news');
    await expectOnlySafeAddresses();
    await userEvent.setup().click(screen.getAllByText('Script news')[0] as HTMLElement);
    // A second title in the document is taken as the sign that the article has opened.
    await waitFor(() => expect(document.querySelectorAll('ion-title').length).toBeGreaterThan(1), { timeout: 10_000 });
    expect(requestedAddresses().filter((address) => /javascript:|file:/i.test(address))).toEqual([]);
  });

  it('the notification list loads no script or file address', async () => {
    await plantNews(standIns, [
      { title: 'Script news', image_url: scriptAddress },
      { title: 'File news', image_url: fileAddress },
      { title: 'Fine news', image_url: goodPicture },
    ]);
    // Made here and not in `open`, because the flag below has to be set on the same services
    // before the page is shown.
    services = await standIns.makeServices();
    // Past its first opening, which only notes the news there was.
    await services.contentCache.markNotificationHistoryInitialized();
    await open('notifications', 'Fine news');
    await expectOnlySafeAddresses();
  });

  it('barangay seals and header pictures load no script or file address', async () => {
    for (const [name, logo, header] of [
      ['Script Village', scriptAddress, scriptAddress],
      ['File Village', fileAddress, fileAddress],
      ['Fine Village', goodPicture, goodPicture],
    ]) {
      await standIns.sql('insert into barangays (name, logo_url, barangay_img) values ($1, $2, $3)', [name, logo, header]);
    }
    await open('barangays', 'Fine Village');
    await expectOnlySafeAddresses();
    // The list was checked with all three villages; this opens one whose logo and header are both
    // file addresses.
    await userEvent.setup().click(screen.getByRole('button', { name: /File Village/ }));
    await screen.findByRole('heading', { name: 'File Village, Lunaro, Salvera' }, { timeout: 10_000 });
    expect(requestedAddresses().filter((address) => /javascript:|file:/i.test(address))).toEqual([]);
  });

  it("a resident's report thumbnails load no script or file address", async () => {
    const resident = await signedInResident(standIns, { verified: true });
    services = resident.services;
    // All three addresses sit in one row, so the bad ones must be dropped one by one while the
    // good one still shows.
    await standIns.sql(
      "insert into reports (user_id, message, status, image_urls) values ($1, 'Broken lamp', 'pending', $2)",
      [resident.uid, [scriptAddress, fileAddress, goodPicture]],
    );
    // Calls `renderPage` directly, as `open` does not accept this route.
    renderPage('myReports', services);
    await screen.findByText('Broken lamp', {}, { timeout: 10_000 });
    await expectOnlySafeAddresses();
  });
});
