import { createHash, randomUUID } from 'node:crypto';

import {
  BodyTooLargeError,
  decodeSegment,
  headerText,
  type Identity,
  isPgError,
  type RequestContext,
  type Route,
  sendJson,
  sendRaw,
} from './http';

/** The Storage subset under /storage/v1 that supabase-js uses; object rows obey the policies on storage.objects. */

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly statusCode: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

// Hosted Storage answers most refusals with HTTP 400 and puts the real code in the body's statusCode.
const duplicate = () => new StorageError(400, '409', 'Duplicate', 'The resource already exists');
const notFound = () => new StorageError(404, '404', 'not_found', 'Object not found');
const bucketNotFound = () => new StorageError(400, '404', 'Bucket not found', 'Bucket not found');
const tooLarge = () => new StorageError(400, '413', 'Payload too large', 'The object exceeded the maximum allowed size');
const policyRefused = () => new StorageError(400, '403', 'Unauthorized', 'new row violates row-level security policy');

interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

function identityOf(ctx: RequestContext): Identity {
  if (!ctx.auth.ok) throw new StorageError(400, '403', 'Unauthorized', ctx.auth.code === 'PGRST303' ? 'jwt expired' : 'invalid signature');
  return ctx.auth.identity;
}

/** The object name from the still-encoded path rest; `.`/`..` and empty segments are refused. */
function objectName(encoded: string): string {
  const segments = encoded.split('/').map(decodeSegment);
  const invalid = segments.some((segment) => segment === null || segment === '' || segment === '.' || segment === '..' || segment.includes('/'));
  if (invalid || segments.length === 0) {
    throw new StorageError(400, '400', 'InvalidKey', `Invalid key: ${segments.map((s) => s ?? '').join('/')}`);
  }
  return segments.join('/');
}

function bucketName(encoded: string): string {
  const name = decodeSegment(encoded);
  if (!name || name === '.' || name === '..') throw bucketNotFound();
  return name;
}

async function findBucket(ctx: RequestContext, id: string): Promise<BucketRow> {
  // Bucket rows are read as the service, as hosted Storage does; object rows obey the request's role.
  const { rows } = await ctx.core.pool.query<BucketRow>(
    'select id, public, file_size_limit::text, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  const bucket = rows[0];
  if (!bucket) throw bucketNotFound();
  return bucket;
}

function normaliseCacheControl(value: string | null | undefined): string {
  if (!value) return 'no-cache';
  return /^\d+$/.test(value.trim()) ? `max-age=${value.trim()}` : value;
}

function mimeAllowed(mime: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const bare = mime.split(';')[0]?.trim().toLowerCase() ?? '';
  return allowed.some((pattern) => {
    const wanted = pattern.toLowerCase();
    return wanted.endsWith('/*') ? bare.startsWith(wanted.slice(0, -1)) : bare === wanted;
  });
}

interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
  userMetadata: unknown;
}

function parseMetadata(text: string | null | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

async function readUpload(ctx: RequestContext): Promise<Upload> {
  const body = await ctx.readBody();
  const contentType = headerText(ctx.req.headers['content-type']) ?? '';
  if (contentType.toLowerCase().startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
    } catch {
      throw new StorageError(400, '400', 'Invalid Request', 'The multipart body could not be read');
    }
    let file: File | null = null;
    for (const [, value] of form) {
      if (typeof value !== 'string') {
        file = value;
        break;
      }
    }
    if (!file) throw new StorageError(400, '400', 'Invalid Request', 'No file was sent');
    const cacheControl = form.get('cacheControl');
    const metadata = form.get('metadata');
    return {
      bytes: Buffer.from(await file.arrayBuffer()),
      contentType: file.type || 'text/plain;charset=UTF-8',
      cacheControl: normaliseCacheControl(typeof cacheControl === 'string' ? cacheControl : null),
      userMetadata: parseMetadata(typeof metadata === 'string' ? metadata : null),
    };
  }
  const encodedMetadata = headerText(ctx.req.headers['x-metadata']);
  return {
    bytes: body,
    contentType: contentType || 'application/octet-stream',
    cacheControl: normaliseCacheControl(headerText(ctx.req.headers['cache-control'])),
    userMetadata: encodedMetadata ? parseMetadata(Buffer.from(encodedMetadata, 'base64').toString('utf8')) : null,
  };
}

async function handleUpload(ctx: RequestContext): Promise<void> {
  const identity = identityOf(ctx);
  const bucketId = bucketName(ctx.params[0] ?? '');
  const name = objectName(ctx.params[1] ?? '');
  const bucket = await findBucket(ctx, bucketId);
  const upload = await readUpload(ctx);
  // Hosted order: the type from the headers first, then the policies, then the size once the bytes are in.
  if (!mimeAllowed(upload.contentType, bucket.allowed_mime_types)) {
    throw new StorageError(400, '415', 'invalid_mime_type', `mime type ${upload.contentType} is not supported`);
  }
  const limit = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
  const upsert = ctx.method === 'PUT' || headerText(ctx.req.headers['x-upsert']) === 'true';
  const now = new Date().toISOString();
  const metadata = {
    eTag: `"${createHash('md5').update(upload.bytes).digest('hex')}"`,
    size: upload.bytes.length,
    mimetype: upload.contentType,
    cacheControl: upload.cacheControl,
    lastModified: now,
    contentLength: upload.bytes.length,
    httpStatusCode: 200,
  };
  const owner = identity.role === 'authenticated' && typeof identity.claims.sub === 'string' ? identity.claims.sub : null;
  const id = await ctx.core.transaction(identity, { readOnly: false }, async ({ client }) => {
    // No RETURNING: a plain upload needs only the insert policy, as on hosted.
    const values = [randomUUID(), bucketId, name, owner, owner, JSON.stringify(metadata), JSON.stringify(upload.userMetadata), randomUUID()];
    const conflict = upsert
      ? ` on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
          metadata = excluded.metadata, user_metadata = excluded.user_metadata, version = excluded.version,
          updated_at = now(), last_accessed_at = now()`
      : '';
    await client.query(
      `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
       values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)${conflict}`,
      values,
    );
    if (limit !== null && upload.bytes.length > limit) throw tooLarge();
    await client.query('reset role');
    const { rows } = await client.query<{ id: string }>('select id from storage.objects where bucket_id = $1 and name = $2', [bucketId, name]);
    const objectId = rows[0]?.id ?? String(values[0]);
    await client.query(
      `insert into stand_in.object_data (object_id, data) values ($1, $2)
       on conflict (object_id) do update set data = excluded.data`,
      [objectId, upload.bytes],
    );
    return objectId;
  });
  sendJson(ctx.res, 200, { Key: `${bucketId}/${name}`, Id: id });
}

interface StoredObject {
  id: string;
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string } | null;
  updated_at: Date | null;
  data: Buffer | null;
}

// A stored page must not run as the backend's own origin: hosted Storage returns HTML as plain text.
const PAGE_TYPES = new Set(['text/html', 'application/xhtml+xml']);

function servedType(stored: string | undefined): string {
  if (!stored) return 'application/octet-stream';
  const bare = stored.split(';')[0]?.trim().toLowerCase() ?? '';
  return PAGE_TYPES.has(bare) ? 'text/plain' : stored;
}

function sendObject(ctx: RequestContext, object: StoredObject, name: string): void {
  const bytes = object.data ?? Buffer.alloc(0);
  const headers: Record<string, string> = {
    'content-type': servedType(object.metadata?.mimetype),
    'cache-control': object.metadata?.cacheControl || 'no-cache',
    // Nor may a browser guess a page from bytes stored under another type.
    'x-content-type-options': 'nosniff',
  };
  if (object.metadata?.eTag) headers.etag = object.metadata.eTag;
  if (object.updated_at) headers['last-modified'] = object.updated_at.toUTCString();
  const download = ctx.url.searchParams.get('download');
  if (download !== null) {
    const filename = download || name.split('/').pop() || 'download';
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(filename)}`;
  }
  sendRaw(ctx.res, 200, bytes, headers, { omitBody: ctx.method === 'HEAD' });
}

async function handlePublicDownload(ctx: RequestContext): Promise<void> {
  const bucketId = bucketName(ctx.params[0] ?? '');
  const name = objectName(ctx.params[1] ?? '');
  const { rows } = await ctx.core.pool.query<StoredObject>(
    `select o.id, o.metadata, o.updated_at, d.data
     from storage.objects o
     join storage.buckets b on b.id = o.bucket_id
     left join stand_in.object_data d on d.object_id = o.id
     where o.bucket_id = $1 and o.name = $2 and b.public`,
    [bucketId, name],
  );
  const object = rows[0];
  if (!object) throw notFound();
  sendObject(ctx, object, name);
}

async function handleDownload(ctx: RequestContext): Promise<void> {
  const identity = identityOf(ctx);
  const bucketId = bucketName(ctx.params[0] ?? '');
  const name = objectName(ctx.params[1] ?? '');
  const object = await ctx.core.transaction(identity, { readOnly: true }, async ({ client }) => {
    const visible = await client.query<{ id: string }>('select id from storage.objects where bucket_id = $1 and name = $2', [bucketId, name]);
    const id = visible.rows[0]?.id;
    if (!id) return null;
    await client.query('reset role');
    const { rows } = await client.query<StoredObject>(
      `select o.id, o.metadata, o.updated_at, d.data
       from storage.objects o left join stand_in.object_data d on d.object_id = o.id where o.id = $1`,
      [id],
    );
    return rows[0] ?? null;
  });
  if (!object) throw notFound();
  sendObject(ctx, object, name);
}

async function readPrefixes(ctx: RequestContext): Promise<string[]> {
  let body: unknown;
  try {
    body = JSON.parse((await ctx.readBody()).toString('utf8')) as unknown;
  } catch {
    body = null;
  }
  const prefixes = (body as { prefixes?: unknown } | null)?.prefixes;
  if (!Array.isArray(prefixes) || !prefixes.every((prefix) => typeof prefix === 'string')) {
    throw new StorageError(400, '400', 'Invalid Request', 'body must have required property \'prefixes\'');
  }
  return prefixes as string[];
}

async function handleRemove(ctx: RequestContext): Promise<void> {
  const identity = identityOf(ctx);
  const bucketId = bucketName(ctx.params[0] ?? '');
  const prefixes = await readPrefixes(ctx);
  const body = await ctx.core.transaction(identity, { readOnly: false }, async ({ client }) => {
    const { rows } = await client.query<{ body: string }>(
      `with _d as (delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning *)
       select coalesce(json_agg(_d), '[]')::text as body from _d`,
      [bucketId, prefixes],
    );
    return rows[0]?.body ?? '[]';
  });
  sendRaw(ctx.res, 200, body, { 'content-type': 'application/json; charset=utf-8' });
}

async function handleRemoveOne(ctx: RequestContext): Promise<void> {
  const identity = identityOf(ctx);
  const bucketId = bucketName(ctx.params[0] ?? '');
  const name = objectName(ctx.params[1] ?? '');
  const removed = await ctx.core.transaction(identity, { readOnly: false }, async ({ client }) => {
    const { rowCount } = await client.query('delete from storage.objects where bucket_id = $1 and name = $2', [bucketId, name]);
    return rowCount ?? 0;
  });
  if (removed === 0) throw notFound();
  sendJson(ctx.res, 200, { message: 'Successfully deleted' });
}

interface ListRequest {
  prefix: string;
  search: string;
  limit: number;
  offset: number;
  column: string;
  order: 'asc' | 'desc';
}

const SORT_COLUMNS = new Set(['name', 'updated_at', 'created_at', 'last_accessed_at']);

function readCount(value: unknown, fallback: number, name: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new StorageError(400, '400', 'Invalid Request', `body/${name} must be a non-negative integer`);
  }
  return value;
}

async function readListRequest(ctx: RequestContext): Promise<ListRequest> {
  let body: unknown;
  try {
    body = JSON.parse((await ctx.readBody()).toString('utf8')) as unknown;
  } catch {
    body = null;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new StorageError(400, '400', 'Invalid Request', "body must have required property 'prefix'");
  }
  const fields = body as Record<string, unknown>;
  if (typeof fields.prefix !== 'string') throw new StorageError(400, '400', 'Invalid Request', "body must have required property 'prefix'");
  const sortBy = (typeof fields.sortBy === 'object' && fields.sortBy !== null ? fields.sortBy : {}) as Record<string, unknown>;
  const column = typeof sortBy.column === 'string' ? sortBy.column : 'name';
  const order = typeof sortBy.order === 'string' ? sortBy.order.toLowerCase() : 'asc';
  if (!SORT_COLUMNS.has(column) || (order !== 'asc' && order !== 'desc')) {
    throw new StorageError(400, '400', 'Invalid Request', 'sortBy must name a column and an order (asc or desc)');
  }
  return {
    // Hosted treats the prefix as a folder, with or without its closing slash.
    prefix: fields.prefix === '' || fields.prefix.endsWith('/') ? fields.prefix : `${fields.prefix}/`,
    search: typeof fields.search === 'string' ? fields.search : '',
    limit: readCount(fields.limit, 100, 'limit'),
    offset: readCount(fields.offset, 0, 'offset'),
    column,
    order,
  };
}

/**
 * One folder level, as hosted Storage's `list`: the folders under the prefix first (name only), then its
 * files; only the objects the request's role may select, so the policies decide what is listed.
 */
async function handleList(ctx: RequestContext): Promise<void> {
  const identity = identityOf(ctx);
  const bucketId = bucketName(ctx.params[0] ?? '');
  await findBucket(ctx, bucketId);
  const list = await readListRequest(ctx);
  const level = list.prefix === '' ? 1 : list.prefix.split('/').length;
  // The column and order come from the fixed sets above, never from the request text itself.
  const order = `${list.column === 'name' ? 'path_tokens[$1]' : list.column} ${list.order}`;
  const body = await ctx.core.transaction(identity, { readOnly: true }, async ({ client }) => {
    const { rows } = await client.query<{ body: string }>(
      `with matching as (
         select * from storage.objects where bucket_id = $2 and name ilike $3 || $4 || '%'
       ), entries as (
         select path_tokens[$1] as name, null::uuid as id, null::timestamptz as updated_at,
                null::timestamptz as created_at, null::timestamptz as last_accessed_at, null::jsonb as metadata,
                0 as kind, row_number() over (order by path_tokens[$1] ${list.order}) as position
         from matching where array_length(path_tokens, 1) <> $1 group by path_tokens[$1]
         union all
         select path_tokens[$1], id, updated_at, created_at, last_accessed_at, metadata,
                1, row_number() over (order by ${order})
         from matching where array_length(path_tokens, 1) = $1
       ), listed as (
         select name, id, updated_at, created_at, last_accessed_at, metadata, kind, position from entries
         order by kind, position limit $5 offset $6
       )
       select coalesce(json_agg(json_build_object('name', name, 'id', id, 'updated_at', updated_at,
         'created_at', created_at, 'last_accessed_at', last_accessed_at, 'metadata', metadata)
         order by kind, position), '[]')::text as body
       from listed`,
      [level, bucketId, list.prefix, list.search, list.limit, list.offset],
    );
    return rows[0]?.body ?? '[]';
  });
  sendRaw(ctx.res, 200, body, { 'content-type': 'application/json; charset=utf-8' });
}

function sendStorageError(ctx: RequestContext, caught: unknown): void {
  let failure: StorageError;
  if (caught instanceof StorageError) failure = caught;
  else if (isPgError(caught) && caught.code === '23505') failure = duplicate();
  else if (isPgError(caught) && caught.code === '42501') failure = policyRefused();
  else if (isPgError(caught) && caught.code === '23503') failure = bucketNotFound();
  else if (caught instanceof BodyTooLargeError) failure = tooLarge();
  else failure = new StorageError(500, '500', 'Internal', (caught as Error)?.message ?? String(caught));
  sendJson(ctx.res, failure.status, { statusCode: failure.statusCode, error: failure.error, message: failure.message });
}

function guarded(handler: (ctx: RequestContext) => Promise<void>): (ctx: RequestContext) => Promise<void> {
  return async (ctx) => {
    try {
      await handler(ctx);
    } catch (caught) {
      sendStorageError(ctx, caught);
    }
  };
}

// The first segment after /object/ that names an operation rather than a bucket.
const OPERATIONS = '(?!(?:public|authenticated|sign|list|list-v2|info|move|copy|upload)/)';

export function storageRoutes(): Route[] {
  return [
    {
      methods: ['GET', 'HEAD'],
      path: /^\/storage\/v1\/(?:object|render\/image)\/public\/([^/]+)\/(.+)$/,
      access: 'public',
      handle: guarded(handlePublicDownload),
    },
    {
      methods: ['GET', 'HEAD'],
      path: /^\/storage\/v1\/(?:object|render\/image)\/authenticated\/([^/]+)\/(.+)$/,
      access: 'apikey',
      handle: guarded(handleDownload),
    },
    { methods: ['DELETE'], path: /^\/storage\/v1\/object\/([^/]+)\/?$/, access: 'apikey', handle: guarded(handleRemove) },
    { methods: ['POST'], path: /^\/storage\/v1\/object\/list\/([^/]+)\/?$/, access: 'apikey', handle: guarded(handleList) },
    {
      methods: ['POST', 'PUT'],
      path: new RegExp(`^/storage/v1/object/${OPERATIONS}([^/]+)/(.+)$`),
      access: 'apikey',
      handle: guarded(handleUpload),
    },
    {
      methods: ['GET', 'HEAD'],
      path: new RegExp(`^/storage/v1/object/${OPERATIONS}([^/]+)/(.+)$`),
      access: 'apikey',
      handle: guarded(handleDownload),
    },
    {
      methods: ['DELETE'],
      path: new RegExp(`^/storage/v1/object/${OPERATIONS}([^/]+)/(.+)$`),
      access: 'apikey',
      handle: guarded(handleRemoveOne),
    },
  ];
}
