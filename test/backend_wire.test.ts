// The app's backend client is built from two parts of supabase-js; the backend must receive from it exactly
// what the app's earlier client on the whole supabase-js sent: method, address, headers and body of every
// kind of request.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PostgrestClient } from '@supabase/postgrest-js';
import { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Backend } from '../src/services/backend';

/**
 * One request reduced to plain strings, so that two recordings can be compared with toEqual. Node
 * gives header names in lower case.
 */
interface Captured {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Shared by the server and all tests; requestsOf empties it before each run, so two runs must not
 * overlap.
 */
const captured: Captured[] = [];
let server: Server;
/**
 * Filled in by beforeAll once the port is known, so read it inside a test or a constructor call,
 * not while the tests are being declared.
 */
let url = '';
const anonKey = 'wire-anon-key';

/**
 * Gives each kind of request a reply its client can parse. The order matters: an upload is a POST
 * below /storage/v1/object/ and needs an object, while other storage calls, such as a removal,
 * fall through to the empty list.
 */
function answer(request: IncomingMessage): { status: number; body: unknown } {
  const path = request.url ?? '';
  if (path.startsWith('/storage/v1/object/') && request.method === 'POST') return { status: 200, body: { Key: 'k', Id: 'i' } };
  if (path.startsWith('/storage/v1/')) return { status: 200, body: [] };
  if (path.startsWith('/rest/v1/rpc/')) return { status: 200, body: true };
  // An insert that ends in single() asks for one object through its accept header; the remaining
  // table requests get a list with one row.
  if (request.method === 'POST' && String(request.headers.accept).includes('vnd.pgrst.object')) return { status: 201, body: { id: 7 } };
  return { status: 200, body: [{ id: 7 }] };
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // A copy, because the deletions below must not change the request that answer() still reads.
      const headers = { ...request.headers } as Record<string, string>;
      // Set by the transport, not by the client.
      for (const name of ['host', 'connection', 'content-length', 'accept-encoding', 'user-agent', 'sec-fetch-mode', 'accept-language']) {
        delete headers[name];
      }
      // Recorded before the reply goes out, so the entry is there when the client's call resolves.
      // Base64 keeps binary uploads exact; decoding them as text could make different bytes look
      // equal.
      captured.push({ method: request.method ?? '', url: request.url ?? '', headers, body: Buffer.concat(chunks).toString('base64') });
      const { status, body } = answer(request);
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port, which address() reports only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * Returns a copy because the log is emptied in place. Without it, the first client's result would
 * be the same array as the second's, and comparing them would prove nothing.
 */
async function requestsOf(run: () => PromiseLike<unknown>): Promise<Captured[]> {
  captured.length = 0;
  await run();
  return [...captured];
}

/** The earlier client: supabase-js with its REST part made without retries (and so without a schema header). */
class EarlierClient extends SupabaseClient {
  /**
   * super() must come first: it sets the headers and the fetch used below. That fetch adds the
   * access token to each request, or the public key when the token is null.
   */
  constructor(accessToken: () => Promise<string | null>) {
    super(url, anonKey, { accessToken: async () => (await accessToken()) ?? null });
    // from() and rpc() go through this.rest, so replacing it changes table and procedure calls but
    // leaves storage alone.
    this.rest = new PostgrestClient(`${url}/rest/v1`, { headers: this.headers, fetch: this.fetch, retry: false });
  }
}

const bytes = new Uint8Array([137, 80, 78, 71, 13, 10]);

// Each kind of request, as the app sends it and as the same call went through the earlier client.
const cases: [string, (backend: Backend) => Promise<unknown>, (client: SupabaseClient) => PromiseLike<unknown>][] = [
  [
    'a select with filters, order and range',
    (b) =>
      b.select('reports', {
        columns: 'id,status',
        eq: { user_id: 'u 1' },
        inIds: [1, 2],
        order: [{ column: 'created_at', ascending: false }, { column: 'id', nullsFirst: true }],
        range: { offset: 10, limit: 5 },
      }),
    (c) =>
      c
        .from('reports')
        .select('id,status')
        .eq('user_id', 'u 1')
        .in('id', [1, 2])
        .order('created_at', { ascending: false })
        .order('id', { ascending: true, nullsFirst: true })
        .range(10, 14),
  ],
  ['a maybe-single select', (b) => b.maybeSingle('users', { id: 'u1' }, 'phone'), (c) => c.from('users').select('phone').eq('id', 'u1').maybeSingle()],
  ['an insert returning its id', (b) => b.insertReturningId('reports', { message: 'Pothole' }), (c) => c.from('reports').insert({ message: 'Pothole' }).select('id').single()],
  ['an update', (b) => b.update('reports', { message: 'M' }, { id: 7 }), (c) => c.from('reports').update({ message: 'M' }).eq('id', 7)],
  ['an upsert', (b) => b.upsert('users', { id: 'u1', email: '' }), (c) => c.from('users').upsert({ id: 'u1', email: '' })],
  ['a delete returning ids', (b) => b.deleteReturningIds('reports', { id: 7 }), (c) => c.from('reports').delete().eq('id', 7).select('id')],
  ['a procedure call', (b) => b.rpc('is_user_active', { p_user_id: 'u1' }), (c) => c.rpc('is_user_active', { p_user_id: 'u1' })],
  [
    'an upload',
    (b) => b.upload('report-images', 'public/u1/1-0.png', bytes, { contentType: 'image/png' }),
    (c) => c.storage.from('report-images').upload('public/u1/1-0.png', bytes, { cacheControl: '3600', upsert: false, contentType: 'image/png' }),
  ],
  ['a removal', (b) => b.remove('report-images', ['public/u1/1-0.png']), (c) => c.storage.from('report-images').remove(['public/u1/1-0.png'])],
];

// Runs every case with a user token and again with none, so the authorization header is compared
// in both states.
describe.each([
  ['signed in', async () => 'user-token'],
  ['signed out', async () => null],
])('the backend receives what the earlier client sent, %s', (_, accessToken) => {
  it.each(cases)('%s', async (_name, viaBackend, viaSupabase) => {
    // The two runs are awaited one after the other, since both record into the same log.
    const ours = await requestsOf(() => viaBackend(new Backend({ url, anonKey, accessToken })));
    const theirs = await requestsOf(() => viaSupabase(new EarlierClient(accessToken)));
    // Rules out two empty recordings passing as equal, and any extra request that both clients
    // might send.
    expect(ours).toHaveLength(1);
    expect(ours).toEqual(theirs);
  });

  it('builds the same public address of a stored file', () => {
    // The space and the # cannot stand literally in a URL path, so this shows that both clients
    // treat such names alike.
    const path = 'public/u 1/photo #1.png';
    expect(new Backend({ url, anonKey, accessToken }).publicUrl('report-images', path)).toBe(
      new EarlierClient(accessToken).storage.from('report-images').getPublicUrl(path).data.publicUrl,
    );
  });
});

describe('unusable settings', () => {
  it.each([
    ['no address', '', anonKey],
    ['an address that is not http', 'ftp://backend.lunaro.test', anonKey],
    ['a malformed address', 'http://[backend', anonKey],
    ['no public key', 'http://backend.lunaro.test', ''],
  ])('refuse %s with the message the start-up failure screen showed before', (_, address, key) => {
    // The expected text comes from the installed library rather than a literal, so the two cannot
    // drift apart.
    const earlier = (() => {
      try {
        new SupabaseClient(address, key);
        return '';
      } catch (error) {
        return (error as Error).message;
      }
    })();
    // Stops here if SupabaseClient accepted the settings, as there would then be no message to
    // compare.
    expect(earlier).not.toBe('');
    // Given a string, toThrow looks for it within the error's message.
    expect(() => new Backend({ url: address, anonKey: key })).toThrow(earlier);
  });
});
