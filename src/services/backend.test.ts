import { describe, expect, it } from 'vitest';

import { useStandIns } from '../../test/stand_ins';
import { isNetworkError } from '../lib/errors';
import { Backend, BackendError, unexpectedAnswerMessage } from './backend';
import { TEST_ANON_KEY, tokenFor } from '../../test/stand_ins';

const standIns = useStandIns();

describe('Backend', () => {
  it('ends a hanging request after the time-out, as a network error', async () => {
    standIns.server.addFault({ path: '/rest/v1/hotlines', hang: true });
    // Built by hand to get a 200 ms limit; the default of 15 seconds would make the test wait that
    // long.
    const backend = new Backend({ url: standIns.backendUrl, anonKey: TEST_ANON_KEY, requestTimeoutMs: 200 });
    const error = await backend.select('hotlines').catch((e: unknown) => e);
    standIns.server.clearFaults();
    expect(isNetworkError(error)).toBe(true);
  });

  // All three bodies arrive with status 200, so the client library reports no error and only the
  // check on the rows can turn them down.
  it.each([
    ['an object', { rows: [] }],
    ['a list holding null', [null]],
    ['a list of texts', ['a']],
  ])('counts %s where a list of rows belongs as a failure, not a crash', async (_, body) => {
    standIns.server.addFault({ path: '/rest/v1/news', status: 200, body });
    const error = await standIns.backendAs(null).select('news').catch((e: unknown) => e);
    standIns.server.clearFaults();
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).message).toBe(unexpectedAnswerMessage);
  });

  it('renews a refused account token once and repeats the request', async () => {
    const asked: boolean[] = [];
    const backend = new Backend({
      url: standIns.backendUrl,
      anonKey: TEST_ANON_KEY,
      // The first token is malformed, as an expired or damaged one would be refused.
      accessToken: async (options) => {
        // Notes for each call whether a renewal was asked for. The ordinary call before sending
        // gives false, and the one after a 401 gives true.
        asked.push(options?.forceRefresh === true);
        return options?.forceRefresh ? tokenFor('uid-renewed') : 'not-a-token';
      },
    });
    await backend.upsert('users', { id: 'uid-renewed', email: 'r@lunaro.test', display_name: 'R' });
    // The upsert resolves only if the repeated request was accepted, and the single forced call
    // shows that the renewal was not repeated.
    expect(asked.filter((forced) => forced)).toHaveLength(1);
    expect(await standIns.sql("select id from users where id = 'uid-renewed'")).toHaveLength(1);
  });

  it('gives up after one renewal when the new token is refused too', async () => {
    // The log is counted below, so requests from earlier tests must be gone first.
    standIns.server.clearRequests();
    const backend = new Backend({
      url: standIns.backendUrl,
      anonKey: TEST_ANON_KEY,
      // Renewal yields the same bad token, so the repeat is refused as well. That second 401 goes
      // back to the caller without another renewal.
      accessToken: async () => 'not-a-token',
    });
    const error = await backend.select('reports').catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 401 });
    // Two requests: the first attempt and the one repeat after the renewal.
    expect(standIns.server.requests().filter((r) => r.path === '/rest/v1/reports')).toHaveLength(2);
  });

  it('reports a failed read after a single request, with no automatic retries', async () => {
    standIns.server.clearRequests();
    standIns.server.addFault({ path: '/rest/v1/hotlines', drop: true });
    const backend = standIns.backendAs(null);
    const error = await backend.select('hotlines').catch((e: unknown) => e);
    standIns.server.clearFaults();

    expect(error).toBeInstanceOf(BackendError);
    expect(isNetworkError(error)).toBe(true);
    // The database client is created with its own retries switched off; with them on, a failed GET
    // would be sent again and this count would rise.
    expect(standIns.server.requests().filter((r) => r.path === '/rest/v1/hotlines')).toHaveLength(1);
  });

  it('does not retry a read answered 503 either', async () => {
    standIns.server.clearRequests();
    // Unlike a dropped connection, this is a complete answer, so its message and status must reach
    // the caller unchanged.
    standIns.server.addFault({ path: '/rest/v1/news', status: 503, body: { message: 'busy' } });
    const error = await standIns.backendAs(null).select('news').catch((e: unknown) => e);
    standIns.server.clearFaults();
    expect(error).toMatchObject({ message: 'busy', status: 503 });
    expect(standIns.server.requests().filter((r) => r.path === '/rest/v1/news')).toHaveLength(1);
  });

  it("keeps the backend's message and details", async () => {
    const error = await standIns
      .backendAs(null)
      .select('hotlines', { columns: 'nope' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).message).toContain('nope');
    expect(isNetworkError(error)).toBe(false);
  });

  it('signs requests with the user token so row-level policies see the user', async () => {
    const backend = standIns.backendAs('uid-owner', { email: 'o@lunaro.test' });
    await backend.upsert('users', { id: 'uid-owner', email: 'o@lunaro.test', display_name: 'O' });
    // The id already exists, so this upsert would overwrite the owner's row. The query afterwards
    // confirms that the stored email is still the owner's.
    await expect(
      standIns.backendAs('uid-intruder').upsert('users', { id: 'uid-owner', email: 'x@lunaro.test', display_name: 'X' }),
    ).rejects.toBeInstanceOf(BackendError);
    expect(await standIns.sql("select email from users where id = 'uid-owner'")).toEqual([{ email: 'o@lunaro.test' }]);
  });

  it('times out a procedure call as a network error', async () => {
    standIns.server.addFault({ path: '/rest/v1/rpc/is_user_active', hang: true });
    const error = await standIns
      .backendAs(null)
      .rpc('is_user_active', { p_user_id: 'x' }, { timeoutMs: 200 })
      .catch((e: unknown) => e);
    standIns.server.clearFaults();
    expect(isNetworkError(error)).toBe(true);
  });

  it('uploads bytes and serves them back at the public address, then removes them', async () => {
    // Report photos are for verified residents.
    await standIns.sql("insert into identity_verification (user_id, verification_status) values ('uid-photo', 'verified')");
    const backend = standIns.backendAs('uid-photo');
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const path = 'public/uid-photo/1-0.png';
    // Without a progress callback the upload goes through the storage client, not through
    // XMLHttpRequest.
    await backend.upload('report-images', path, bytes, { contentType: 'image/png' });
    // A plain fetch with no key or token, as the public address has to work without either.
    const response = await fetch(backend.publicUrl('report-images', path));
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
    await backend.remove('report-images', [path]);
    expect((await fetch(backend.publicUrl('report-images', path))).ok).toBe(false);
  });
});
