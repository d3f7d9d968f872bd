/*
 * Drives the local backend's admin controls from outside, through supabase-js, plain HTTP and SQL:
 * injected faults, the request log, reset, blocking accounts, the header check, and the rule on
 * which hosts it may listen on. The tests share one `stand`, and the hook below clears faults and
 * the log between them but not table rows, so rows are inserted under ids of their own. Most fault
 * tests follow one path: add a fault, make a supabase-js call through `isActive`, then read the
 * status and error it resolves with.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { PROJECT_ROOT } from './database';
import { seedStorageObjects } from './seed_storage';
import { isLoopbackHost, startLocalBackend } from './server';
import { ANON_KEY, adminFetch, useTestBackend } from './test_support';

const stand = useTestBackend();

// Awaited at once: the query builder sends nothing until it is awaited.
const isActive = async (signal?: AbortSignal) => {
  // The rpc goes out as a POST, so a fault with `times: 1` is seen by exactly one call here:
  // supabase-js does not retry it as it does the GET in the request log test.
  const call = stand.client().rpc('is_user_active', { p_user_id: 'nobody' });
  return signal ? await call.abortSignal(signal) : await call;
};

/**
 * Polls every 10 ms and has no limit of its own, so a condition that never comes true ends only
 * with vitest's test time-out.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((wait) => setTimeout(wait, 10));
}

const admin = (path: string, init: RequestInit = {}) => adminFetch(stand.backend.url, path, init);

// Faults without `times` stay in force until cleared, such as the 418 below, and would answer
// requests of later tests. Several tests also count log entries from zero.
beforeEach(() => {
  stand.backend.clearFaults();
  stand.backend.clearRequests();
});

describe('faults', () => {
  it('a delay still answers; a long one meets the caller’s time-out', async () => {
    stand.backend.addFault({ path: '/rest/v1/rpc/is_user_active', delayMs: 30, times: 1 });
    expect(await isActive()).toMatchObject({ status: 200, error: null });

    // The first fault was used up by the call above, so only this one applies. It would hold the
    // answer for 60 s, and the signal gives up after 200 ms. No HTTP response arrives, which
    // supabase-js reports as status 0 with an error instead of throwing.
    stand.backend.addFault({ path: '/rest/v1/rpc/is_user_active', delayMs: 60_000, times: 1 });
    const late = await isActive(AbortSignal.timeout(200));
    expect(late.status).toBe(0);
    expect(late.error?.message).toContain('TimeoutError');
  });

  it('a status with a JSON or a text body reaches supabase-js as its error, for the next N requests only', async () => {
    // The fault's path is only the start of the requested /rest/v1/rpc/is_user_active, so paths
    // match by prefix. With `times: 1` the first call gets the 503 and the second reaches the real
    // function.
    stand.backend.addFault({ path: '/rest/v1/rpc', method: 'POST', status: 503, body: { message: 'down' }, times: 1 });
    expect(await isActive()).toMatchObject({ status: 503, error: { message: 'down' } });
    expect((await isActive()).status).toBe(200);

    // The text 'boom' is not JSON, so supabase-js uses the raw body as the error message.
    stand.backend.addFault({ path: '/rest/v1/rpc', status: 500, body: 'boom', times: 1 });
    expect(await isActive()).toMatchObject({ status: 500, error: { message: 'boom' } });
  });

  it('matches the method when one is given', async () => {
    stand.backend.addFault({ path: '/rest/v1/hotlines', method: 'POST', status: 418 });
    // The path matches the fault but the method is GET, so the read passes. The insert is a POST
    // and gets the 418.
    expect((await stand.client().from('hotlines').select('id').limit(1)).status).toBe(200);
    expect((await stand.client().from('hotlines').insert({ name: 'x' })).status).toBe(418);
  });

  it('drop closes the connection unanswered: status 0', async () => {
    stand.backend.addFault({ path: '/rest/v1/rpc/is_user_active', drop: true, times: 1 });
    const dropped = await isActive();
    expect(dropped.status).toBe(0);
    expect(dropped.error?.message).toContain('fetch failed');
  });

  it('hang holds the request until the caller aborts', async () => {
    stand.backend.addFault({ path: '/rest/v1/rpc/is_user_active', hang: true });
    const controller = new AbortController();
    // Not awaited yet: a hung request would never settle, and the abort below would not be
    // reached.
    const pending = isActive(controller.signal);
    // Aborting before the backend has logged the request could cancel it on the client side, and
    // the hang would go untested. This also relies on a held request being logged while it still
    // waits.
    await until(() => stand.backend.requests().length === 1);
    controller.abort();
    const aborted = await pending;
    expect(aborted.status).toBe(0);
    expect(aborted.error?.hint).toBe('Request was aborted (timeout or manual cancellation)');
  });

  it('clearing the faults releases a hung request', async () => {
    stand.backend.addFault({ path: '/rest/v1/rpc/is_user_active', hang: true });
    const pending = isActive();
    await until(() => stand.backend.requests().length === 1);
    stand.backend.clearFaults();
    // Released does not mean answered: the held call ends without a response, hence status 0. Only
    // the next call gets a real answer.
    expect((await pending).status).toBe(0);
    expect((await isActive()).status).toBe(200);
  });

  it('can be set and cleared over HTTP', async () => {
    const added = await admin('/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/rest/v1/rpc', status: 502 }),
    });
    expect(await added.json()).toEqual({ id: expect.any(String) });
    expect((await isActive()).status).toBe(502);
    // The 502 has no `times`, so the 200 that follows can only come from this DELETE having
    // cleared it.
    expect((await admin('/faults', { method: 'DELETE' })).status).toBe(204);
    expect((await isActive()).status).toBe(200);

    const { id } = (await (
      await admin('/faults', { method: 'POST', body: JSON.stringify({ path: '/rest/v1/rpc', status: 500 }) })
    ).json()) as { id: string };
    expect((await admin(`/faults/${id}`, { method: 'DELETE' })).status).toBe(204);
    // The id went with the first DELETE, so `remove` finds nothing and the route answers 404.
    expect((await admin(`/faults/${id}`, { method: 'DELETE' })).status).toBe(404);
    expect((await isActive()).status).toBe(200);

    const invalid = await admin('/faults', { method: 'POST', body: JSON.stringify({ path: 'no-slash' }) });
    expect(invalid.status).toBe(400);
  });
});

describe('request log', () => {
  it('records method, path, query and supabase-js retries, but not preflights or admin calls', async () => {
    await stand.client().from('hotlines').select('id').eq('category', 'Police');
    // This preflight must be missing from the list below, as must the GET of /requests that
    // fetches the log.
    await fetch(`${stand.backend.url}/rest/v1/hotlines`, { method: 'OPTIONS' });
    await isActive();
    // A 503 on a GET makes supabase-js retry once, after a second.
    stand.backend.addFault({ path: '/rest/v1/news', status: 503, times: 1 });
    // The fault takes the first attempt and is then used up, so the retry succeeds and the caller
    // sees only a 200. The log holds both attempts, with retryCount 0 and 1, so requests answered
    // by a fault are logged too.
    expect((await stand.client().from('news').select('id')).status).toBe(200);

    const logged = await (await admin('/requests')).json();
    expect(logged).toEqual([
      { method: 'GET', path: '/rest/v1/hotlines', search: '?select=id&category=eq.Police', retryCount: 0 },
      { method: 'POST', path: '/rest/v1/rpc/is_user_active', search: '', retryCount: 0 },
      { method: 'GET', path: '/rest/v1/news', search: '?select=id', retryCount: 0 },
      { method: 'GET', path: '/rest/v1/news', search: '?select=id', retryCount: 1 },
    ]);
    expect((await admin('/requests', { method: 'DELETE' })).status).toBe(204);
    expect(stand.backend.requests()).toEqual([]);
  });
});

describe('reset', () => {
  it('empties the tables and the stored objects, loads the seed again and clears faults and log', async () => {
    // The count is taken from the seeded table, not written here as a number, so the seed can grow
    // without changing this test.
    const [seeded] = await stand.sql<{ n: number }>('select count(*)::int as n from public.hotlines');
    await stand.sql("insert into public.hotlines (name) values ('Extra line')");
    await stand.sql("insert into public.users (id, email) values ('uid-r', 'r@x')");
    await stand.sql("insert into public.identity_verification (user_id, verification_status) values ('uid-r', 'verified')");
    const upload = await stand.client('uid-r').storage.from('report-images').upload('public/uid-r/a.png', new Uint8Array([1]), { contentType: 'image/png' });
    // If the upload failed, the check after the reset that its object is gone would pass without
    // proving anything.
    expect(upload.error).toBeNull();
    stand.backend.addFault({ path: '/rest/v1/hotlines', status: 500 });

    expect((await admin('/reset', { method: 'POST' })).status).toBe(204);

    expect(await stand.sql('select count(*)::int as n from public.hotlines')).toEqual([seeded]);
    expect(await stand.sql("select id from public.users where id = 'uid-r'")).toEqual([]);
    // Only the seed files (supabase/seed-storage/) are stored again.
    expect(await stand.sql("select name from storage.objects where name = 'public/uid-r/a.png'")).toEqual([]);
    // Checks the stored contents as well as the object rows: after the reset there is one for each
    // seed file and none left from the upload.
    expect(await stand.sql('select count(*)::int as n from stand_in.object_data')).toEqual([{ n: seedStorageObjects(PROJECT_ROOT).length }]);
    expect(await stand.sql("select id from storage.buckets where id = 'report-images'")).toHaveLength(1);
    // Gives 200 only if the reset also dropped the 500 fault set above.
    expect((await stand.client().from('hotlines').select('id').limit(1)).status).toBe(200);
    // The single entry is the read just above. The upload was logged before the reset and is gone.
    expect(stand.backend.requests()).toHaveLength(1);
  });
});

describe('staff endpoints', () => {
  it('block and unblock set is_active for the e-mail; an unknown e-mail is 404', async () => {
    await stand.sql("insert into public.users (id, email) values ('uid-s', 'Staff.Case@Lunaro.test')");
    const post = (path: string, email: string) =>
      admin(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email }) });

    const blocked = await post('/staff/block', 'staff.case@lunaro.test');
    expect(blocked.status).toBe(200);
    expect(await blocked.json()).toEqual({ email: 'staff.case@lunaro.test', is_active: false, ids: ['uid-s'] });
    expect((await stand.client().rpc('is_user_active', { p_user_id: 'uid-s' })).data).toBe(false);

    expect((await post('/staff/unblock', 'staff.case@lunaro.test')).status).toBe(200);
    expect((await stand.client().rpc('is_user_active', { p_user_id: 'uid-s' })).data).toBe(true);

    const missing = await post('/staff/block', 'nobody@lunaro.test');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ message: 'No user with the e-mail nobody@lunaro.test' });
  });
});

describe('admin routes from a web page', () => {
  // Node's fetch sends an Origin header set by hand, which a browser would not let a page do, so a
  // page's request can be imitated here.
  const origin = { origin: 'http://evil.example' };

  // The header counts only when its value is 1, so 'yes' is refused like a missing one. The
  // preflight names the header only as one it wants to send, which does not count as sending it.
  it.each([
    ['a simple cross-origin POST without the header', 'POST', '/__admin/reset', origin],
    ['a header other than 1', 'POST', '/__admin/reset', { 'x-civora-admin': 'yes' }],
    ['a DELETE without the header', 'DELETE', '/__admin/faults', {}],
    ['a preflight, even one asking for the header', 'OPTIONS', '/__admin/reset', { ...origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-civora-admin' }],
  ])('refuses %s, with no CORS headers', async (_case, method, path, headers: Record<string, string>) => {
    // Serves as a marker: a reset or a DELETE of the faults that got through would remove it, and
    // the last read would give 200 instead of 500.
    stand.backend.addFault({ path: '/rest/v1/hotlines', status: 500 });
    const answer = await fetch(`${stand.backend.url}${path}`, { method, headers });
    expect(answer.status).toBe(403);
    expect(await answer.json()).toEqual({ message: 'Admin routes need the header x-civora-admin: 1' });
    expect([...answer.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
    // Nothing was reset: the fault is still there.
    expect((await stand.client().from('hotlines').select('id').limit(1)).status).toBe(500);
  });

  it('answers a call with the header, and a read, without CORS headers, while the API keeps them', async () => {
    const answer = await admin('/health');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // Sent without the admin header: a GET is let through, but with no allow-origin header a
    // browser keeps the answer from the page.
    const read = await fetch(`${stand.backend.url}/__admin/requests`, { headers: origin });
    expect(read.status).toBe(200);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    const api = await fetch(`${stand.backend.url}/rest/v1/hotlines?select=id&limit=1`, { headers: { apikey: ANON_KEY } });
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('listening', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['lunaro.test', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('refuses to listen on any other address', async () => {
    await expect(startLocalBackend({ databaseUrl: stand.backend.databaseUrl, anonKey: ANON_KEY, host: '0.0.0.0' })).rejects.toThrow(
      'The local backend listens on a loopback address only (such as 127.0.0.1), not on 0.0.0.0.',
    );
  });
});
