/*
 * Runs the staff command line as a real child process against a test backend and checks what it
 * leaves behind: the row in `identity_verification` and the push message a resident's device gets.
 * `firstMessage` registers a device, follows a topic and opens the event stream before the command
 * runs, so the message has a listener. The tests then await the message, compare the stored row
 * and close the stream.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

import { PROJECT_ROOT } from './database';
import { ANON_KEY, tokenFor, useTestBackend } from './test_support';

const stand = useTestBackend();
/**
 * The promise rejects when the command exits with a non-zero code, and the error carries `stderr`,
 * which the last test reads.
 */
const run = promisify(execFile);

/**
 * Arguments go to the process as a list with no shell between, so an e-mail or a reason needs no
 * quoting. The copied environment points the command at this test's backend.
 */
async function staff(...args: string[]) {
  return run(process.execPath, ['--import', 'tsx', 'local-backend/staff.ts', ...args], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, SUPABASE_URL: stand.backend.url },
  });
}

/** The first message a device following `topic` receives. */
async function firstMessage(uid: string, topic: string): Promise<{ read: Promise<{ data: Record<string, string> }>; close: () => void }> {
  const call = (path: string, method: string, headers: Record<string, string> = {}) =>
    fetch(`${stand.backend.url}${path}`, { method, headers: { apikey: ANON_KEY, ...headers } });
  // The device is registered without an account; the token it gets back names it in the two calls
  // that follow.
  const { token } = (await (await call('/push/v1/devices', 'POST')).json()) as { token: string };
  // A resident's own topics are followed with that resident's account token.
  const followed = await call(`/push/v1/devices/${token}/topics/${topic}`, 'PUT', { authorization: `Bearer ${tokenFor(uid)}` });
  expect(followed.status).toBe(204);
  // An event stream stays open by itself, so the caller needs this to end the request.
  const abort = new AbortController();
  const response = await fetch(`${stand.backend.url}/push/v1/devices/${token}/events`, { signal: abort.signal });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Reading starts here without being awaited, so the caller can trigger the message first and
  // await `read` afterwards.
  const read = (async () => {
    let buffer = '';
    for (;;) {
      const line = buffer.split('\n').find((l) => l.startsWith('data: '));
      // A chunk may stop in the middle of a line, so the data line is parsed only once the buffer
      // also holds a blank line, the end of an event. `slice(6)` cuts off `data: `.
      if (line && buffer.includes('\n\n')) return JSON.parse(line.slice(6)) as { data: Record<string, string> };
      const { value, done } = await reader.read();
      if (done) throw new Error('The stream ended');
      buffer += value;
    }
  })();
  return { read, close: () => abort.abort() };
}

describe('staff verification decisions', () => {
  it('verify decides the request and tells the user', async () => {
    // The id holds a slash and the e-mail capitals on purpose: the topic must turn `res/1` into
    // `res_1`, and the command must find the user by the lower-case address.
    await stand.sql("insert into public.users (id, email, display_name) values ('res/1', 'Res1@Lunaro.test', 'Res One')");
    // The old reason is there to show that verifying clears it to null.
    await stand.sql("insert into public.identity_verification (user_id, full_name, rejection_reason) values ('res/1', 'Res One', 'old')");
    const phone = await firstMessage('res/1', 'identity_verification_user_res_1');
    const { stdout } = await staff('verify', 'res1@lunaro.test');
    expect(stdout).toContain('identity_verification_user_res_1');
    expect((await phone.read).data).toEqual({ type: 'identity_verification_status', userId: 'res/1', status: 'verified' });
    expect(await stand.sql("select verification_status, rejection_reason from public.identity_verification where user_id = 'res/1'")).toEqual([
      { verification_status: 'verified', rejection_reason: null },
    ]);
    phone.close();
  });

  it('reject-verification keeps the reason and makes a request for a user who sent none', async () => {
    await stand.sql("insert into public.users (id, email, display_name) values ('res2', 'res2@lunaro.test', '')");
    const phone = await firstMessage('res2', 'identity_verification_user_res2');
    // The reason comes as three separate arguments, and the command must join them with spaces
    // into `Photo is blurry`.
    await staff('reject-verification', 'res2@lunaro.test', 'Photo', 'is', 'blurry');
    expect((await phone.read).data).toEqual({
      type: 'identity_verification_status',
      userId: 'res2',
      status: 'rejected',
      rejectionReason: 'Photo is blurry',
    });
    // This user has an empty display name and no earlier request, so the new row takes the e-mail
    // as its full name.
    expect(await stand.sql("select full_name, verification_status, rejection_reason from public.identity_verification where user_id = 'res2'")).toEqual([
      { full_name: 'res2@lunaro.test', verification_status: 'rejected', rejection_reason: 'Photo is blurry' },
    ]);
    phone.close();
  });

  it('names an unknown e-mail', async () => {
    // The promise must reject, so the command has to exit with an error code as well as print the
    // sentence.
    await expect(staff('verify', 'nobody@lunaro.test')).rejects.toMatchObject({
      stderr: expect.stringContaining('No user with the e-mail nobody@lunaro.test'),
    });
  });
});
