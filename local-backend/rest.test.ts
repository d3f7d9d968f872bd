/*
 * Sends requests to a local backend through the Supabase client, and with plain fetch where
 * headers matter, then checks the status, error and data that come back. A shared `stand` supplies
 * the backend, clients for a given user and direct SQL, which plants rows and confirms what was
 * really stored. The first `beforeAll` creates the `wire` table and the anonymous client that most
 * blocks use. Order matters: the select cases expect just the four fixture rows, so they run
 * before the write tests, and those hand rows 10, 11 and 12 from one test to the next.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';

import { maxRowsSetting } from './dev_backend';
import { ANON_KEY, tokenFor, useTestBackend } from './test_support';

/**
 * One stand serves the whole file and its data is not reset between tests. The update test relies
 * on this when it changes row 10, which an earlier insert test wrote.
 */
const stand = useTestBackend();

// A table without policies, to exercise every operator on known rows.
const FIXTURE = `
  create table public.wire (
    id bigint primary key,
    name text,
    s text,
    n int,
    d timestamptz,
    tags text[],
    b text,
    created_at timestamptz not null default now()
  );
  grant select, insert, update, delete on public.wire to anon, authenticated;
  insert into public.wire (id, name, s, n, d, tags, b, created_at) values
    (1, 'alpha', 'x', 1, null, '{a,b}', 'x', '2024-01-01T00:00:00Z'),
    (2, 'beta', 'y', 5, '2024-01-01T00:00:00Z', '{a}', 'a,b', '2024-01-03T00:00:00Z'),
    (3, null, 'x', 9, null, '{b,c}', 'z', '2024-01-02T00:00:00Z'),
    (4, 'gamma', null, 2, '2024-02-01T00:00:00Z', '{}', null, '2024-01-04T00:00:00Z');
  create function public.wire_add(a int, b int) returns int language sql as $$ select a + b $$;
  create function public.wire_names() returns setof public.wire language sql stable as $$ select * from public.wire where id < 3 order by id $$;
  create function public.wire_fail() returns void language plpgsql as $$ begin raise exception 'wire refused'; end $$;
`;

/**
 * Unset until `beforeAll` has run, while the `it.each` tables are built earlier, when the file is
 * collected. Callbacks in those tables therefore take a client or a query as a parameter instead
 * of capturing this variable's value.
 */
let anon: SupabaseClient;

beforeAll(async () => {
  // Creates the table, its grants and the three `wire_` functions before the first request. The
  // rows hold nulls in `name`, `s`, `d` and `b`, so a filter or an ordering that treats null
  // wrongly changes the ids a case returns.
  await stand.sql(FIXTURE);
  anon = stand.client();
});

/**
 * Reduces rows to their ids, in the order received. When a request failed and data is null, the
 * result is undefined, so the comparison fails with a readable difference instead of a TypeError.
 */
const ids = (rows: unknown) => (rows as { id: number }[] | null)?.map((row) => row.id);

describe('select', () => {
  // Derived from the client's own `from().select()`, so the case callbacks stay typed without
  // naming the library's internal builder types.
  type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
  // A label, the filters to apply and the ids expected, in order. For `neq`, rows 1 and 3 hold 'x'
  // and row 4 holds null; comparing null with 'x' yields null, not true, so only row 2 remains. In
  // the nested `or`, row 2 matches through b = 'a,b', where the quotes keep the comma from
  // splitting the value, and row 3 through n = 9 > 8 together with s = 'x'.
  const cases: [string, (q: Query) => Query, number[]][] = [
    ['eq with order desc', (q) => q.eq('s', 'x').order('created_at', { ascending: false }), [3, 1]],
    ['in with a value holding a comma', (q) => q.in('b', ['x', 'a,b']).order('id'), [1, 2]],
    ['two orders, nulls last', (q) => q.order('name', { ascending: false, nullsFirst: false }).order('id'), [4, 2, 1, 3]],
    ['nulls first', (q) => q.order('name', { ascending: true, nullsFirst: true }), [3, 1, 2, 4]],
    ['range', (q) => q.order('id').range(1, 2), [2, 3]],
    ['limit', (q) => q.order('id').limit(2), [1, 2]],
    ['neq leaves nulls out', (q) => q.neq('s', 'x'), [2]],
    ['gt', (q) => q.gt('n', 1).order('id'), [2, 3, 4]],
    ['gte', (q) => q.gte('n', 5).order('id'), [2, 3]],
    ['lt', (q) => q.lt('n', 9).order('id'), [1, 2, 4]],
    ['lte', (q) => q.lte('n', 2).order('id'), [1, 4]],
    ['the same column twice', (q) => q.gt('n', 1).lt('n', 9).order('id'), [2, 4]],
    ['is null', (q) => q.is('d', null).order('id'), [1, 3]],
    ['not is null', (q) => q.not('d', 'is', null).order('id'), [2, 4]],
    ['ilike', (q) => q.ilike('name', '%ET%'), [2]],
    ['like with *', (q) => q.like('name', '*mm*'), [4]],
    ['contains', (q) => q.contains('tags', ['a', 'b']), [1]],
    ['or', (q) => q.or('s.eq.y,d.is.null').order('id'), [1, 2, 3]],
    ['or with a quoted value and a nested and', (q) => q.or('b.eq."a,b",and(n.gt.8,s.eq.x)').order('id'), [2, 3]],
    ['not in', (q) => q.not('id', 'in', '(1,2)').order('id'), [3, 4]],
  ];
  it.each(cases)('%s', async (_label, build, expected) => {
    // The query is started here, once `anon` exists, and the case only adds filters to it.
    // Awaiting the builder is what sends the request.
    const { data, error, status } = await build(anon.from('wire').select('*'));
    expect(error).toBeNull();
    expect(status).toBe(200);
    // Array equality also checks the order. For s = 'x' by `created_at` descending, row 3 dates
    // from 2 January and row 1 from 1 January, so [1, 3] would fail.
    expect(ids(data)).toEqual(expected);
  });

  // The timestamp was inserted with a trailing Z and comes back as +00:00, PostgreSQL's own form,
  // while the text array arrives as a JSON array. A column that was not asked for, such as `n`,
  // would break the equality.
  it('returns only the listed columns, with JSON types as PostgreSQL prints them', async () => {
    const { data } = await anon.from('wire').select('id, name, tags, d').eq('id', 2);
    expect(data).toEqual([{ id: 2, name: 'beta', tags: ['a'], d: '2024-01-01T00:00:00+00:00' }]);
  });

  // Zero rows count as a normal answer here, with null data and no error. For two rows the client
  // builds the error itself from the array it received, which is why the details are worded
  // differently from the server's in the `single` test.
  it('maybeSingle: nothing, one row, or a client-made error for two', async () => {
    const none = await anon.from('wire').select('id').eq('id', 99).maybeSingle();
    expect(none).toMatchObject({ data: null, error: null, status: 200 });
    const one = await anon.from('wire').select('id').eq('id', 1).maybeSingle();
    expect(one).toMatchObject({ data: { id: 1 }, error: null, status: 200 });
    const two = await anon.from('wire').select('id').in('id', [1, 2]).maybeSingle();
    expect(two.status).toBe(406);
    expect(two.error).toMatchObject({ code: 'PGRST116', details: 'Results contain 2 rows, application/vnd.pgrst.object+json requires 1 row' });
  });

  // Unlike `maybeSingle`, this asks the server for exactly one object, so zero rows is an error
  // too. The zero-row error is compared in full, `hint: null` included, so an extra or missing
  // field fails the test.
  it('single: the object, or 406 PGRST116 for zero or several rows', async () => {
    expect(await anon.from('wire').select('id, name').eq('id', 1).single()).toMatchObject({
      data: { id: 1, name: 'alpha' },
      status: 200,
    });
    const none = await anon.from('wire').select('id').eq('id', 99).single();
    expect(none.status).toBe(406);
    expect(none.data).toBeNull();
    expect(none.error).toEqual({
      code: 'PGRST116',
      details: 'The result contains 0 rows',
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
    // Ids 1 and 2 lie below 3, hence the 2 in the details.
    const two = await anon.from('wire').select('id').lt('id', 3).single();
    expect(two.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
  });

  // The rows with n above 1 are 2, 3 and 4 (5, 9 and 2), so the count is 3. A HEAD answer has no
  // body, which leaves data null and means the count has to travel in a header.
  it('head with an exact count', async () => {
    const result = await anon.from('wire').select('*', { count: 'exact', head: true }).gt('n', 1);
    expect(result).toMatchObject({ count: 3, data: null, error: null, status: 200 });
  });

  // A column name can enter the SQL through the select list, a filter or the ordering. The three
  // routes must end in the same PostgreSQL error, with the column qualified by its table.
  it.each([
    ['select', (c: SupabaseClient) => c.from('wire').select('id, nope')],
    ['filter', (c: SupabaseClient) => c.from('wire').select('id').eq('nope', 1)],
    ['order', (c: SupabaseClient) => c.from('wire').select('id').order('nope')],
  ])('an unknown column in the %s gives PostgreSQL’s error naming it', async (_where, query) => {
    const { error, status } = await query(anon);
    expect(status).toBe(400);
    expect(error).toEqual({ code: '42703', details: null, hint: null, message: 'column wire.nope does not exist' });
  });

  // This code belongs to PostgREST, unlike the unknown column above, where PostgreSQL's own 42703
  // is passed on.
  it('an unknown table gives 404 PGRST205', async () => {
    const { error, status } = await anon.from('nowhere').select('*');
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PGRST205', message: "Could not find the table 'public.nowhere' in the schema cache" });
  });

  it('a malformed filter gives 400 PGRST100', async () => {
    // `filter` passes the operator on as plain text, so a word that is no operator reaches the
    // server's parser, which the named methods such as `gt` would not let happen.
    const { error, status } = await anon.from('wire').select('id').filter('n', 'between', '1');
    expect(status).toBe(400);
    expect(error?.code).toBe('PGRST100');
  });
});

describe('writes', () => {
  // Without `select` the client does not ask for the row back, so direct SQL has to show that it
  // was stored. Row 10 stays in place for the update test.
  it('insert without select answers 201 with no body', async () => {
    const result = await anon.from('wire').insert({ id: 10, name: 'ten' });
    expect(result).toMatchObject({ data: null, error: null, status: 201 });
    expect(await stand.sql('select name from public.wire where id = 10')).toEqual([{ name: 'ten' }]);
  });

  // The columns written are the union of the keys: id, name and s. Row 11 has no `s` and gets null
  // for it. `created_at` is in neither object, so its default still applies; a null there would
  // break its not-null constraint.
  it('insert of rows with different keys fills the missing ones with null', async () => {
    const result = await anon.from('wire').insert([{ id: 11, name: 'eleven' }, { id: 12, name: 'twelve', s: 'extra' }]);
    expect(result.status).toBe(201);
    expect(await stand.sql('select id::int, s from public.wire where id in (11, 12) order by id')).toEqual([
      { id: 11, s: null },
      { id: 12, s: 'extra' },
    ]);
  });

  // Asking for the row back adds a body but leaves the status at 201, where an update with
  // `select` answers 200.
  it('insert returning the id as one object', async () => {
    const result = await anon.from('wire').insert({ id: 13, name: 'n' }).select('id').single();
    expect(result).toMatchObject({ data: { id: 13 }, status: 201, error: null });
  });

  // One unknown key refuses the request although `id` is valid. The query afterwards makes sure
  // that row 14 was not stored without the extra key.
  it('an unknown payload column gives PGRST204 and writes nothing', async () => {
    const { error, status } = await anon.from('wire').insert({ id: 14, nope: 1 });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'PGRST204', message: "Could not find the 'nope' column of 'wire' in the schema cache" });
    expect(await stand.sql('select id from public.wire where id = 14')).toEqual([]);
  });

  // Row 1 comes from the fixture. PostgreSQL's unique violation keeps its own code and message,
  // and the HTTP status becomes 409.
  it('a duplicate key gives 409 23505', async () => {
    const { error, status } = await anon.from('wire').insert({ id: 1, name: 'again' });
    expect(status).toBe(409);
    expect(error).toMatchObject({ code: '23505', message: 'duplicate key value violates unique constraint "wire_pkey"' });
  });

  it('update answers 204, or 200 with the rows when asked', async () => {
    expect(await anon.from('wire').update({ name: 'changed' }).eq('id', 10)).toMatchObject({ status: 204, data: null });
    // The second update filters on the name that the first one set, so getting row 10 back also
    // proves that the first update, answered without a body, took effect.
    const selected = await anon.from('wire').update({ s: 'sel' }).eq('id', 10).eq('name', 'changed').select('id, s');
    expect(selected).toMatchObject({ status: 200, data: [{ id: 10, s: 'sel' }] });
  });

  it('upsert merges by the primary key, or ignores the duplicate', async () => {
    await anon.from('wire').insert({ id: 20, name: 'first', s: 'keep' });
    // The payload has no `s`, and the stored 'keep' survives: merging overwrites just the columns
    // that were sent. With no `onConflict` given, the primary key decides what counts as a
    // duplicate.
    expect((await anon.from('wire').upsert({ id: 20, name: 'merged' })).status).toBe(201);
    expect(await stand.sql('select name, s from public.wire where id = 20')).toEqual([{ name: 'merged', s: 'keep' }]);
    // With `ignoreDuplicates` the existing row wins, so the name stays 'merged'. The status is 201
    // even though nothing was written.
    const ignored = await anon.from('wire').upsert({ id: 20, name: 'ignored' }, { onConflict: 'id', ignoreDuplicates: true });
    expect(ignored.status).toBe(201);
    expect(await stand.sql('select name from public.wire where id = 20')).toEqual([{ name: 'merged' }]);
    await anon.from('wire').upsert({ id: 21, name: 'new' });
    expect(await stand.sql('select name from public.wire where id = 21')).toEqual([{ name: 'new' }]);
  });

  // Uses rows 11 and 12 from the earlier insert test. Repeating the delete of row 11 finds
  // nothing, which is an empty list with 200 and not an error; row 12 is deleted without `select`,
  // so that answer has no body.
  it('delete returns the deleted ids, [] when nothing matched, 204 without select', async () => {
    expect(await anon.from('wire').delete().eq('id', 11).eq('name', 'eleven').select('id')).toMatchObject({
      status: 200,
      data: [{ id: 11 }],
    });
    expect(await anon.from('wire').delete().eq('id', 11).select('id')).toMatchObject({ status: 200, data: [] });
    expect(await anon.from('wire').delete().eq('id', 12)).toMatchObject({ status: 204, data: null });
    expect(await stand.sql('select id from public.wire where id in (11, 12)')).toEqual([]);
  });
});

describe('row-level policies of the migrations', () => {
  it('a user inserts, sees and deletes only their own reports', async () => {
    await stand.sql("insert into public.identity_verification (user_id, verification_status) values ('uid-ana', 'verified')");
    const ana = stand.client('uid-ana');
    const ben = stand.client('uid-ben');
    const inserted = await ana.from('reports').insert({ user_id: 'uid-ana', message: 'Pothole' }).select('id').single();
    expect(inserted.status).toBe(201);
    const id = (inserted.data as { id: number }).id;
    expect(typeof id).toBe('number');

    // The insert did not send a status, so 'pending' is filled in by the database. Ben's read of
    // the same table gives an empty list without an error, because the policies filter rows
    // instead of refusing the query.
    expect((await ana.from('reports').select('id, status').eq('user_id', 'uid-ana')).data).toEqual([{ id, status: 'pending' }]);
    expect((await ben.from('reports').select('id')).data).toEqual([]);

    // A row that Ben cannot see does not match his delete, so he gets 200 with an empty list.
    // Ana's delete right after returns the id, which proves that the report was still there.
    const refused = await ben.from('reports').delete().eq('id', id).eq('user_id', 'uid-ana').select('id');
    expect(refused).toMatchObject({ status: 200, data: [] });
    const removed = await ana.from('reports').delete().eq('id', id).eq('user_id', 'uid-ana').select('id');
    expect(removed.data).toEqual([{ id }]);
  });

  // Both refusals carry PostgreSQL's code 42501 but come from different gates. Ben may insert into
  // the table and fails the row policy, giving 403; the anonymous role has no insert privilege at
  // all, giving 401. The message tells the two apart.
  it('refuses a report in another user’s name (403) and any anonymous report (401)', async () => {
    const ben = await stand.client('uid-ben').from('reports').insert({ user_id: 'uid-ana', message: 'x' });
    expect(ben.status).toBe(403);
    expect(ben.error).toMatchObject({ code: '42501', message: 'new row violates row-level security policy for table "reports"' });
    const nobody = await anon.from('reports').insert({ user_id: 'uid-ana', message: 'x' });
    expect(nobody.status).toBe(401);
    expect(nobody.error).toMatchObject({ code: '42501', message: 'permission denied for table reports' });
  });

  // The second upsert finds the row made by the first, so the policies have to allow the update as
  // well as the insert. Ben's lookup uses `maybeSingle`, so a row hidden from him shows up as null
  // data.
  it('upserts the own users row twice, merging the second time', async () => {
    const ana = stand.client('uid-ana', { email: 'ana@lunaro.test' });
    expect((await ana.from('users').upsert({ id: 'uid-ana', email: '' })).status).toBe(201);
    expect((await ana.from('users').upsert({ id: 'uid-ana', email: 'ana@lunaro.test', display_name: 'Ana' })).status).toBe(201);
    expect((await ana.from('users').select('id, email, display_name').eq('id', 'uid-ana').single()).data).toEqual({
      id: 'uid-ana',
      email: 'ana@lunaro.test',
      display_name: 'Ana',
    });
    expect((await stand.client('uid-ben').from('users').select('id').eq('id', 'uid-ana').maybeSingle()).data).toBeNull();
  });
});

describe('remote procedures', () => {
  it('is_user_active answers true, false or null as a JSON scalar', async () => {
    await stand.sql("insert into public.users (id, email, is_active) values ('uid-on', 'on@x', true), ('uid-off', 'off@x', false)");
    // The signal ends a call that hangs after five seconds, and it also exercises `abortSignal` on
    // a procedure call.
    const ask = (uid: string) => anon.rpc('is_user_active', { p_user_id: uid }).abortSignal(AbortSignal.timeout(5000));
    expect(await ask('uid-on')).toMatchObject({ data: true, error: null, status: 200 });
    expect(await ask('uid-off')).toMatchObject({ data: false, status: 200 });
    // There is no users row for this uid, and null keeps that case distinct from the false of an
    // inactive account.
    expect(await ask('uid-none')).toMatchObject({ data: null, error: null, status: 200 });
  });

  // A void function has nothing to return, hence 204 and no data. The title is then read in a
  // separate request, which cannot see work left in an uncommitted transaction.
  it('publish_scheduled_news is void: 204, and its work is committed', async () => {
    await stand.sql(
      "insert into public.news (title, is_published, scheduled_at) values ('Scheduled fiesta', false, now() - interval '1 minute')",
    );
    expect(await anon.rpc('publish_scheduled_news')).toMatchObject({ data: null, error: null, status: 204 });
    const { data } = await anon.from('news').select('title').eq('title', 'Scheduled fiesta');
    expect(data).toEqual([{ title: 'Scheduled fiesta' }]);
  });

  it('GET with arguments in the query, and a set-returning function as an array', async () => {
    // With `get` the arguments travel as text in the query string and have to reach the function
    // as integers, so that 1 and 2 add up to 3. The result is the bare number, not a row or a
    // list.
    expect(await anon.rpc('wire_add', { a: 1, b: 2 }, { get: true })).toMatchObject({ data: 3, status: 200 });
    // The function returns rows of `wire` with id below 3, in its own order, and they arrive as an
    // array just like a table select.
    expect(ids((await anon.rpc('wire_names')).data)).toEqual([1, 2]);
    expect(await anon.rpc('wire_add', { a: 2, b: 2 }, { count: 'exact' })).toMatchObject({ data: 4, status: 200 });
  });

  // `raise exception` without a code of its own gives P0001, and its text becomes the message
  // unchanged. With `throwOnError` the same failure rejects the promise instead of resolving with
  // an `error` field.
  it('a raised exception is 400 P0001; an unknown function 404 PGRST202', async () => {
    const failed = await anon.rpc('wire_fail');
    expect(failed.status).toBe(400);
    expect(failed.error).toEqual({ code: 'P0001', details: null, hint: null, message: 'wire refused' });
    await expect(anon.rpc('wire_fail').throwOnError()).rejects.toThrow('wire refused');
    const missing = await anon.rpc('nowhere', { a: 1 });
    expect(missing.status).toBe(404);
    expect(missing.error?.code).toBe('PGRST202');
  });
});

describe('keys, tokens and CORS', () => {
  // Plain fetch, because the Supabase client adds its own key and authorization headers, and these
  // tests need to send wrong ones or none.
  const get = (headers: Record<string, string>) => fetch(`${stand.backend.url}/rest/v1/wire?select=id`, { headers });

  it('refuses a wrong or missing API key like the hosted gateway', async () => {
    for (const headers of [{ apikey: 'wrong' }, {}] as Record<string, string>[]) {
      const response = await get(headers);
      expect(response.status).toBe(401);
      // The whole body is this one message, without the `code` field that the PostgREST-style
      // errors carry.
      expect(await response.json()).toEqual({ message: 'Invalid API key' });
    }
  });

  it('refuses an expired token and a token that is no JWT', async () => {
    // An `exp` of 1 means one second after the start of 1970, so the token has long expired. The
    // API key is valid, which leaves the token as the reason for the 401.
    const expired = await get({ apikey: ANON_KEY, authorization: `Bearer ${tokenFor('u', { exp: 1 })}` });
    expect(expired.status).toBe(401);
    expect(await expired.json()).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
    const garbage = await get({ apikey: ANON_KEY, authorization: 'Bearer not-a-jwt' });
    expect(garbage.status).toBe(401);
    expect(await garbage.json()).toMatchObject({ code: 'PGRST301' });
  });

  // Node's fetch sends no preflight by itself, so the test makes the OPTIONS request. It carries
  // no API key, as a browser's preflight would not either, so it must be answered before the key
  // is checked.
  it('answers the browser preflight and marks every answer for any origin', async () => {
    const preflight = await fetch(`${stand.backend.url}/rest/v1/wire`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'PATCH' },
    });
    expect(preflight.ok).toBe(true);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-upsert');
    const asked = await fetch(`${stand.backend.url}/storage/v1/object/b/p`, {
      method: 'OPTIONS',
      headers: { 'access-control-request-headers': 'x-metadata, apikey' },
    });
    // The requested header has to be added to the allowed list. Splitting the list compares whole
    // names, so a longer name that merely contains `x-metadata` would not pass.
    expect(asked.headers.get('access-control-allow-headers')?.split(', ')).toContain('x-metadata');
    const answer = await get({ apikey: ANON_KEY });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // A page's script can read `content-range` across origins only if it is exposed, and row
    // counts travel in that header.
    expect(answer.headers.get('access-control-expose-headers')).toContain('content-range');
  });
});

describe('the row cap (hosted max_rows)', () => {
  beforeAll(async () => {
    // 1,005 rows are five more than the cap, so the second page is short. The ids start at 1
    // without gaps, so a page starting at offset 1000 begins with id 1001.
    await stand.sql(`
      create table public.many (id int primary key);
      grant select on public.many to anon;
      insert into public.many select generate_series(1, 1005);
      create function public.many_ids() returns setof int language sql stable as $$ select id from public.many order by id $$;`);
  });

  // Ranges count from 0 and include both ends: 10 to 19 is ten rows, starting at id 11. Asking for
  // 0 to 4999 would be 5,000 rows and is cut to 1,000 without an error.
  it.each([
    ['no range', (q: ReturnType<typeof many>) => q, 1000, 1],
    ['a range past the cap', (q: ReturnType<typeof many>) => q.range(0, 4999), 1000, 1],
    ['the next page', (q: ReturnType<typeof many>) => q.range(1000, 1999), 5, 1001],
    ['a range under the cap', (q: ReturnType<typeof many>) => q.range(10, 19), 10, 11],
  ])('%s gives at most 1,000 rows, with the whole count', async (_label, shape, rows, first) => {
    const { data, count, error } = await shape(many());
    expect(error).toBeNull();
    expect(data).toHaveLength(rows);
    expect(data?.[0]).toEqual({ id: first });
    // The count covers the whole table and not just the page, so a caller can tell that rows are
    // left after a capped answer.
    expect(count).toBe(1005);
  });

  // A missing or blank setting falls back to 1,000. The `%j` in the title prints the value in
  // quotes, which makes the blank one visible.
  it.each([
    [undefined, 1000],
    [' ', 1000],
    ['250', 250],
  ])('MAX_ROWS=%j sets the cap of npm start and npm run backend to %i', (text, rows) => {
    expect(maxRowsSetting(text)).toBe(rows);
  });

  // Zero, negative, fractional and non-numeric texts throw instead of falling back to the default,
  // and the message repeats the text as it was given.
  it.each(['0', '-5', '1.5', 'ten'])('MAX_ROWS=%j stops them with a clear message', (text) => {
    expect(() => maxRowsSetting(text)).toThrow(`MAX_ROWS is not a positive whole number: ${text}`);
  });

  // The function yields 1,005 ids. The cut to 1,000 comes without an error, and since no count was
  // requested, nothing in this result mentions the other five.
  it('caps what a procedure returns too', async () => {
    const { data, error } = await stand.client().rpc('many_ids');
    expect(error).toBeNull();
    expect(data).toHaveLength(1000);
  });
});

/**
 * Builds a fresh client and query per call, inside the running test. Ordering by id matters for
 * the page cases: without it PostgreSQL promises no row order, and the first id of a page could
 * vary.
 */
function many() {
  return stand.client().from('many').select('id', { count: 'exact' }).order('id');
}
