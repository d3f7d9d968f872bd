/*
 * Maps Storage requests to handlers by method and path, and deletes objects itself. Each pattern
 * captures the still-encoded bucket and object name, which handlers read from ctx.params. Every
 * handler is wrapped in guarded, so it reports failure by throwing and writes to the response once
 * its work has succeeded. Both deletes run in a transaction under the caller's identity.
 */
import { type RequestContext, type Route, sendJson, sendRaw } from './http';
import { bucketName, guarded, identityOf, notFound, objectName, StorageError } from './storage_common';
import { handleDownload, handleList, handlePublicDownload } from './storage_read';
import { handleUpload } from './storage_upload';

/** The Storage subset under /storage/v1 that supabase-js uses; object rows obey the policies on storage.objects. */

async function readPrefixes(ctx: RequestContext): Promise<string[]> {
  let body: unknown;
  try {
    body = JSON.parse((await ctx.readBody()).toString('utf8')) as unknown;
  } catch {
    body = null;
  }
  // A body that fails to parse has become null, so it ends in the same 400 as a missing or
  // mistyped list. An empty array passes and deletes nothing.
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
    // Names are compared whole, whatever the field is called: `a/` does not remove `a/b.txt`. A
    // name that matches no row is left out of the returned array without an error, and the
    // coalesce turns no deletions into `[]`.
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
  // Unlike the bulk delete, removing nothing is a 404 here.
  if (removed === 0) throw notFound();
  sendJson(ctx.res, 200, { message: 'Successfully deleted' });
}

// The first segment after /object/ that names an operation rather than a bucket.
const OPERATIONS = '(?!(?:public|authenticated|sign|list|list-v2|info|move|copy|upload)/)';

/**
 * No path matches two entries for the same method, because OPERATIONS keeps words such as `list/`
 * out of the bucket position; the order of the table therefore does not matter. DELETE on
 * `/object/photos/` is a bulk removal, while `/object/photos/a/b.png` captures `photos` and
 * `a/b.png`.
 */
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
