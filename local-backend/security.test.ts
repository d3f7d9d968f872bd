/*
 * Checks the database rules that apply to signed-in residents: what a blocked account loses, what
 * active accounts keep, how often reports may be filed and how long texts may be. Rows are planted
 * and inspected with `stand.sql`, which passes the policies by, while the behaviour under test
 * goes through `stand.backendAs(uid)`, which acts as that account. The setup in `beforeAll` is
 * shared by the blocks, so most tests work with a uid of their own or put back what they change.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { useStandIns } from '../test/stand_ins';

const stand = useStandIns();

/**
 * These three get a users row in `beforeAll`, and only the last is inactive. The other uids in the
 * file start without one.
 */
const ANA = 'uid-ana';
const BEN = 'uid-ben';
const BLOCKED = 'uid-blocked';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 3]);

/**
 * Used for planting as well as for the insert and read checks, so a table added here is covered by
 * them at once. Planting sends nothing but `user_id`, so such a table must accept a row with just
 * that column.
 */
const APPOINTMENT_TABLES = [
  'birth_certificate_appointments',
  'marriage_certificate_appointments',
  'death_certificate_appointments',
  'cenodeath_appointments',
] as const;

/**
 * Filled in `beforeAll`, after the `it.each` tables have been built. Code that needs the id must
 * read it while a test is running.
 */
let placeId = '';

/** A resident's row in each personal table, planted past the policies. */
async function plantPersonalRows(uid: string): Promise<void> {
  // Dated an hour back, outside the 30-second window for reports. The blocked account's next
  // report should then fail with the policy's 403 and not with the 429 of the rate rule.
  await stand.sql('insert into public.reports (user_id, message, created_at) values ($1, $2, now() - interval \'1 hour\')', [
    uid,
    `Pothole reported by ${uid}`,
  ]);
  await stand.sql("insert into public.identity_verification (user_id, full_name, id_number) values ($1, 'Resident', 'ID-12345')", [uid]);
  // A table name cannot be a bound parameter, so it is put into the text; the names come from the
  // constant list above.
  for (const table of APPOINTMENT_TABLES) await stand.sql(`insert into public.${table} (user_id) values ($1)`, [uid]);
}

beforeAll(async () => {
  await stand.sql(
    `insert into public.users (id, email, display_name, is_active) values
       ($1, 'ana@lunaro.test', 'Ana', true), ($2, 'ben@lunaro.test', 'Ben', true), ($3, 'blocked@lunaro.test', 'Blocked', false)`,
    [ANA, BEN, BLOCKED],
  );
  // The cast to text makes the id a string whatever type the column has, which is what `placeId`
  // expects.
  const [place] = await stand.sql<{ id: string }>("insert into public.places (name, is_published) values ('Plaza', true) returning id::text as id");
  placeId = place?.id ?? '';
  // The account is already inactive at this point. Planting still works because direct SQL is not
  // held to the policies.
  await plantPersonalRows(BLOCKED);
  await plantPersonalRows(ANA);
  // Certificate bookings are for verified residents only.
  await stand.sql("insert into public.identity_verification (user_id, verification_status) select unnest($1::text[]), 'verified'", [
    [BEN, 'uid-newcomer', 'uid-long', 'uid-limits', 'uid-rate', 'uid-rate-other'],
  ]);
  await stand.sql(
    `insert into storage.objects (bucket_id, name, owner_id, metadata) values ('identity-uploads', $1, $2, '{"mimetype":"image/jpeg"}')`,
    [`${BLOCKED}/front_1.jpg`, BLOCKED],
  );
});

describe('a blocked account', () => {
  // Opens the backend as the blocked account on each call. Its `from` is asynchronous, which
  // explains the double await in these tests: the inner one gets the table, the outer one sends
  // the request.
  const blocked = () => stand.backendAs(BLOCKED);

  it('can insert into no resident table', async () => {
    const inserts: [string, Record<string, unknown>][] = [
      ['reports', { user_id: BLOCKED, message: 'Flooded road near the plaza' }],
      ['identity_verification', { user_id: `${BLOCKED}-x`, full_name: 'Blocked Resident', id_number: 'ID-99999' }],
      ...APPOINTMENT_TABLES.map((table): [string, Record<string, unknown>] => [table, { user_id: BLOCKED, purpose: 'Passport' }]),
      ['place_reviews', { place_id: placeId, rating: 5, review_text: 'Lovely', status: 'approved', reviewer_name: 'B' }],
    ];
    for (const [table, row] of inserts) {
      const { error, status } = await (await blocked().from(table)).insert(row);
      // The table name is part of both compared objects, so a failure inside the loop shows which
      // table let the row in.
      expect({ table, status, code: error?.code }).toEqual({ table, status: 403, code: '42501' });
    }
    // Looks past the policies at what is stored: the one report is the planted one, and no review
    // by 'B' exists. Counts are cast to int to compare as plain numbers.
    const [counts] = await stand.sql<{ reports: number; reviews: number }>(
      `select (select count(*)::int from public.reports where user_id = $1) as reports,
              (select count(*)::int from public.place_reviews where reviewer_name = 'B') as reviews`,
      [BLOCKED],
    );
    expect(counts).toEqual({ reports: 1, reviews: 0 });
  });

  it('reads none of its personal rows and changes none of them', async () => {
    for (const table of ['reports', 'identity_verification', ...APPOINTMENT_TABLES]) {
      const { data, error } = await (await blocked().from(table)).select('*').eq('user_id', BLOCKED);
      // A blocked read is an empty list without an error, because the policy filters the rows out
      // instead of refusing the query.
      expect({ table, data, error }).toEqual({ table, data: [], error: null });
    }
    expect((await (await blocked().from('reports')).update({ message: 'Changed by a blocked account' }).eq('user_id', BLOCKED).select('id')).data).toEqual([]);
    expect((await (await blocked().from('reports')).delete().eq('user_id', BLOCKED).select('id')).data).toEqual([]);
    expect((await (await blocked().from('identity_verification')).update({ id_number: 'ID-00000' }).eq('user_id', BLOCKED).select('id')).data).toEqual([]);
    // An empty answer from the update and the delete could also mean that rows were changed but
    // may not be read back. The stored message and ID number settle it.
    expect(await stand.sql('select message from public.reports where user_id = $1', [BLOCKED])).toEqual([
      { message: `Pothole reported by ${BLOCKED}` },
    ]);
    expect(await stand.sql('select id_number from public.identity_verification where user_id = $1', [BLOCKED])).toEqual([
      { id_number: 'ID-12345' },
    ]);
  });

  // Both uploads go to paths that carry the account's own uid, so being blocked is what makes the
  // difference. The storage error gives its `statusCode` as a string. The download asks for the
  // document planted under this account in `beforeAll`.
  it('uploads no photos and downloads none of its ID documents', async () => {
    const storage = await blocked().storage();
    const upload = await storage.from('report-images').upload(`public/${BLOCKED}/9-1.png`, PNG, { contentType: 'image/png' });
    expect(upload.error).toMatchObject({ statusCode: '403' });
    const identity = await storage.from('identity-uploads').upload(`${BLOCKED}/selfie_1.jpg`, PNG, { contentType: 'image/jpeg' });
    expect(identity.error).toMatchObject({ statusCode: '403' });
    const download = await storage.from('identity-uploads').download(`${BLOCKED}/front_1.jpg`);
    expect(download.data).toBeNull();
  });

  it('neither reads nor upserts nor changes its own users row', async () => {
    expect((await (await blocked().from('users')).select('id, display_name').eq('id', BLOCKED)).data).toEqual([]);
    // Though the row exists, an upsert is first checked as an insert, so it fails openly with 403.
    // The plain update below just matches no row and returns an empty list.
    const upsert = await (await blocked().from('users')).upsert({ id: BLOCKED, email: 'blocked@lunaro.test', display_name: 'Renamed' });
    expect({ status: upsert.status, code: upsert.error?.code }).toEqual({ status: 403, code: '42501' });
    expect((await (await blocked().from('users')).update({ phone: '0917 555 0000' }).eq('id', BLOCKED).select('id')).data).toEqual([]);
    expect(await stand.sql('select display_name, phone, is_active from public.users where id = $1', [BLOCKED])).toEqual([
      { display_name: 'Blocked', phone: null, is_active: false },
    ]);
    // An active account keeps its own row.
    const ana = stand.backendAs(ANA);
    expect((await (await ana.from('users')).upsert({ id: ANA, email: 'ana@lunaro.test', display_name: 'Ana R.' })).error).toBeNull();
    expect((await (await ana.from('users')).select('display_name').eq('id', ANA)).data).toEqual([{ display_name: 'Ana R.' }]);
  });

  it('keeps public content readable and the active check answering', async () => {
    const { data } = await (await blocked().from('places')).select('name').eq('id', placeId);
    expect(data).toEqual([{ name: 'Plaza' }]);
    // `rpc` here resolves to the value itself, not to an object with data and error. The blocked
    // account may still ask about its own state and gets false.
    expect(await blocked().rpc('is_user_active', { p_user_id: BLOCKED })).toBe(false);
  });
});

describe('active accounts', () => {
  it('still read their own rows, and not another resident’s', async () => {
    const ana = stand.backendAs(ANA);
    expect((await (await ana.from('reports')).select('user_id').eq('user_id', ANA)).data).toEqual([{ user_id: ANA }]);
    // No filter on the user, so the policy alone narrows the result. The blocked account's planted
    // row has the same ID number, so if it leaked through, the list would have a second entry.
    expect((await (await ana.from('identity_verification')).select('id_number')).data).toEqual([{ id_number: 'ID-12345' }]);
    const ben = stand.backendAs(BEN);
    for (const table of ['reports', 'identity_verification', ...APPOINTMENT_TABLES]) {
      expect({ table, data: (await (await ben.from(table)).select('*').eq('user_id', ANA)).data }).toEqual({ table, data: [] });
    }
  });

  // A missing users row must not count as blocked; otherwise a newcomer could not book before
  // having a profile. The newcomer does have the verification planted in `beforeAll`, which
  // certificate bookings need.
  it('write when they have no users row yet, and again once unblocked', async () => {
    const newcomer = 'uid-newcomer';
    expect((await (await stand.backendAs(newcomer).from('birth_certificate_appointments')).insert({ user_id: newcomer })).error).toBeNull();
    const ben = stand.backendAs(BEN);
    expect((await (await ben.from('place_reviews')).insert({ place_id: placeId, rating: 4, review_text: 'Good', status: 'approved', reviewer_name: 'Ben' })).error).toBeNull();

    // The same `ben` is used before, during and after the block. The refusal and the later success
    // follow the current value in the users table, without a new sign-in.
    await stand.sql('update public.users set is_active = false where id = $1', [BEN]);
    expect((await (await ben.from('cenodeath_appointments')).insert({ user_id: BEN })).status).toBe(403);
    await stand.sql('update public.users set is_active = true where id = $1', [BEN]);
    expect((await (await ben.from('cenodeath_appointments')).insert({ user_id: BEN })).error).toBeNull();
  });
});

describe('one report per account every 30 seconds', () => {
  const RESIDENT = 'uid-rate';

  // The window is measured against stored reports, so the one left by the previous test would make
  // the next test's first `file()` fail with 429.
  beforeEach(async () => {
    await stand.sql('delete from public.reports where user_id = $1', [RESIDENT]);
  });

  const file = async (message = 'Streetlight out on Rizal Street') =>
    (await stand.backendAs(RESIDENT).from('reports')).insert({ user_id: RESIDENT, message });

  // PostgREST turns a database error code of the form PT429 into that HTTP status, so the rule can
  // live in the database and still answer 429.
  it('refuses a second report within the window with a clear message, and takes one after it', async () => {
    expect((await file()).error).toBeNull();
    const second = await file('Another streetlight is out');
    expect(second.status).toBe(429);
    expect(second.error).toMatchObject({ code: 'PT429', message: 'Please wait 30 seconds before submitting another report.' });

    // Moves the stored report 31 seconds into the past instead of waiting. The count of 2 below is
    // the first and the third report; the refused one left nothing behind.
    await stand.sql("update public.reports set created_at = now() - interval '31 seconds' where user_id = $1", [RESIDENT]);
    expect((await file('A third one, half a minute later')).error).toBeNull();
    expect(await stand.sql('select count(*)::int as n from public.reports where user_id = $1', [RESIDENT])).toEqual([{ n: 2 }]);
  });

  // The second row of the bulk insert falls within the window of the first, and since both are one
  // statement, neither is kept. The back-dated report shows that the client's `created_at` is
  // replaced: had the year 2000 been stored, the last `file()` would find no recent report and
  // succeed instead of giving 429.
  it('refuses a bulk insert whole, and dates a back-dated report by the server clock', async () => {
    const bulk = await (await stand
      .backendAs(RESIDENT)
      .from('reports'))
      .insert([
        { user_id: RESIDENT, message: 'First of many' },
        { user_id: RESIDENT, message: 'Second of many' },
      ]);
    expect(bulk.status).toBe(429);
    expect(await stand.sql('select count(*)::int as n from public.reports where user_id = $1', [RESIDENT])).toEqual([{ n: 0 }]);

    const backdated = await (await stand
      .backendAs(RESIDENT)
      .from('reports'))
      .insert({ user_id: RESIDENT, message: 'Filed in the past', created_at: '2000-01-01T00:00:00Z' });
    expect(backdated.error).toBeNull();
    const [row] = await stand.sql<{ recent: boolean }>(
      "select created_at > now() - interval '1 minute' as recent from public.reports where user_id = $1",
      [RESIDENT],
    );
    expect(row?.recent).toBe(true);
    expect((await file()).status).toBe(429);
  });

  it('lets only one of two simultaneous reports through', async () => {
    // Both requests are under way before either has answered. A check that merely looks for an
    // earlier report could find none in both transactions, so the database has to let them through
    // one after the other. Which one wins is open, hence the sorted statuses.
    const results = await Promise.all([file('Simultaneous one'), file('Simultaneous two')]);
    expect(results.map((result) => result.status).sort()).toEqual([201, 429]);
  });

  it('does not limit other accounts or staff, nor tell another account that this one filed', async () => {
    expect((await file()).error).toBeNull();
    // The resident has just filed, so a 429 here would tell the other account about it. The
    // policy's 403 has to come first.
    const forged = await (await stand.backendAs('uid-rate-other').from('reports')).insert({ user_id: RESIDENT, message: 'In another name' });
    expect({ status: forged.status, code: forged.error?.code }).toEqual({ status: 403, code: '42501' });
    expect((await (await stand.backendAs('uid-rate-other').from('reports')).insert({ user_id: 'uid-rate-other', message: 'Elsewhere' })).error).toBeNull();
    // Two reports for the same account in one statement, entered by direct SQL, go through; a
    // refusal would reject the promise and fail the test.
    await stand.sql("insert into public.reports (user_id, message) values ($1, 'Entered by staff'), ($1, 'Also by staff')", [RESIDENT]);
  });
});

describe('bounded text columns', () => {
  const long = (length: number) => 'x'.repeat(length);
  const uid = 'uid-long';

  // The length in each case is one above the limit, for example 2,001 where the test below accepts
  // a message of 2,000. The last entry supplies other columns, so that the long text is what gets
  // refused.
  it.each([
    ['users', 'email', 255, { id: uid, display_name: 'Long' }],
    ['users', 'display_name', 255, { id: uid, email: 'long@lunaro.test' }],
    ['users', 'address', 201, { id: uid, email: 'long@lunaro.test' }],
    ['reports', 'message', 2001, { user_id: uid }],
    ['identity_verification', 'full_name', 101, { user_id: uid, id_number: 'ID-12345' }],
    ['identity_verification', 'id_number', 201, { user_id: uid, full_name: 'Resident' }],
    ['place_reviews', 'review_text', 2001, { rating: 3, status: 'approved' }],
    ['birth_certificate_appointments', 'full_name', 101, { user_id: uid }],
    ['marriage_certificate_appointments', 'wife_name', 101, { user_id: uid }],
    ['death_certificate_appointments', 'place_of_death', 201, { user_id: uid }],
    ['cenodeath_appointments', 'notes', 2001, { user_id: uid }],
  ] as const)('%s refuses a %s over its limit (%i characters)', async (table, column, length, row) => {
    const values: Record<string, unknown> = { ...row, [column]: long(length) };
    // Set here because `placeId` was still unset when the table of cases was built.
    if (table === 'place_reviews') values.place_id = placeId;
    // The stored e-mail is the token's.
    const { error, status } = await (await stand.backendAs(uid, { email: values.email }).from(table)).insert(values);
    expect(status).toBe(400);
    // PostgreSQL's code for a violated check constraint. Asserting it separates the length limit
    // from a policy refusal, which would be 42501 with status 403.
    expect(error?.code).toBe('23514');
  });

  it('accepts texts at the limits, counted in characters', async () => {
    const ana = stand.backendAs('uid-limits', { email: `${long(250)}@a.b` });
    // In UTF-8 each Ñ takes two bytes, so this name is 100 characters but 200 bytes. A limit
    // counted in bytes would refuse it, and likewise the message of 2,000 accented letters below.
    const name = 'Ñ'.repeat(100);
    expect((await (await ana.from('users')).insert({ id: 'uid-limits', email: `${long(250)}@a.b`, display_name: long(254) })).error).toBeNull();
    expect((await (await ana.from('birth_certificate_appointments')).insert({ user_id: 'uid-limits', full_name: name, purpose: long(200), notes: long(2000) })).error).toBeNull();
    expect((await (await ana.from('reports')).insert({ user_id: 'uid-limits', message: 'é'.repeat(2000) })).error).toBeNull();
  });
});
