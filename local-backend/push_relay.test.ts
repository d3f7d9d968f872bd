/*
 * Drives the push relay over real HTTP against a test backend, and runs the staff commands as
 * child processes pointed at that same backend. A device is registered, follows its topics and
 * only then opens its event stream, since the relay writes a message just to the streams open at
 * the moment of sending and replays nothing. Tests therefore open the device first, trigger the
 * send and then read with `next()`. Registered devices and their topics stay in the relay after a
 * test closes its stream.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

import { ADMIN_HEADERS } from './admin';
import { PROJECT_ROOT } from './database';
import { topicIdPart } from './push_relay';
import { ANON_KEY, tokenFor, useTestBackend } from './test_support';

const stand = useTestBackend();
/**
 * The promise rejects when the command exits with a non-zero code, and the error carries `stderr`;
 * the missing-report test reads it there.
 */
const run = promisify(execFile);

/**
 * `headers` comes after `...init` so that it is merged rather than replaced, and a caller's own
 * headers win over the defaults. They must be a plain object: spreading a `Headers` instance adds
 * nothing.
 */
async function call(path: string, init: RequestInit = {}) {
  return fetch(`${stand.backend.url}${path}`, {
    ...init,
    headers: { apikey: ANON_KEY, 'content-type': 'application/json', ...ADMIN_HEADERS, ...init.headers },
  });
}

async function register(): Promise<string> {
  return ((await (await call('/push/v1/devices', { method: 'POST' })).json()) as { token: string }).token;
}

/**
 * The topic is encoded because it fills one path segment. Without an account token no
 * authorization header is sent, so a per-user topic answers 401.
 */
const follow = (device: string, topic: string, accountToken?: string) =>
  call(`/push/v1/devices/${device}/topics/${encodeURIComponent(topic)}`, {
    method: 'PUT',
    headers: accountToken ? { authorization: `Bearer ${accountToken}` } : {},
  });

/**
 * A registered device with an open event stream, signed in as `uid` for its per-user topics; `next()` waits
 * for the next delivered message.
 */
async function device(uid: string | null, ...topics: string[]) {
  const token = await register();
  for (const topic of topics) {
    // Checking each 204 here makes a refused topic fail at setup instead of leaving `next()`
    // waiting for a message that cannot come.
    expect((await follow(token, topic, uid ? tokenFor(uid) : undefined)).status).toBe(204);
  }
  const abort = new AbortController();
  // Sent without an API key, as the stream route is public and finds the device by its token. The
  // relay registers the stream in the same turn as it writes the headers, so once this resolves a
  // send reaches it.
  const response = await fetch(`${stand.backend.url}/push/v1/devices/${token}/events`, { signal: abort.signal });
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Kept between calls of `next()`: one chunk may hold several events or only part of one, and the
  // rest must survive for the next read.
  let buffer = '';
  return {
    token,
    async next(): Promise<{ topic: string; data: Record<string, string>; notification: unknown }> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The relay's `: connected` and `: ping` blocks have no data line and are skipped. JSON
          // escapes line breaks, so a message's payload is one line, and `slice(6)` drops the six
          // characters of `data: `.
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (data) return JSON.parse(data.slice(6)) as never;
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('The stream ended');
        buffer += value;
      }
    },
    // Aborting drops the connection, on which the relay stops its ping timer and forgets the
    // stream.
    close: () => abort.abort(),
  };
}

/**
 * The script path is relative, so the working directory must be the project root. `SUPABASE_URL`
 * comes last to override an inherited value.
 */
async function staff(...args: string[]) {
  return run(process.execPath, ['--import', 'tsx', 'local-backend/staff.ts', ...args], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, SUPABASE_URL: stand.backend.url },
  });
}

describe('push relay', () => {
  it('delivers a message to the devices that follow its topic, and no longer after unsubscribing', async () => {
    const phone = await device('ana', 'news_updates', 'report_user_ana');
    // An open stream on another topic, so that `delivered: 1` shows the relay selects by topic.
    // The number 57 sent below arrives as the text '57'.
    const other = await device('ben', 'report_user_ben');
    const sent = await (
      await call('/__admin/push/send', {
        method: 'POST',
        body: JSON.stringify({ topic: 'report_user_ana', data: { type: 'report_status', reportId: 57 }, notification: { title: 'T', body: 'B' } }),
      })
    ).json();
    expect(sent).toMatchObject({ delivered: 1 });
    expect(await phone.next()).toMatchObject({
      topic: 'report_user_ana',
      data: { type: 'report_status', reportId: '57' },
      notification: { title: 'T', body: 'B' },
    });

    await call(`/push/v1/devices/${phone.token}/topics/report_user_ana`, { method: 'DELETE' });
    // The phone's stream is still open here, so 0 comes from the dropped topic and not from a
    // closed connection.
    expect(stand.backend.push.send({ topic: 'report_user_ana', data: {} }).delivered).toBe(0);
    phone.close();
    other.close();
  });

  it('refuses bad topic names, unknown devices and a send without a topic', async () => {
    const { token } = (await (await call('/push/v1/devices', { method: 'POST' })).json()) as { token: string };
    // Needs a registered device: the relay looks up the device before the topic, so an unknown one
    // would answer 404 whatever the name.
    expect((await call(`/push/v1/devices/${token}/topics/${encodeURIComponent('a b')}`, { method: 'PUT' })).status).toBe(400);
    expect((await call('/push/v1/devices/nobody/topics/news_updates', { method: 'PUT' })).status).toBe(404);
    expect((await call('/__admin/push/send', { method: 'POST', body: '{"data":{}}' })).status).toBe(400);
    const listed = (await (await call('/__admin/push/devices')).json()) as { token: string }[];
    // Six characters of the token and the ellipsis make 7.
    expect(listed.every((d) => d.token.length <= 7)).toBe(true);
  });

  it('lets a device follow a per-user topic only with that user\'s account token', async () => {
    const token = await register();
    const expired = tokenFor('ana', { exp: Math.floor(Date.now() / 1000) - 60 });
    // 401 means no valid sign-in, 403 a valid one for somebody else. The uid ' a/b@c ' is trimmed
    // and becomes a_b_c, which matches its topic; 'a_b_' keeps its last underscore and does not
    // match a_b.
    const cases: [string, string | undefined, number][] = [
      ['report_user_ana', undefined, 401],
      ['online_service_user_ana', tokenFor('ben'), 403],
      ['identity_verification_user_ana', expired, 401],
      ['report_user_a_b', tokenFor('a_b_'), 403],
      ['report_user_ana', tokenFor('ana'), 204],
      ['online_service_user_a_b_c', tokenFor(' a/b@c '), 204],
      ['identity_verification_user_ana', tokenFor('ana'), 204],
      ['report_user_anonymous', undefined, 204],
      ['news_updates', undefined, 204],
    ];
    for (const [topic, accountToken, status] of cases) {
      // The topic is compared along with the status so that a failure names the case.
      expect({ topic, status: (await follow(token, topic, accountToken)).status }).toEqual({ topic, status });
    }
    const listed = (await (await call('/__admin/push/devices')).json()) as { token: string; topics: string[] }[];
    // The list shows shortened tokens, hence the match on six characters. Only the accepted topics
    // may appear, so a refused request must have left nothing behind.
    expect(listed.find((entry) => token.startsWith(entry.token.slice(0, 6)))?.topics.sort()).toEqual(
      ['identity_verification_user_ana', 'news_updates', 'online_service_user_a_b_c', 'report_user_ana', 'report_user_anonymous'],
    );
    // Leaving needs no token: a device that signed out leaves its former user's topics.
    expect((await call(`/push/v1/devices/${token}/topics/report_user_ana`, { method: 'DELETE' })).status).toBe(204);
  });

  it.each([
    ['uid-1', 'uid-1'],
    [' a/b@c ', 'a_b_c'],
    ['', 'anonymous'],
    [null, 'anonymous'],
  ])('topic id part of %o is %s', (uid, part) => {
    expect(topicIdPart(uid)).toBe(part);
  });
});

describe('staff commands that send push messages', () => {
  it('report-status updates the report and tells its owner', async () => {
    const [{ id }] = await stand.sql<{ id: string }>(
      "insert into public.reports (user_id, message) values ('owner/1', 'Flooded road') returning id::text as id",
    );
    // The slash in the uid becomes an underscore in the topic, while the token carries the uid
    // unchanged.
    const phone = await device('owner/1', 'report_user_owner_1');
    const { stdout } = await staff('report-status', id, 'rejected', 'Duplicate', 'report');
    expect(stdout).toContain('report_user_owner_1');
    expect(await phone.next()).toMatchObject({
      data: { type: 'report_status', reportId: id, status: 'rejected', rejectionReason: 'Duplicate report' },
    });
    expect(await stand.sql('select status, rejection_reason from public.reports where id = $1', [id])).toEqual([
      { status: 'rejected', rejection_reason: 'Duplicate report' },
    ]);
    phone.close();
  });

  it('news publish inserts a published article and announces it on news_updates', async () => {
    const phone = await device(null, 'news_updates');
    await staff('news', 'publish', 'Road', 'closure', 'on', 'Rizal', 'Street');
    const message = await phone.next();
    expect(message.data).toMatchObject({ type: 'news', title: 'Road closure on Rizal Street' });
    // The id comes from the message itself, which ties the announcement to the stored article;
    // data values are texts, hence the cast.
    expect(
      await stand.sql('select is_published from public.news where id = $1::bigint', [message.data.newsId]),
    ).toEqual([{ is_published: true }]);
    phone.close();
  });

  it('push sends key=value pairs to a topic and says how many streams it reached', async () => {
    const phone = await device('u1', 'identity_verification_user_u1');
    const { stdout } = await staff('push', '--topic', 'identity_verification_user_u1', 'type=identity_verification_status', 'userId=u1', 'status=verified');
    expect(stdout).toContain('1 device stream');
    expect((await phone.next()).data).toEqual({ type: 'identity_verification_status', userId: 'u1', status: 'verified' });
    phone.close();
  });

  it('report-status for a missing report fails with a clear message', async () => {
    await expect(staff('report-status', '999999', 'resolved')).rejects.toMatchObject({
      stderr: expect.stringContaining('No report with the id 999999'),
    });
  });
});
