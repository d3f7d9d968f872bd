/*
 * Checks the storage side of the local backend through supabase-js: uploads, public and signed-in
 * reads, removal, listing, and the limits on type, size and path. All tests share one backend and
 * one database, which last for the whole run of these tests, so objects stored by one test are
 * still there for the next. Most tests write through a client speaking as some uid, then look at
 * the outcome from another side: an unauthenticated fetch of the public address, or SQL on
 * storage.objects. The SQL side also creates extra buckets and policies where the migrated ones do
 * not fit the case.
 */
import { request } from 'node:http';

import { beforeAll, describe, expect, it } from 'vitest';

import { ANON_KEY, tokenFor, useTestBackend } from './test_support';

/**
 * The call registers the hooks that start and stop the backend. Reading `stand.backend`, or
 * calling `stand.client` or `stand.sql`, throws until that start has finished, so use them only
 * inside hooks and tests.
 */
const stand = useTestBackend();
/**
 * The listing tests expect exact folder contents, so they use uids that no other test here uploads
 * under.
 */
const owner = `uid-lister-${Date.now()}`;
const other = `uid-other-${Date.now()}`;

// `unnest` turns the single array parameter into one row per uid, four here. Both listing uids
// must be among them, as their uploads are expected to succeed.
beforeAll(async () => {
  // Report photos are for verified residents.
  await stand.sql("insert into public.identity_verification (user_id, verification_status) select unnest($1::text[]), 'verified'", [
    ['uid-ana', 'uid-ben', owner, other],
  ]);
});

/**
 * Twelve bytes are enough because the declared type decides, not the content: the same bytes are
 * accepted below as image/jpeg and refused as text/html.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 3]);

/**
 * Fetches without any token, as a stranger would. A response body can be read only once, so the
 * bytes are kept and `json` parses them on demand; image bodies are then never put through the
 * JSON parser.
 */
async function download(url: string) {
  const response = await fetch(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { response, bytes, json: () => JSON.parse(Buffer.from(bytes).toString('utf8')) as unknown };
}

/** A request with the path exactly as written: fetch would resolve `..` before sending. */
function rawPost(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(stand.backend.url);
  return new Promise((resolveRequest, reject) => {
    // The token is a valid one for uid-ana, so a refusal has to come from the path and not from a
    // missing sign-in.
    const req = request(
      { hostname, port, path, method: 'POST', headers: { apikey: ANON_KEY, authorization: `Bearer ${tokenFor('uid-ana')}` } },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        // Node types `statusCode` as optional; 0 matches no expected status, so a missing one
        // fails the assertion.
        res.on('end', () => resolveRequest({ status: res.statusCode ?? 0, body }));
      },
    );
    // Without this listener a failed connection would never settle the promise.
    req.on('error', reject);
    req.end('x');
  });
}

describe('report-images (public bucket)', () => {
  // The duplicate test further down needs the 1-1.png stored here, so keep this one ahead of it.
  it('uploads raw bytes and serves the same bytes at the public address', async () => {
    const bucket = stand.client('uid-ana').storage.from('report-images');
    const { data, error } = await bucket.upload('public/uid-ana/1-1.png', PNG, {
      cacheControl: '3600',
      upsert: false,
      contentType: 'image/png',
    });
    expect(error).toBeNull();
    // `path` is relative to the bucket, while `fullPath` has the bucket id in front.
    expect(data).toMatchObject({ path: 'public/uid-ana/1-1.png', fullPath: 'report-images/public/uid-ana/1-1.png' });
    expect(data?.id).toMatch(/^[0-9a-f-]{36}$/);

    const { response, bytes } = await download(bucket.getPublicUrl('public/uid-ana/1-1.png').data.publicUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('max-age=3600');
    expect(bytes).toEqual(PNG);
    // Reads the row directly to show what was recorded: the uploader's uid as owner, and '3600'
    // already turned into the header value 'max-age=3600'.
    const [row] = await stand.sql<{ owner_id: string; metadata: Record<string, unknown> }>(
      "select owner_id, metadata from storage.objects where name = 'public/uid-ana/1-1.png'",
    );
    expect(row?.owner_id).toBe('uid-ana');
    expect(row?.metadata).toMatchObject({ mimetype: 'image/png', size: PNG.length, cacheControl: 'max-age=3600' });
  });

  it('uploads a Blob as multipart, keeping its type and the cache control field', async () => {
    const bucket = stand.client('uid-ana').storage.from('report-images');
    // The type travels with the Blob, so no `contentType` option is given. It differs from the
    // .png cases on purpose of the check: image/jpeg can come back only if the Blob's own type was
    // kept.
    const blob = new Blob([PNG], { type: 'image/jpeg' });
    const { data, error } = await bucket.upload('public/uid-ana/q r.jpg', blob, { cacheControl: '3600' });
    expect(error).toBeNull();
    // The space in the name must survive the trip through the address: the path comes back
    // unencoded, and the public address still finds the object.
    expect(data?.path).toBe('public/uid-ana/q r.jpg');
    const { response, bytes } = await download(bucket.getPublicUrl('public/uid-ana/q r.jpg').data.publicUrl);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('cache-control')).toBe('max-age=3600');
    expect(bytes).toEqual(PNG);
  });

  it('serves the download and image-render addresses of getPublicUrl', async () => {
    const bucket = stand.client('uid-ana').storage.from('report-images');
    await bucket.upload('public/uid-ana/doc.png', PNG, { contentType: 'image/png' });
    const attachment = await download(bucket.getPublicUrl('public/uid-ana/doc.png', { download: true }).data.publicUrl);
    // With `download: true` the file name is the last segment of the path, in the extended
    // `filename*` form that can also carry non-ASCII names.
    expect(attachment.response.headers.get('content-disposition')).toBe("attachment; filename*=UTF-8''doc.png");
    expect(attachment.bytes).toEqual(PNG);
    // No resizing here: the original bytes stand in for the rendered image.
    const rendered = await download(bucket.getPublicUrl('public/uid-ana/doc.png', { transform: { width: 100 } }).data.publicUrl);
    expect(rendered.response.status).toBe(200);
    expect(rendered.bytes).toEqual(PNG);
  });

  it('refuses a second upload to the same path unless upsert is set', async () => {
    const bucket = stand.client('uid-ana').storage.from('report-images');
    // The path is taken since the first test. The error carries two codes: `status` is the HTTP
    // status, 400, and `statusCode` is the string '409' from the body.
    const duplicate = await bucket.upload('public/uid-ana/1-1.png', PNG, { contentType: 'image/png' });
    expect(duplicate.error).toMatchObject({ message: 'The resource already exists', status: 400, statusCode: '409' });

    // Replacing needs an update policy, which the migrations do not give for report images.
    const refused = await bucket.upload('public/uid-ana/1-1.png', PNG, { contentType: 'image/png', upsert: true });
    expect(refused.error).toMatchObject({ statusCode: '403' });
  });

  it('replaces an object with upsert where the policies allow updates', async () => {
    // The policy is `for all`, so it covers the insert of the first upload as well as the update
    // that the upsert needs.
    await stand.sql(`
      insert into storage.buckets (id, name, public) values ('wire-bucket', 'wire-bucket', true);
      create policy wire_all on storage.objects for all to authenticated
        using (bucket_id = 'wire-bucket') with check (bucket_id = 'wire-bucket');`);
    const bucket = stand.client('uid-ana').storage.from('wire-bucket');
    expect((await bucket.upload('a/b.bin', PNG, { contentType: 'application/octet-stream' })).error).toBeNull();
    // Both the type and the length change, so leftovers of the first version would show in the
    // header or in the bytes.
    const replaced = await bucket.upload('a/b.bin', new Uint8Array([7, 7]), { contentType: 'text/plain', upsert: true });
    expect(replaced.error).toBeNull();
    const { response, bytes } = await download(bucket.getPublicUrl('a/b.bin').data.publicUrl);
    expect(response.headers.get('content-type')).toBe('text/plain');
    expect(bytes).toEqual(new Uint8Array([7, 7]));
    // One row means the upsert updated the object in place. The cast matters: node-postgres
    // returns a bigint count as a string, and '1' would fail `toBe(1)`.
    const [count] = await stand.sql<{ n: number }>("select count(*)::int as n from storage.objects where bucket_id = 'wire-bucket'");
    expect(count?.n).toBe(1);
  });

  it('applies the migrations’ storage policies: no anonymous upload, none outside the own folder', async () => {
    const options = { contentType: 'image/png' };
    // A client made without a uid sends no user token, so the policies see an anonymous caller.
    const anonymous = await stand.client().storage.from('report-images').upload('public/uid-ana/x.png', PNG, options);
    expect(anonymous.error).toMatchObject({ message: 'new row violates row-level security policy', statusCode: '403' });
    // uid-ben is verified too, which leaves the folder of another uid as the reason for the
    // refusal.
    const foreign = await stand.client('uid-ben').storage.from('report-images').upload('public/uid-ana/x.png', PNG, options);
    expect(foreign.error).toMatchObject({ statusCode: '403' });
  });

  it('removes by path, returns the removed objects, then the address is 404', async () => {
    const bucket = stand.client('uid-ana').storage.from('report-images');
    await bucket.upload('public/uid-ana/gone.png', PNG, { contentType: 'image/png' });
    // Row-level security hides the row from uid-ben, so his removal matches nothing and reports
    // success with an empty list instead of an error.
    const foreign = await stand.client('uid-ben').storage.from('report-images').remove(['public/uid-ana/gone.png']);
    expect(foreign).toEqual({ data: [], error: null });

    // One of the two paths never existed; it is left out of the result without an error. That one
    // object is still returned also proves that uid-ben's attempt did not delete it.
    const { data, error } = await bucket.remove(['public/uid-ana/gone.png', 'public/uid-ana/never.png']);
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    expect(data?.[0]).toMatchObject({ name: 'public/uid-ana/gone.png', bucket_id: 'report-images' });

    const { response, json } = await download(bucket.getPublicUrl('public/uid-ana/gone.png').data.publicUrl);
    expect(response.status).toBe(404);
    expect(json()).toEqual({ statusCode: '404', error: 'not_found', message: 'Object not found' });
  });

  it('refuses dot-dot segments, even percent-encoded', async () => {
    // The encoded form is needed as well: URL parsers treat %2E%2E as a dot-dot segment, so
    // checking only for literal dots would miss it.
    for (const path of ['/storage/v1/object/report-images/public/../x.png', '/storage/v1/object/report-images/public/%2E%2E/x.png']) {
      const answer = await rawPost(path);
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toMatchObject({ statusCode: '400' });
    }
  });

  it('answers an unknown bucket like hosted Storage', async () => {
    const { error } = await stand.client('uid-ana').storage.from('nowhere').upload('a.png', PNG);
    expect(error).toMatchObject({ message: 'Bucket not found', statusCode: '404' });
  });
});

describe('identity-uploads (private bucket)', () => {
  it('has no public address; the owner downloads with their token, others cannot', async () => {
    const ana = stand.client('uid-ana').storage.from('identity-uploads');
    expect((await ana.upload('uid-ana/front_1.jpg', PNG, { contentType: 'image/jpeg' })).error).toBeNull();

    // `getPublicUrl` builds the address without asking the server, so it returns one for a private
    // bucket too. The refusal shows only when the address is fetched.
    const { response } = await download(ana.getPublicUrl('uid-ana/front_1.jpg').data.publicUrl);
    expect(response.status).toBe(404);

    const own = await ana.download('uid-ana/front_1.jpg');
    expect(own.error).toBeNull();
    expect(new Uint8Array(await (own.data as Blob).arrayBuffer())).toEqual(PNG);

    // uid-ben is a verified resident, so being verified is not enough to read another resident's
    // upload.
    const other = await stand.client('uid-ben').storage.from('identity-uploads').download('uid-ana/front_1.jpg');
    expect(other.data).toBeNull();
    expect(other.error).not.toBeNull();
  });
});

describe('what the resident buckets take', () => {
  const MB = 1024 * 1024;
  // Looks the name up in all buckets; an empty result shows that a refused upload left no row
  // behind.
  const stored = (name: string) => stand.sql('select name from storage.objects where name = $1', [name]);

  // Each path is used only here, so an object from another test cannot upset the check that
  // nothing was stored. The last row has an empty type, which leaves the option out and lets the
  // client choose; the refusal must still name some type.
  it.each([
    ['report-images', 'public/uid-ana/page.png', 'text/html'],
    ['report-images', 'public/uid-ana/clip.png', 'image/gif'],
    ['identity-uploads', 'uid-ana/id.jpg', 'application/pdf'],
    ['identity-uploads', 'uid-ana/id-untyped.jpg', ''],
  ])('%s refuses %s sent as "%s"', async (bucket, path, contentType) => {
    const { error } = await stand.client('uid-ana').storage.from(bucket).upload(path, PNG, contentType ? { contentType } : {});
    expect(error).toMatchObject({ status: 400, statusCode: '415', message: expect.stringMatching(/^mime type .+ is not supported$/) });
    expect(await stored(path)).toEqual([]);
  });

  it('takes every photo format the app sends, with parameters or in another letter case', async () => {
    // The last entry covers both variations at once, upper case and a parameter; the server has to
    // compare the bare type without regard to case.
    const types = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'IMAGE/PNG; charset=binary'];
    for (const [index, contentType] of types.entries()) {
      // The index gives each type its own path, as a second upload to the same one would be
      // refused as a duplicate.
      const { error } = await stand.client('uid-ana').storage.from('identity-uploads').upload(`uid-ana/type_${index}.img`, PNG, { contentType });
      // The type is put on both sides so that a failing comparison says which one was refused.
      expect({ contentType, error }).toEqual({ contentType, error: null });
    }
  });

  it('takes a photo of exactly 10 MB and refuses one byte more, storing nothing', async () => {
    const bucket = stand.client('uid-ana').storage.from('report-images');
    // The limit is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes pass, and 10,485,761 are refused
    // with '413'.
    expect((await bucket.upload('public/uid-ana/10mb.jpg', new Uint8Array(10 * MB), { contentType: 'image/jpeg' })).error).toBeNull();
    const { error } = await bucket.upload('public/uid-ana/big.jpg', new Uint8Array(10 * MB + 1), { contentType: 'image/jpeg' });
    expect(error).toMatchObject({ status: 400, statusCode: '413', message: 'The object exceeded the maximum allowed size' });
    expect(await stored('public/uid-ana/big.jpg')).toEqual([]);
  });

  it('serves a stored page as plain text and forbids guessing the type', async () => {
    // The resident buckets refuse HTML, so the test needs a bucket that takes it. An insert policy
    // is enough, since the page is read back at the public address.
    await stand.sql(`
      insert into storage.buckets (id, name, public) values ('open-bucket', 'open-bucket', true);
      create policy open_insert on storage.objects for insert to authenticated with check (bucket_id = 'open-bucket');`);
    const page = new TextEncoder().encode('<script>alert(1)</script>');
    const bucket = stand.client('uid-ana').storage.from('open-bucket');
    for (const [path, contentType] of [['a.html', 'text/html; charset=utf-8'], ['b.xhtml', 'application/xhtml+xml']] as const) {
      expect((await bucket.upload(path, page, { contentType })).error).toBeNull();
      const { response, bytes } = await download(bucket.getPublicUrl(path).data.publicUrl);
      // Under its stored type a browser would run the script in the page. Plain text prevents
      // that, and `nosniff` keeps the browser from working out HTML from the content; the bytes
      // themselves stay unchanged.
      expect(response.headers.get('content-type')).toBe('text/plain');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(bytes).toEqual(page);
    }
  });
});

describe('listing a bucket, as hosted Storage lists it', () => {

  it('gives one folder level, folders first, and only what the policies let the caller select', async () => {
    const mine = stand.client(owner).storage.from('report-images');
    // 7-2 is uploaded before 7-1, so the sorted result below cannot be mere upload order.
    for (const name of ['7-2.png', '7-1.png', 'drafts/9-1.png']) {
      expect((await mine.upload(`public/${owner}/${name}`, PNG, { contentType: 'image/png' })).error).toBeNull();
    }
    // Gives the listing something to hide: a second folder under public/ that `owner` must not
    // see.
    expect((await stand.client(other).storage.from('report-images').upload(`public/${other}/1-1.png`, PNG, { contentType: 'image/png' })).error).toBeNull();

    // Object names carry account ids: nobody lists the reporters, signed in or not.
    expect((await stand.client().storage.from('report-images').list('public')).data).toEqual([]);
    // The three objects of `owner` fold into one entry, the next path segment. Folders of other
    // uids, including those filled by earlier tests, are missing.
    expect((await mine.list('public')).data?.map((entry) => entry.name)).toEqual([owner]);

    const { data, error } = await mine.list(`public/${owner}`);
    expect(error).toBeNull();
    // A folder has no row of its own, hence the null id. By name alone '7-1.png' would sort ahead
    // of 'drafts', so this order proves that folders go first.
    expect(data?.map((entry) => [entry.name, entry.id === null])).toEqual([
      ['drafts', true],
      ['7-1.png', false],
      ['7-2.png', false],
    ]);
    expect(data?.[1]).toMatchObject({ metadata: { mimetype: 'image/png', size: PNG.length } });
    // A trailing slash names the same folder. Offset 2 skips drafts and 7-1.png, and limit 1 then
    // leaves 7-2.png.
    expect((await mine.list(`public/${owner}/`, { limit: 1, offset: 2 })).data?.map((entry) => entry.name)).toEqual(['7-2.png']);
    expect((await mine.list(`public/${owner}`, { search: '7-2' })).data?.map((entry) => entry.name)).toEqual(['7-2.png']);
    expect((await mine.list(`public/${owner}`, { sortBy: { column: 'name', order: 'desc' } })).data?.map((entry) => entry.name)).toEqual([
      'drafts',
      '7-2.png',
      '7-1.png',
    ]);
  });

  it('answers a bad sort column and an unknown bucket with Storage errors', async () => {
    const bucket = stand.client(owner).storage.from('report-images');
    // The sort column comes from the caller, so anything that is not a known column must end as a
    // 400 answer.
    expect((await bucket.list('public', { sortBy: { column: 'name; drop table x', order: 'asc' } })).error).toMatchObject({ status: 400 });
    expect((await stand.client(owner).storage.from('no-such-bucket').list('')).error).toMatchObject({ message: 'Bucket not found' });
  });
});
