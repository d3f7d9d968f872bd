import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { queriesSettled, settled } from '../../../test/page_helpers';
import { plantPlaces, plantReviews } from '../../../test/places';
import { renderPage } from '../../../test/render_page';
import { expectSnackBar, removeOverlays, snackBarMessages } from '../../../test/snack_bar';
import { type TestServices, useStandIns } from '../../../test/stand_ins';
import { Place } from '../../models/place';
import { PlaceService } from '../../services/place_service';
import { PlaceDetailPage } from './place_detail_page';
import { unconfirmedReviewText } from './place_review_parts';

const standIns = useStandIns();
let services: TestServices;

beforeEach(async () => {
  services = await standIns.makeServices();
});

afterEach(async () => {
  removeOverlays();
  // Faults go before the sign-out, so that one a test did not use up cannot meet a request made
  // while signing out. A sign-out that fails is ignored, as it says nothing about the test itself.
  standIns.server.clearFaults();
  await services.accounts.signOut().catch(() => undefined);
});

/** Plants the place and its reviews, then shows its page once the reviews have loaded. */
async function showPlace(
  row: Record<string, unknown> & { name: string },
  reviews: Parameters<typeof plantReviews>[2] = [],
  own: { average_rating?: number; review_count?: number } = {},
) {
  // `plantPlaces` answers with ids keyed by name, which is why a row must carry one.
  const ids = await plantPlaces(standIns, [row]);
  const id = ids.get(row.name)!;
  await plantReviews(standIns, id, reviews);
  // `own` goes only into the `Place` handed to the page, not into the planted row, so a test can
  // give the page figures that differ from the database's. The id comes last so that nothing in
  // `row` or `own` can replace the planted one.
  const place: Place = Place.fromMap({ ...row, ...own, id });
  const service = new PlaceService(services.backend, () => services.accounts.currentUser);
  const rendered = renderPage(() => <PlaceDetailPage place={place} service={service} />, services);
  await screen.findByText('Visitor Reviews', {}, { timeout: 10_000 });
  // The heading alone does not mean the reviews have come. Without this wait, a check that
  // something is absent could pass merely because the page was still loading.
  await waitFor(() => expect(screen.queryByLabelText('Loading reviews')).not.toBeInTheDocument(), { timeout: 10_000 });
  // The place in full with its figures comes beside the reviews.
  await queriesSettled(services);
  return { ...rendered, id };
}

/** An Ionic button by its text (its inner button lives in a shadow root jsdom does not expose). */
const ionButton = (text: string | RegExp, scope: HTMLElement = document.body) => {
  // A missing button throws with its text, which tells more than a null passed on to a click. For
  // checks that a button is absent there is `queryIonButton`, which gives null instead.
  const button = within(scope).getByText(text).closest('ion-button');
  if (!button) throw new Error(`No button ${String(text)}`);
  return button as HTMLElement;
};
const queryIonButton = (text: RegExp) => screen.queryByText(text)?.closest('ion-button') ?? null;

const summary = () => screen.getByLabelText('Rating summary');
/**
 * Cards count only under the page body's class, and they are read afresh at each call, so the
 * result can be polled inside `waitFor`.
 */
const reviewCards = () => [...document.querySelectorAll('.civora-place-body .civora-review-card')] as HTMLElement[];

describe('the place details', () => {
  it('shows the place, its information and the two newest reviews with the summary of all', async () => {
    // The website and the picture both carry a javascript: address: the page must show the first
    // as plain text and the placeholder instead of the second. Latitude is a number and longitude
    // a text, and both must end up with six decimals.
    await showPlace(
      {
        name: 'Kalinaw Falls',
        category: 'Nature',
        full_address: 'Sitio Kalinaw, Ilaya',
        phone: '0917 555 0101',
        website_url: 'javascript:alert(1)',
        image_url: 'javascript:alert(1)',
        distance_label: '7 km',
        is_featured: true,
        latitude: 12.3,
        longitude: '123.45',
      },
      [
        { rating: 5, name: 'Maria Santos', text: 'Worth the hike.' },
        { rating: 4, name: 'juan@lunaro.test' },
        { rating: 4, name: 'anonymous reviewer' },
      ],
    );
    expect(screen.getByText('Place details')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'No picture' })).toBeInTheDocument();
    expect(document.querySelector('img[src^="javascript"]')).toBeNull();
    expect(screen.getByText('Nature • Sitio Kalinaw, Ilaya')).toBeInTheDocument();
    // The average covers all three reviews, not just the two cards shown: (5 + 4 + 4) / 3 = 4.33,
    // shown as 4.3.
    expect(within(summary()).getByText('4.3')).toBeInTheDocument();
    expect(within(summary()).getByText('3 reviews')).toBeInTheDocument();
    const info = screen.getByRole('region', { name: 'Place Information' });
    expect(within(info).getByText('12.300000, 123.450000')).toBeInTheDocument();
    expect(within(info).getByText('javascript:alert(1)').closest('a')).toBeNull();
    expect(within(info).getByText('Featured place')).toBeInTheDocument();

    expect(ionButton('View all 3 reviews')).toBeInTheDocument();
    // Names are masked after their first two letters with a star for each further one: "Maria"
    // gives "Ma***" and "Santos" gives "Sa****". An e-mail address used as a name loses its domain
    // on the card. The third review is not among the cards.
    expect(reviewCards().map((card) => card.querySelector('.civora-review-name')?.textContent)).toEqual([
      'Ma*** Sa****',
      'ju**',
    ]);
    expect(reviewCards()[0]).toHaveTextContent('5.0');
  });

  it('opens all reviews, then one review with its full name form', async () => {
    await showPlace({ name: 'Isla Verde' }, [
      { rating: 3, name: 'Jo' },
      { rating: 5, name: 'juan@lunaro.test', text: 'Clear water.', createdAt: '2026-03-07T23:30:00Z' },
      { rating: 4, name: 'ANONYMOUS' },
    ]);
    const user = userEvent.setup();
    await user.click(ionButton('View all 3 reviews'));
    const all = await screen.findByRole('region', { name: 'All Reviews' });
    expect(within(all).getByText('3 visitor reviews')).toBeInTheDocument();
    await waitFor(() => expect(within(all).getAllByRole('listitem')).toHaveLength(3));
    // All three reviews fit in the first page read, so the list knows its full size and can tell
    // it to a screen reader. The test with 45 reviews expects -1 here instead.
    expect(within(all).getAllByRole('listitem').map((item) => item.getAttribute('aria-setsize'))).toEqual(['3', '3', '3']);

    await user.click(within(all).getByText('ju**'));
    const detail = await screen.findByRole('region', { name: 'Review' });
    // The single review takes the place of the list, so two sheets do not stay open one over the
    // other.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'All Reviews' })).not.toBeInTheDocument());
    // The review was written at 23:30 UTC, so its local day depends on the machine's time zone: at
    // UTC+8 it is already 2026-03-08. The expected day is therefore built from local parts, with 1
    // added to the month because `getMonth` counts from 0.
    const local = new Date('2026-03-07T23:30:00Z');
    const day = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`;
    expect(within(detail).getByText('ju**@lunaro.test')).toBeInTheDocument();
    expect(within(detail).getByText(day)).toBeInTheDocument();
    expect(within(detail).getByText('Clear water.')).toBeInTheDocument();
    expect(within(detail).getByRole('img', { name: 'Rated 5.0 out of 5' })).toBeInTheDocument();
  });

  it('reads only the two newest reviews and the count, and "View all" a page at a time', async () => {
    const ids = await plantPlaces(standIns, [{ name: 'Busy Falls' }]);
    const id = ids.get('Busy Falls')!;
    // Row n is dated n minutes after the start, so "Review 45" is the newest and the order is
    // certain. The ratings run through 1 to 5.
    await standIns.sql(
      `insert into place_reviews (place_id, rating, review_text, reviewer_name, status, created_at)
       select $1, 1 + n % 5, 'Review ' || n, 'Ana', 'approved', timestamptz '2026-01-01' + n * interval '1 minute'
       from generate_series(1, 45) n`,
      [id],
    );
    // Empties the record of requests, so that the counts below hold only what the page itself
    // reads.
    standIns.server.clearRequests();
    const service = new PlaceService(services.backend, () => null);
    renderPage(() => <PlaceDetailPage place={Place.fromMap({ id, name: 'Busy Falls' })} service={service} />, services);
    await waitFor(() => expect(within(summary()).getByText('45 reviews')).toBeInTheDocument(), { timeout: 10_000 });
    await waitFor(() => expect(reviewCards()).toHaveLength(2));
    expect(reviewCards().map((card) => card.querySelector('.civora-review-text')?.textContent)).toEqual(['Review 45', 'Review 44']);
    const reviewReads = () => standIns.server.requests().filter((request) => request.path === '/rest/v1/place_reviews');
    // A single read of two rows has happened although the summary already says 45, so the total
    // does not come from reading the reviews themselves.
    expect(reviewReads().map((request) => new URLSearchParams(request.search).get('limit'))).toEqual(['2']);

    await userEvent.setup().click(ionButton('View all 45 reviews'));
    const all = await screen.findByRole('region', { name: 'All Reviews' });
    expect(within(all).getByText('45 visitor reviews')).toBeInTheDocument();
    await waitFor(() => expect(within(all).getAllByRole('listitem')[0]).toHaveTextContent('Review 45'));
    // A page of 20 has been read, yet fewer items are in the document, because the list draws only
    // the rows near the visible part.
    expect(within(all).getAllByRole('listitem').length).toBeLessThan(20);
    // More pages are to come, so the size of the list is given as unknown.
    expect(within(all).getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '-1');
    expect(reviewReads()).toHaveLength(2);
    // Scrolled near the end of what was read, the list reads the next page.
    const box = await all.closest('ion-content')!.getScrollElement();
    // The scroll is repeated until the third read shows up, as one event could come before the
    // list listens. jsdom does no layout, so the position is set by hand: 16 * 144 = 2304 px
    // brings the 17th card to the top, close to the last of the 20 read.
    await waitFor(() => {
      // Cards of about 144 px with their gap: the last ones read come on screen.
      Object.defineProperty(box, 'scrollTop', { configurable: true, value: 16 * 144 });
      fireEvent.scroll(box);
      expect(reviewReads()).toHaveLength(3);
    });
    expect(reviewReads().map((request) => new URLSearchParams(request.search).get('limit'))).toEqual(['2', '20', '20']);
  });

  it.each([
    [0, 'No reviews yet', '0 reviews'],
    [1, null, '1 review'],
    [2, null, '2 reviews'],
  ])('with %i reviews shows no "View all" button', async (count, emptyText, countText) => {
    // The figures given to the page are wrong for every row of the table, so what the summary
    // shows at the end must have come from the database. With no reviews the average has to drop
    // from 2.5 to 0.0; with one or two it becomes 4.0.
    await showPlace(
      { name: 'Kape' },
      Array.from({ length: count }, () => ({ rating: 4 })),
      { average_rating: 2.5, review_count: 0 },
    );
    expect(queryIonButton(/View all/)).toBeNull();
    expect(within(summary()).getByText(countText)).toBeInTheDocument();
    // The database's figures stand in for the card's once they come: no reviews, no average.
    expect(within(summary()).getByText(count === 0 ? '0.0' : '4.0')).toBeInTheDocument();
    if (emptyText) expect(screen.getByText(emptyText)).toBeInTheDocument();
    // Up to two reviews are all on the page already, which is why there is nothing more to view.
    expect(reviewCards()).toHaveLength(count);
  });

  it('never shows reviews that failed to load as "no reviews": it says so, keeps the place\'s own figures and tries again', async () => {
    // Both the reviews and the place's figures fail, and each only once, so that "Try again" meets
    // a working backend.
    for (const path of ['/rest/v1/place_reviews', '/rest/v1/place_cards']) {
      standIns.server.addFault({ path, status: 500, body: { message: 'down' }, times: 1 });
    }
    await showPlace({ name: 'Kape' }, [{ rating: 5 }], { average_rating: 3.5, review_count: 4 });
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load reviews');
    expect(screen.queryByText('No reviews yet')).not.toBeInTheDocument();
    // The summary keeps the 3.5 and 4 the page was opened with. The database holds a single review
    // of 5, so "1 review" after the retry can only be a fresh answer.
    expect(within(summary()).getByText('3.5')).toBeInTheDocument();
    expect(within(summary()).getByText('4 reviews')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(within(summary()).getByText('1 review')).toBeInTheDocument());
    expect(reviewCards()).toHaveLength(1);
  });
});

describe('a place opened again in the session', () => {
  /** Opens the place, closes it, and opens it again with the fault on both its requests. */
  async function openTwice(secondFault: Omit<Parameters<typeof standIns.server.addFault>[0], 'path'>) {
    const ids = await plantPlaces(standIns, [{ name: 'Kape' }]);
    const id = ids.get('Kape')!;
    await plantReviews(standIns, id, [{ rating: 5, name: 'Maria Santos' }]);
    const place = Place.fromMap({ id, name: 'Kape' });
    const service = new PlaceService(services.backend, () => services.accounts.currentUser);
    // The details are pushed over a plain first page, so that there is something to go back to
    // between the two openings.
    const { navigation } = renderPage(() => <p>First page</p>, services);
    await settled('First page');
    await navigation.pushNamed('placeDetail', { place, service });
    await waitFor(() => expect(reviewCards()).toHaveLength(1), { timeout: 10_000 });
    await navigation.pop();
    await waitFor(() => expect(screen.queryByText('Visitor Reviews')).not.toBeInTheDocument());
    // This review is planted after the first visit, so the session's copy cannot hold it. Its date
    // lies a minute ahead, which makes it the newest and puts it first once it is read.
    await plantReviews(standIns, id, [{ rating: 3, name: 'Jo', createdAt: new Date(Date.now() + 60_000).toISOString() }]);
    // The faults are added only now, so that the first opening loads normally and fills the
    // session's copy.
    for (const path of ['/rest/v1/place_reviews', '/rest/v1/place_cards']) standIns.server.addFault({ path, ...secondFault });
    await navigation.pushNamed('placeDetail', { place, service });
    // The session's copy comes before any answer.
    await waitFor(() => expect(reviewCards()).toHaveLength(1));
    // With something to show, the page marks the reading as an update and does not fall back to
    // its first loading state.
    expect(screen.getByRole('progressbar', { name: 'Updating' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading reviews')).not.toBeInTheDocument();
  }

  it('shows the reviews it showed on a stalled line, then says they could not be refreshed', async () => {
    await openTwice({ delayMs: 1_000, drop: true });
    // While the line only stalls there is no message yet; the snack bar comes once the request has
    // failed.
    expect(snackBarMessages()).toEqual([]);
    await expectSnackBar('Offline mode: showing previously loaded reviews.');
    expect(reviewCards()).toHaveLength(1);
    expect(within(summary()).getByText('1 review')).toBeInTheDocument();
  });

  it('puts the slow fresh reviews in place of the ones shown', async () => {
    await openTwice({ delayMs: 300, times: 1 });
    await waitFor(() => expect(within(summary()).getByText('2 reviews')).toBeInTheDocument(), { timeout: 10_000 });
    // The fresh reviews replace the old card at the top. "Jo" has just two letters and is masked
    // as "J*", so a short name is not shown whole.
    await waitFor(() => expect(reviewCards()[0]).toHaveTextContent('J*'));
    expect(snackBarMessages()).toEqual([]);
  });
});

describe('the map section', () => {
  it('without coordinates, shows the town at zoom 13 and hands the address to the maps app', async () => {
    await showPlace({ name: 'Old Town', full_address: 'Calle Real, Poblacion', latitude: 13.5 });
    expect(screen.getByText('Google Maps preview (approx.)')).toBeInTheDocument();
    expect(
      screen.getByText('Using the default Lunaro, Salvera coordinates because this place has no saved latitude/longitude yet.'),
    ).toBeInTheDocument();
    // The place has a latitude and no longitude. The missing half is expected from the settings'
    // default centre, while its own 13.5 stays.
    const { latitude, longitude } = services.settings.defaultMapCenter;
    expect(screen.getByText(`Lat 13.500000, Lng ${longitude.toFixed(6)}`)).toBeInTheDocument();
    // Guards the check above: if the default latitude were 13.5 too, the text could not tell which
    // of the two was used.
    expect(latitude).not.toBe(13.5);
    expect(screen.queryByText('Coordinates')).not.toBeInTheDocument();
    await waitFor(() => expect(services.devices.mapView.shown).toHaveLength(1));
    expect(services.devices.mapView.shown[0]?.options).toMatchObject({
      zoom: 13,
      center: { latitude: 13.5, longitude },
      marker: { title: 'Old Town' },
    });

    await userEvent.setup().click(ionButton('Open Maps'));
    // Without a full pair of coordinates the maps app is given the address, encoded for a query: a
    // space becomes %20 and a comma %2C.
    await waitFor(() => expect(services.devices.launcher.opened).toEqual(['geo:0,0?q=Calle%20Real%2C%20Poblacion']));
  });

  it('with coordinates, searches them, falls back to the web addresses, and says when nothing opens', async () => {
    await showPlace({ name: 'Isla Verde', latitude: '13.5', longitude: 121 });
    expect(screen.getByText('Google Maps preview')).toBeInTheDocument();
    // With both coordinates saved the map opens closer, at zoom 16 instead of 13.
    await waitFor(() => expect(services.devices.mapView.shown[0]?.options.zoom).toBe(16));
    const launcher = services.devices.launcher;
    // The whole number 121 is written as 121.0 in the query. With the geo address refused, the
    // page must go on to the first web address, and `opened` lists only the one that did open.
    launcher.unopenable.add('geo:0,0?q=13.5%2C121.0');
    const user = userEvent.setup();
    await user.click(ionButton('Directions'));
    await waitFor(() =>
      expect(launcher.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=13.5%2C121.0']),
    );
    // Now all three addresses are refused, so the page has nothing left to try and must say so.
    // The place has no location text, and the message names "Lunaro, Salvera" in its stead.
    launcher.unopenable.add('https://www.google.com/maps/search/?api=1&query=13.5%2C121.0');
    launcher.unopenable.add('https://maps.google.com/?q=13.5%2C121.0');
    await user.click(screen.getByRole('button', { name: 'Open in Maps' }));
    await expectSnackBar('Unable to open map for Isla Verde, Lunaro, Salvera');
  });

  it('shows a plain panel with the address when the map cannot load, and no section without location data', async () => {
    services.devices.mapView.failing = true;
    const { unmount } = await showPlace({ name: 'Isla Verde', short_location: 'Pulo' });
    expect(await screen.findByText('Map unavailable')).toBeInTheDocument();
    expect(screen.getAllByText('Pulo').length).toBeGreaterThan(0);
    // The first page has to go before the second is shown, or its map section would still be found
    // on the screen.
    unmount();
    // Location texts of a single space count as empty, and without coordinates either, the whole
    // section is left out.
    await showPlace({ name: 'Nowhere', full_address: ' ', location: '', short_location: ' ' });
    expect(screen.queryByText('Location Map')).not.toBeInTheDocument();
  });
});

describe('writing a review', () => {
  async function signIn() {
    // A random address for each call keeps accounts from clashing on the shared backend.
    const email = `visitor-${Math.random().toString(36).slice(2)}@lunaro.test`;
    await standIns.createUser({ email, password: 'secret-123', displayName: 'Maria Santos' });
    await services.accounts.signInWithEmail(email, 'secret-123');
  }

  it('sends the default rating of 5, closes the sheet and lists the review at once', async () => {
    await signIn();
    await showPlace({ name: 'Kape' });
    const user = userEvent.setup();
    await user.click(ionButton('Write Review'));
    const sheet = await screen.findByRole('region', { name: 'Review Kape' });
    expect(within(sheet).getByText('5/5')).toBeInTheDocument();
    // The first attempt has a rating but no text, since the rating starts at 5. It must be stopped
    // in the sheet, before any row is made.
    await user.click(ionButton('Submit Review', sheet));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Please enter your review.');
    // The error is the field's: a screen reader reads it with the field.
    const field = within(sheet).getByRole('textbox', { name: 'Your review' });
    await waitFor(() => expect(field).toHaveAttribute('aria-invalid', 'true'));
    expect(field).toHaveAccessibleDescription('Please enter your review.');
    expect(await standIns.sql('select id from place_reviews')).toEqual([]);

    // The blanks around the text are there to be trimmed: the stored row below reads "Strong
    // barako." without them.
    await user.type(within(sheet).getByRole('textbox', { name: 'Your review' }), '  Strong barako.  ');
    await user.click(ionButton('Submit Review', sheet));
    await expectSnackBar('Review submitted successfully.');
    expect(screen.queryByRole('region', { name: 'Review Kape' })).not.toBeInTheDocument();
    // The new card carries the masked display name of the account made in `signIn`.
    expect(reviewCards()[0]).toHaveTextContent('Ma*** Sa****');
    expect(within(summary()).getByText('1 review')).toBeInTheDocument();
    expect(await standIns.sql('select rating, review_text from place_reviews')).toEqual([
      { rating: 5, review_text: 'Strong barako.' },
    ]);
  });

  it('moves the rating with the arrow keys from one tab stop, round from the last star to the first', async () => {
    await showPlace({ name: 'Kape' });
    const user = userEvent.setup();
    await user.click(ionButton('Write Review'));
    const sheet = await screen.findByRole('region', { name: 'Review Kape' });
    const stars = within(sheet).getAllByRole('radio');
    // Only the chosen star is in the tab order.
    expect(stars.map((one) => one.tabIndex)).toEqual([-1, -1, -1, -1, 0]);
    // Once the sheet is up, it has taken the focus; then the resident moves to the stars.
    const modal = sheet.closest('ion-modal');
    await waitFor(() => expect(modal?.contains(document.activeElement)).toBe(true));
    act(() => stars[4]?.focus());
    // Each step starts from the star the one before it left, so the order of the rows matters.
    // From 5, right wraps to 1 and left wraps back to 5; down gives 4 and up 5 again; Home and End
    // jump to 1 and 5; two steps left end at 3.
    const steps: [string, string][] = [
      ['{ArrowRight}', '1 star'],
      ['{ArrowLeft}', '5 stars'],
      ['{ArrowDown}', '4 stars'],
      ['{ArrowUp}', '5 stars'],
      ['{Home}', '1 star'],
      ['{End}', '5 stars'],
      ['{ArrowLeft}{ArrowLeft}', '3 stars'],
    ];
    for (const [keys, chosen] of steps) {
      await user.keyboard(keys);
      const star = within(sheet).getByRole('radio', { name: chosen });
      // Focus and choice must move together, so one key press both selects a star and lets the
      // next press go on from it.
      expect(star).toHaveFocus();
      expect(star).toBeChecked();
    }
    expect(within(sheet).getByText('3/5')).toBeInTheDocument();
    // The single tab stop has followed the choice to the third star, so tabbing back into the
    // group lands on the chosen one.
    expect(within(sheet).getAllByRole('radio').map((one) => one.tabIndex)).toEqual([-1, -1, 0, -1, -1]);
  });

  it('keeps the sheet and its input when the backend refuses the review', async () => {
    await showPlace({ name: 'Kape' });
    const user = userEvent.setup();
    await user.click(ionButton('Write Review'));
    const sheet = await screen.findByRole('region', { name: 'Review Kape' });
    await user.click(within(sheet).getByRole('radio', { name: '2 stars' }));
    expect(within(sheet).getByText('2/5')).toBeInTheDocument();
    await user.type(within(sheet).getByRole('textbox', { name: 'Your review' }), 'Too sweet.');
    await user.click(ionButton('Submit Review', sheet));
    // Not signed in: the backend refuses the row.
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toMatch(/^Unable to submit review: /));
    expect(within(sheet).getByRole('textbox', { name: 'Your review' })).toHaveValue('Too sweet.');
    // The button has to leave its busy state after the refusal, otherwise the kept text could not
    // be sent again.
    await waitFor(() => expect(ionButton('Submit Review', sheet)).not.toHaveAttribute('disabled'), { timeout: 10_000 });
    expect(await standIns.sql('select id from place_reviews')).toEqual([]);
  });

  it('says a review whose answer was lost could not be confirmed, and sending it again posts it once', async () => {
    await signIn();
    await showPlace({ name: 'Kape' });
    const user = userEvent.setup();
    await user.click(ionButton('Write Review'));
    const sheet = await screen.findByRole('region', { name: 'Review Kape' });
    await user.type(within(sheet).getByRole('textbox', { name: 'Your review' }), 'Good view.');
    // The row is made, its answer is lost, and so is the answer to the check.
    standIns.server.addFault({ path: '/rest/v1/place_reviews', method: 'POST', dropReply: true, times: 1 });
    // Both faults are planted after the page has loaded, so its own reading does not use up the
    // one for GET. Each strikes once, which lets the second submission through.
    standIns.server.addFault({ path: '/rest/v1/place_reviews', method: 'GET', drop: true, times: 1 });
    await user.click(ionButton('Submit Review', sheet));
    await expectSnackBar(unconfirmedReviewText);
    expect(within(sheet).getByRole('textbox', { name: 'Your review' })).toHaveValue('Good view.');
    // The snack bar can come a render before the button leaves its busy state.
    await user.click(await waitFor(() => ionButton('Submit Review', sheet), { timeout: 10_000 }));
    await expectSnackBar('Review submitted successfully.');
    // One row after two submissions shows that the second did not add a copy of the review the
    // backend had already stored.
    expect(await standIns.sql('select review_text from place_reviews')).toEqual([{ review_text: 'Good view.' }]);
  });
});
