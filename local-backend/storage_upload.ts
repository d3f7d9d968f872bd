/*
 * Accepts an upload, checks it against its bucket and stores the object row and its bytes in one
 * transaction. readUpload reduces multipart and raw requests to the same Upload shape, so the
 * later steps need not know which was sent. handleUpload writes the row as the caller, then drops
 * that role to write the bytes. The metadata it saves supplies the headers of later downloads.
 */
import { createHash, randomUUID } from 'node:crypto';

import { headerText, type RequestContext, sendJson } from './http';
import { bucketName, findBucket, identityOf, objectName, StorageError, tooLarge } from './storage_common';

/** Storage uploads: raw or multipart bodies, the bucket's type and size limits, the insert policy. */

export function normaliseCacheControl(value: string | null | undefined): string {
  // A bare number is taken as seconds: `3600` becomes `max-age=3600`. A full directive such as
  // `no-store` is kept as given.
  if (!value) return 'no-cache';
  return /^\d+$/.test(value.trim()) ? `max-age=${value.trim()}` : value;
}

export function mimeAllowed(mime: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const bare = mime.split(';')[0]?.trim().toLowerCase() ?? '';
  return allowed.some((pattern) => {
    const wanted = pattern.toLowerCase();
    return wanted.endsWith('/*') ? bare.startsWith(wanted.slice(0, -1)) : bare === wanted;
  });
}

export interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
  userMetadata: unknown;
}

/**
 * Metadata that is not valid JSON is dropped to null; it does not fail the upload.
 */
export function parseMetadata(text: string | null | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export async function readUpload(ctx: RequestContext): Promise<Upload> {
  const body = await ctx.readBody();
  const contentType = headerText(ctx.req.headers['content-type']) ?? '';
  if (contentType.toLowerCase().startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      // The original content-type header is passed on because it holds the boundary needed to
      // split the parts.
      form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
    } catch {
      throw new StorageError(400, '400', 'Invalid Request', 'The multipart body could not be read');
    }
    let file: File | null = null;
    // The first part that is not plain text is taken as the file, whatever its field name; later
    // files are ignored.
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
  // A raw upload has no form fields, so its metadata arrives as base64-encoded JSON in this
  // header.
  const encodedMetadata = headerText(ctx.req.headers['x-metadata']);
  return {
    bytes: body,
    contentType: contentType || 'application/octet-stream',
    cacheControl: normaliseCacheControl(headerText(ctx.req.headers['cache-control'])),
    userMetadata: encodedMetadata ? parseMetadata(Buffer.from(encodedMetadata, 'base64').toString('utf8')) : null,
  };
}

export async function handleUpload(ctx: RequestContext): Promise<void> {
  const identity = identityOf(ctx);
  const bucketId = bucketName(ctx.params[0] ?? '');
  const name = objectName(ctx.params[1] ?? '');
  // Looking up the bucket before reading the body means an unknown bucket is refused without
  // taking in the bytes.
  const bucket = await findBucket(ctx, bucketId);
  const upload = await readUpload(ctx);
  // Hosted order: the type from the headers first, then the policies, then the size once the bytes are in.
  if (!mimeAllowed(upload.contentType, bucket.allowed_mime_types)) {
    throw new StorageError(400, '415', 'invalid_mime_type', `mime type ${upload.contentType} is not supported`);
  }
  const limit = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
  const upsert = ctx.method === 'PUT' || headerText(ctx.req.headers['x-upsert']) === 'true';
  const now = new Date().toISOString();
  // sendObject reads eTag, mimetype and cacheControl back under these exact keys, so renaming one
  // here would lose its response header. The quotes around the digest are part of the HTTP ETag
  // syntax.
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
    // Without the clause, an existing name raises a unique violation, which is reported as a
    // duplicate. With it, the row is overwritten but keeps its id, since id is not among the
    // updated columns.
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
    // Coming after the insert, this check lets a policy refusal win over a size refusal. The limit
    // is inclusive: with 1000, an upload of 1000 bytes passes and 1001 is refused.
    if (limit !== null && upload.bytes.length > limit) throw tooLarge();
    // The remaining statements run without the caller's role, so finding the id needs no select
    // permission from the caller, nor does the byte table.
    await client.query('reset role');
    // An upsert may have updated an older row, whose id differs from the UUID generated above. The
    // bytes must be keyed by the id actually stored, or downloads would not find them.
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
