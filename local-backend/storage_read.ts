/*
 * Serves stored bytes and lists one folder level as JSON. Public downloads are gated by the
 * bucket's public flag, while other downloads and listings query storage.objects under the
 * caller's identity. Both kinds of download end in sendObject, which derives the headers from the
 * stored metadata. Object rows and their bytes live in separate tables, so a download joins them
 * by object id.
 */
import { type RequestContext, sendRaw } from './http';
import { bucketName, findBucket, identityOf, notFound, objectName, StorageError } from './storage_common';

/** Reading stored objects: downloads (public or as the request's role) and folder listings. */

export interface StoredObject {
  id: string;
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string } | null;
  updated_at: Date | null;
  /**
   * Null when the left join finds no byte row for the object; sendObject then answers with an
   * empty body.
   */
  data: Buffer | null;
}

// A stored page must not run as the backend's own origin: hosted Storage returns HTML as plain text.
export const PAGE_TYPES = new Set(['text/html', 'application/xhtml+xml']);

/**
 * Parameters and letter case are ignored for the comparison alone: `Text/HTML; charset=utf-8` is
 * served as `text/plain`, while `image/svg+xml; charset=utf-8` comes back exactly as stored.
 */
export function servedType(stored: string | undefined): string {
  if (!stored) return 'application/octet-stream';
  const bare = stored.split(';')[0]?.trim().toLowerCase() ?? '';
  return PAGE_TYPES.has(bare) ? 'text/plain' : stored;
}

export function sendObject(ctx: RequestContext, object: StoredObject, name: string): void {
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
  // An absent parameter gives null and leaves the header out, but an empty one still asks for a
  // download. For `a/b.png`, `?download=` yields the filename `b.png` and `?download=c.png` yields
  // `c.png`.
  if (download !== null) {
    const filename = download || name.split('/').pop() || 'download';
    // The `filename*` form carries percent-encoded UTF-8, so spaces and non-ASCII letters can
    // travel in the header.
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(filename)}`;
  }
  sendRaw(ctx.res, 200, bytes, headers, { omitBody: ctx.method === 'HEAD' });
}

export async function handlePublicDownload(ctx: RequestContext): Promise<void> {
  const bucketId = bucketName(ctx.params[0] ?? '');
  const name = objectName(ctx.params[1] ?? '');
  // This query goes straight to the pool with no caller identity, so `b.public` is the condition
  // that keeps private buckets out. A private bucket and a missing object both give no row, and so
  // the same 404.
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

export async function handleDownload(ctx: RequestContext): Promise<void> {
  const identity = identityOf(ctx);
  const bucketId = bucketName(ctx.params[0] ?? '');
  const name = objectName(ctx.params[1] ?? '');
  const object = await ctx.core.transaction(identity, { readOnly: true }, async ({ client }) => {
    // This first query runs as the caller, so the policies decide whether an id comes back. A
    // hidden object looks the same as a missing one.
    const visible = await client.query<{ id: string }>('select id from storage.objects where bucket_id = $1 and name = $2', [bucketId, name]);
    const id = visible.rows[0]?.id;
    if (!id) return null;
    // From here the transaction leaves the caller's role, to read the byte table. It must stay
    // after the visibility check, since the next query relies on the id already found there.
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

export interface ListRequest {
  prefix: string;
  search: string;
  limit: number;
  offset: number;
  column: string;
  order: 'asc' | 'desc';
}

/**
 * The chosen column is spliced into the SQL text of handleList, so membership here is what keeps
 * request text out of the query. An added entry must be a real column of storage.objects.
 */
export const SORT_COLUMNS = new Set(['name', 'updated_at', 'created_at', 'last_accessed_at']);

/**
 * Undefined and null take the fallback, but zero is a real value and is kept. `"10"`, 1.5 and -1
 * are refused, and no upper bound is applied.
 */
export function readCount(value: unknown, fallback: number, name: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new StorageError(400, '400', 'Invalid Request', `body/${name} must be a non-negative integer`);
  }
  return value;
}

export async function readListRequest(ctx: RequestContext): Promise<ListRequest> {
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
  // A sortBy that is not an object is ignored and the defaults apply, name ascending. A string
  // column outside the set, or a string order other than asc or desc in either case, is refused
  // below.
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
export async function handleList(ctx: RequestContext): Promise<void> {
  const identity = identityOf(ctx);
  const bucketId = bucketName(ctx.params[0] ?? '');
  // The row itself is not used; the call makes an unknown bucket an error instead of an empty
  // list.
  await findBucket(ctx, bucketId);
  const list = await readListRequest(ctx);
  // This is the 1-based position in path_tokens of the entries directly under the prefix. `a/b/`
  // splits into `a`, `b` and an empty string, giving 3.
  const level = list.prefix === '' ? 1 : list.prefix.split('/').length;
  // The column and order come from the fixed sets above, never from the request text itself.
  const order = `${list.column === 'name' ? 'path_tokens[$1]' : list.column} ${list.order}`;
  const body = await ctx.core.transaction(identity, { readOnly: true }, async ({ client }) => {
    // Rows whose token count differs from the level are grouped into folders (kind 0); rows that
    // end at it are files (kind 1). With prefix `a/`, the names `a/x.png`, `a/b/1.png` and
    // `a/b/2.png` give folder `b` once, then `x.png`. Limit and offset count across both kinds, so
    // limit 1 returns just `b`. Positions restart in each half, hence the sort by kind first.
    // Folders sort by name whatever column was asked for, and json_agg repeats the ordering
    // because a subquery's order does not bind an aggregate.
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
