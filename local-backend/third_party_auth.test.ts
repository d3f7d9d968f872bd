/*
 * Checks how the claims of a Firebase token decide what a request may do, at two levels. Some
 * tests send signed tokens over HTTP and look at the status and error code of the answer; others
 * skip the server, set the claims in a database transaction and watch the row-level policies
 * alone. The second way is needed because the server already refuses tokens of another project, so
 * such claims would not reach the policies over HTTP. Tests share one database, so each makes its
 * own uid.
 */
import { randomUUID } from 'node:crypto';

import { PostgrestClient } from '@supabase/postgrest-js';
import { describe, expect, inject, it } from 'vitest';

import { TEST_ANON_KEY, useStandIns } from '../test/stand_ins';
import { TOKEN_PROJECT_ID, tokenFor } from '../test/tokens';
import { databaseAdmin } from './database';
import { type LocalBackend, startLocalBackend } from './server';

// What hosted Supabase does with a Firebase ID token: the role claim decides the role, and only tokens of the
// configured Firebase project are taken, by the server and again by the policies.
const stand = useStandIns();

/**
 * The API key goes with every request, and the token, when given, in the authorization header,
 * where its claims decide the role.
 */
const rest = (baseUrl: string, token?: string) =>
  new PostgrestClient(`${baseUrl}/rest/v1`, {
    headers: { apikey: TEST_ANON_KEY, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });

let counter = 0;
/**
 * The counter keeps uids apart within this run, and the random part keeps them apart from rows
 * that others left in the database.
 */
const uid = () => `uid-${(counter += 1)}-${randomUUID().slice(0, 8)}`;

/** Files a report as a verified resident: only they may report. */
async function fileReport(backend: Pick<LocalBackend, 'url' | 'pool'>, user: string, token: string) {
  // Goes through the pool, not the API, so the user is verified whatever the token says. `on
  // conflict do nothing` lets a test call this twice for one user.
  await backend.pool.query(
    "insert into public.identity_verification (user_id, verification_status) values ($1, 'verified') on conflict do nothing",
    [user],
  );
  // The query builder sends its request only when awaited; returning it from an async function
  // does that, so callers get the finished response.
  return rest(backend.url, token).from('reports').insert({ user_id: user, message: 'Streetlight out on Rizal St.' });
}

describe('the role and project of a token', () => {
  // The user is verified in all three cases, so only the role claim can make the difference.
  it.each([
    ['the role claim "authenticated"', {}, 201],
    ['no role claim (an account without the claim)', { role: undefined }, 401],
    ['role "anon"', { role: 'anon' }, 401],
  ])('a report filed with %s answers %i', async (_label, extra, status) => {
    const user = uid();
    const result = await fileReport(stand.server, user, tokenFor(user, extra));
    expect(result.status).toBe(status);
    // Checks the table as well as the status: a 401 must leave no row.
    const stored = await stand.sql('select 1 from public.reports where user_id = $1', [user]);
    expect(stored).toHaveLength(status === 201 ? 1 : 0);
  });

  // Each row spoils one claim and leaves the rest valid. `exp` counts seconds, so the last token
  // ran out a minute ago; it has its own code, PGRST303, which lets a client tell an expired token
  // from a wrong one.
  it.each([
    ['another project as issuer', { iss: 'https://securetoken.google.com/other-town' }, 'PGRST301'],
    ['another project as audience', { aud: 'other-town' }, 'PGRST301'],
    ['no issuer', { iss: undefined }, 'PGRST301'],
    ['a role that is no request role', { role: 'service_role' }, 'PGRST301'],
    ['an expired token', { exp: Math.floor(Date.now() / 1000) - 60 }, 'PGRST303'],
  ])('a token with %s is refused with 401 %s, even for public rows', async (_label, extra, code) => {
    const user = uid();
    const result = await rest(stand.backendUrl, tokenFor(user, extra)).from('hotlines').select('id');
    expect(result).toMatchObject({ status: 401, data: null, error: { code } });
  });
});

/** Runs `work` in a transaction as PostgREST does for a request with these claims, then rolls it back. */
async function asRequest<T>(claims: Record<string, unknown>, work: (query: (text: string, params?: unknown[]) => Promise<unknown[]>) => Promise<T>) {
  // The role and claims belong to one transaction, so all statements must use this one connection;
  // `pool.query` could pick another each time.
  const client = await stand.server.pool.connect();
  try {
    await client.query('begin');
    await client.query('set local role authenticated');
    // The third argument, true, limits the setting to the transaction, just as `set local` does
    // for the role.
    await client.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
    // The `await` is needed: without it the `finally` block would start the rollback while `work`
    // still had queries to send.
    return await work(async (text, params) => (await client.query(text, params)).rows);
  } finally {
    // Also ends a transaction that a failed statement has aborted, so the connection returns to
    // the pool without the role, the claims or any written rows.
    await client.query('rollback');
    client.release();
  }
}

describe('the policies check the token’s project too', () => {
  const claimsOf = (user: string, extra: Record<string, unknown> = {}) => ({
    sub: user,
    role: 'authenticated',
    iss: `https://securetoken.google.com/${TOKEN_PROJECT_ID}`,
    aud: TOKEN_PROJECT_ID,
    ...extra,
  });

  it('a signed-in request of another project reads and writes nothing of its own, and one of this project does', async () => {
    const user = uid();
    // Inserted outside `asRequest`, so the row is committed and each of the transactions below
    // could find it.
    await stand.sql("insert into public.users (id, email) values ($1, 'own@lunaro.test')", [user]);
    const ownRow = 'select id from public.users where id = $1';
    expect(await asRequest(claimsOf(user), (query) => query(ownRow, [user]))).toHaveLength(1);
    // Issuer and audience are changed one at a time, so a policy that looked at only one of them
    // would fail. A hidden row gives an empty result, while a refused insert raises 42501,
    // insufficient privilege.
    for (const other of [{ iss: 'https://securetoken.google.com/other-town' }, { aud: 'other-town' }]) {
      expect(await asRequest(claimsOf(user, other), (query) => query(ownRow, [user]))).toEqual([]);
      await expect(
        asRequest(claimsOf(user, other), (query) => query('insert into public.reports (user_id, message) values ($1, $2)', [user, 'x'])),
      ).rejects.toMatchObject({ code: '42501' });
    }
  });

  it('with no project set, no signed-in request gets through', async () => {
    const user = uid();
    await stand.sql("insert into public.users (id, email) values ($1, 'unset@lunaro.test')", [user]);
    const rows = await asRequest(claimsOf(user), async (query) => {
      // `reset role` returns to the connection's own role for the delete, then the request role is
      // taken again; the claims stay set throughout. The rollback in `asRequest` restores the
      // project for other tests.
      await query('reset role');
      await query('delete from private.firebase_project');
      await query('set local role authenticated');
      return query('select id from public.users where id = $1', [user]);
    });
    expect(rows).toEqual([]);
  });

  it('covers every table with row-level security in public, and the stored objects', async () => {
    // Lists ordinary and partitioned tables that lack the project check, so a failure names them.
    // The policy must be restrictive, because Postgres combines those with AND, while permissive
    // policies are joined with OR and another one could let the row through. A new table in public
    // needs such a policy to pass.
    const uncovered = await stand.sql<{ name: string }>(
      `select n.nspname || '.' || c.relname as name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where c.relkind in ('r', 'p') and (n.nspname = 'public' or (n.nspname = 'storage' and c.relname = 'objects'))
         and not exists (
           select 1 from pg_policies p
           where p.schemaname = n.nspname and p.tablename = c.relname and p.permissive = 'RESTRICTIVE'
             and p.cmd = 'ALL' and 'authenticated' = any(p.roles) and p.qual like '%token_of_firebase_project%'
         )`,
    );
    expect(uncovered).toEqual([]);
  });

  it('the project is set per deployment: a stand-in for another project takes its tokens and refuses the emulator’s', async () => {
    // The project is fixed when a backend starts, so this case needs a second backend with a
    // database of its own.
    const admin = databaseAdmin(inject('standIns').cluster);
    const name = `fp_${randomUUID().replaceAll('-', '')}`;
    const databaseUrl = await admin.createDatabase(name, { template: inject('standIns').template });
    const town = await startLocalBackend({ databaseUrl, anonKey: TEST_ANON_KEY, seed: false, firebaseProjectId: 'lunaro-town' });
    try {
      const user = uid();
      const townToken = tokenFor(user, { iss: 'https://securetoken.google.com/lunaro-town', aud: 'lunaro-town' });
      expect((await fileReport(town, user, townToken)).status).toBe(201);
      // By default `tokenFor` makes tokens for the project of the other tests, which this backend
      // must refuse.
      expect((await fileReport(town, user, tokenFor(user))).error).toMatchObject({ code: 'PGRST301' });
    } finally {
      // Stop first: Postgres does not drop a database while connections to it are open.
      await town.stop();
      await admin.dropDatabase(name);
    }
  });
});
