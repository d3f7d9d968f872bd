import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { useStandIns } from '../../test/stand_ins';
import type { AccountUser } from './account_provider';
import { PlaceService, resolveReviewerName } from './place_service';

const standIns = useStandIns();

async function plantPlace(name: string | null, extra: Record<string, unknown> = {}): Promise<string> {
  // `extra` is spread last so that a test can override the defaults, as the unpublished place
  // does.
  const row: Record<string, unknown> = { name, is_published: true, ...extra };
  const columns = Object.keys(row);
  // Coordinates are JSON values: a number or a numeric text.
  const values = columns.map((c) => (c === 'latitude' || c === 'longitude' ? JSON.stringify(row[c]) : row[c]));
  // Column names are written into the statement while the values are bound as `$1`, `$2` and so
  // on. Both lists come from `columns`, which keeps them in step.
  const rows = await standIns.sql<{ id: string }>(
    `insert into places (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    values,
  );
  return rows[0]!.id;
}

async function plantReviews(placeId: string, ratings: number[], status = 'approved') {
  // Review `i` is dated `i` minutes back, so the ratings are given newest first and the service
  // should return them in the same order.
  for (const [i, rating] of ratings.entries()) {
    await standIns.sql(
      `insert into place_reviews (place_id, rating, review_text, status, reviewer_name, created_at)
       values ($1, $2, 'ok', $3, 'Ana', now() - make_interval(mins => $4))`,
      [placeId, rating, status, i],
    );
  }
}

let logs: string[] = [];
beforeEach(async () => {
  await standIns.sql('delete from places');
  logs = [];
  // Only the first argument is kept, as text, so the tests match on how a line starts.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});
afterEach(() => {
  standIns.server.clearFaults();
  vi.restoreAllMocks();
});

const anonymousService = () => new PlaceService(standIns.backendAs(null), () => null);

describe('fetchPlaces', () => {
  it('gives the published places in code-unit name order with their review averages', async () => {
    const bay = await plantPlace('Bay');
    // Code units put capitals before small letters ('C' is 67, 'b' is 98), so beach comes after
    // Cave. Its coordinates, one a text and one a number, must both come out as numbers.
    await plantPlace('beach', { latitude: '13.5', longitude: 121.5 });
    const cave = await plantPlace('Cave');
    // This place is published but nameless, and `loadPlaces` drops rows with an empty name.
    await plantPlace('');
    await plantPlace('Hidden', { is_published: false });
    await plantReviews(bay, [5, 4, 4]);
    await plantReviews(cave, [1]);
    await plantReviews(cave, [5], 'pending');

    const places = await anonymousService().fetchPlaces();

    expect(places.map((p) => [p.name, p.reviewCount, p.averageRating])).toEqual([
      ['Bay', 3, 13 / 3],
      ['Cave', 1, 1],
      ['beach', 0, 0],
    ]);
    expect(places[2]).toMatchObject({ latitude: 13.5, longitude: 121.5 });
  });

  it('costs one request whatever the number of reviews, the averages coming from the database', async () => {
    for (const name of ['A', 'B', 'C']) await plantReviews(await plantPlace(name), [4, 2]);
    // Forgets the requests made so far, so that the list checked below holds only those of
    // `fetchPlaces`.
    standIns.server.clearRequests();
    const places = await anonymousService().fetchPlaces();
    expect(places.map((p) => [p.name, p.reviewCount, p.averageRating])).toEqual([
      ['A', 2, 3],
      ['B', 2, 3],
      ['C', 2, 3],
    ]);
    expect(standIns.server.requests().map((r) => r.path)).toEqual(['/rest/v1/place_cards']);
  });

  it.each([
    ['a backend error', { status: 500, body: { message: 'down' } }, 'PlaceService.fetchPlaces error: down'],
    ['an answer that is not a list', { status: 200, body: { rows: [] } }, 'PlaceService.fetchPlaces error: '],
    ['no answer', { drop: true }, 'PlaceService.fetchPlaces error: '],
  ])('gives an empty list on %s', async (_, fault, log) => {
    // With a published place in the table, an empty list can only come from the failure.
    await plantPlace('A');
    standIns.server.addFault({ path: '/rest/v1/place_cards', ...fault });
    expect(await anonymousService().fetchPlaces()).toEqual([]);
    expect(logs.some((line) => line.startsWith(log))).toBe(true);
  });
});

describe('fetchReviews', () => {
  it('gives the approved reviews newest first', async () => {
    const id = await plantPlace('A');
    await plantReviews(id, [3, 5, 1]);
    await plantReviews(id, [2], 'rejected');
    expect((await anonymousService().fetchReviews(id)).map((r) => r.rating)).toEqual([3, 5, 1]);
  });

  it('reads every review of a place past one answer’s 1,000 rows, so its average and count are whole', async () => {
    // The four ratings of 1 have the latest times, so they lead the list. The total is 1000 × 5 +
    // 4 × 1 = 5004. Stopping at 1,000 rows would lose four fives and give 4.984, very close to the
    // true 4.98406, so the count is the clearer sign of a cut-off read.
    const id = await plantPlace('Busy Falls');
    await standIns.sql(
      `insert into place_reviews (place_id, rating, review_text, status, created_at)
       select $1, case when n <= 1000 then 5 else 1 end, 'Review ' || n, 'approved', timestamptz '2026-01-01' + (n / 3) * interval '1 minute'
       from generate_series(1, 1004) n`,
      [id],
    );
    const reviews = await anonymousService().fetchReviews(id);
    expect(reviews).toHaveLength(1004);
    expect(new Set(reviews.map((review) => review.reviewText)).size).toBe(1004);
    expect((await anonymousService().fetchPlaces())[0]).toMatchObject({ reviewCount: 1004, averageRating: 5004 / 1004 });
  });

  it('gives an empty list for an id the backend refuses', async () => {
    // The backend's error is caught and logged by `fetchReviews`; `loadReviews` would pass it on.
    expect(await anonymousService().fetchReviews('not-a-uuid')).toEqual([]);
    expect(logs.some((line) => line.startsWith('PlaceService.fetchReviews error: '))).toBe(true);
  });
});

describe('submitReview', () => {
  async function signedIn(account: { email: string; displayName?: string }) {
    const { uid } = await standIns.createUser({ ...account, password: 'secret-123' });
    const services = await standIns.makeServices();
    await services.accounts.signInWithEmail(account.email, 'secret-123');
    // The account is passed as a function, so the service looks up who is signed in at the moment
    // of each submission.
    return { service: new PlaceService(services.backend, () => services.accounts.currentUser), uid };
  }

  it('stores an approved review under the account name, at once visible to everyone', async () => {
    const id = await plantPlace('A');
    const { service } = await signedIn({ email: 'ana.cruz@lunaro.test' });
    const key = crypto.randomUUID();
    await service.submitReview(id, 4, '  Clean and quiet.  ', key);
    // The text is stored trimmed. Without a display name the part of the email before the @
    // becomes the reviewer name, and `user_id` stays null because reviews are public; the
    // submission key is what finds the row again.
    expect(
      await standIns.sql('select rating, review_text, status, reviewer_name, user_id, submission_key from place_reviews'),
    ).toEqual([
      { rating: 4, review_text: 'Clean and quiet.', status: 'approved', reviewer_name: 'ana.cruz', user_id: null, submission_key: key },
    ]);
    expect(await anonymousService().fetchReviews(id)).toHaveLength(1);
  });

  // The first case breaks two rules at once and expects the message about the text, which is
  // checked before the rating. The last is one character over the limit.
  it.each([
    ['  ', 9, 'Please enter your review.'],
    ['Nice', 0, 'Rating must be between 1 and 5.'],
    ['Nice', 6, 'Rating must be between 1 and 5.'],
    ['x'.repeat(2001), 4, 'Your review must be at most 2000 characters.'],
  ])('refuses the text %j with the rating %j', async (text, rating, message) => {
    const id = await plantPlace('A');
    // The rating differs in each case, which gives every case an email of its own.
    const { service } = await signedIn({ email: `v${rating}@lunaro.test`, displayName: 'Vic' });
    await expect(service.submitReview(id, rating, text, crypto.randomUUID())).rejects.toThrow(message);
    // The checks throw before `insertOnce` is reached, so nothing may have been stored.
    expect(await standIns.sql('select id from place_reviews')).toEqual([]);
  });

  it('is refused by the backend without a signed-in account, or with a bad rating or blank text', async () => {
    const id = await plantPlace('A');
    await expect(anonymousService().submitReview(id, 5, 'Great', crypto.randomUUID())).rejects.toThrow();
    // Inserting directly skips the service's checks, so these refusals must come from the
    // backend's own rules.
    const backend = standIns.backendAs('uid-direct');
    // `row` is spread last and may replace the defaults, so each call below breaks a single rule.
    // A refusal arrives in `error` rather than as an exception.
    const insert = async (row: Record<string, unknown>) =>
      (await backend.from('place_reviews')).insert({ place_id: id, status: 'approved', reviewer_name: 'X', ...row });
    expect((await insert({ rating: 6, review_text: 'Great' })).error).not.toBeNull();
    expect((await insert({ rating: 5, review_text: '   ' })).error).not.toBeNull();
    expect((await insert({ rating: 5, review_text: 'Great', status: 'pending' })).error).not.toBeNull();
    expect((await insert({ rating: 5, review_text: 'Great', user_id: 'someone-else' })).error).not.toBeNull();
    // A row may name an account only if it is the one signed in: 'someone-else' was refused above,
    // and the backend's own user is accepted.
    expect((await insert({ rating: 5, review_text: 'Great', user_id: 'uid-direct' })).error).toBeNull();
    expect(await standIns.sql('select count(*)::int as n from place_reviews')).toEqual([{ n: 1 }]);
  });
});

describe('resolveReviewerName', () => {
  // The cast is enough because `resolveReviewerName` reads only these two fields of the account.
  const user = (displayName: string | null, email: string | null) => ({ displayName, email }) as AccountUser;
  it.each([
    [user(' Maria Santos ', 'm@x.ph'), null, 'Maria Santos'],
    [user('  ', 'ana.cruz@lunaro.test'), null, 'ana.cruz'],
    [user(null, ' @lunaro.test'), null, '@lunaro.test'],
    [user(null, 'nobody'), null, 'nobody'],
    [user(null, null), null, 'Anonymous'],
    [null, null, 'Anonymous'],
    [user(null, 'a@b.ph'), { id: 'u', email: null, metadata: { username: ' ', full_name: ' Ben ' } }, 'Ben'],
    [null, { id: 'u', email: ' carl@b.ph ', metadata: {} }, 'carl'],
  ])('%j with the backend user %j is stored as %j', (account, backendUser, name) => {
    expect(resolveReviewerName(account, backendUser)).toBe(name);
  });
});
