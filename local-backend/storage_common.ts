/*
 * Turns request paths into checked names, resolves the caller and the bucket, and converts
 * failures into Storage's JSON error shape. Helpers throw a StorageError as soon as a check fails.
 * The exception travels up through the handler to guarded, which passes it to sendStorageError for
 * the single reply.
 */
import { BodyTooLargeError, decodeSegment, type Identity, isPgError, type RequestContext, sendJson } from './http';

/** What every Storage route shares: its errors as hosted Storage words them, object and bucket names, the bucket row. */

export class StorageError extends Error {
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
export const duplicate = () => new StorageError(400, '409', 'Duplicate', 'The resource already exists');
/**
 * Here the HTTP status and the body's statusCode agree, unlike in the other factories.
 */
export const notFound = () => new StorageError(404, '404', 'not_found', 'Object not found');
export const bucketNotFound = () => new StorageError(400, '404', 'Bucket not found', 'Bucket not found');
export const tooLarge = () => new StorageError(400, '413', 'Payload too large', 'The object exceeded the maximum allowed size');
export const policyRefused = () => new StorageError(400, '403', 'Unauthorized', 'new row violates row-level security policy');

export interface BucketRow {
  id: string;
  public: boolean;
  /**
   * Held as text because findBucket casts it; handleUpload converts it to a number and takes null
   * as no limit.
   */
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

/**
 * Handlers call this first, so a request with a bad token is refused before its names or body are
 * looked at.
 */
export function identityOf(ctx: RequestContext): Identity {
  if (!ctx.auth.ok) throw new StorageError(400, '403', 'Unauthorized', ctx.auth.code === 'PGRST303' ? 'jwt expired' : 'invalid signature');
  return ctx.auth.identity;
}

/** The object name from the still-encoded path rest; `.`/`..` and empty segments are refused. */
export function objectName(encoded: string): string {
  // Splitting comes before decoding, so an encoded slash cannot add a path level: `a%2Fb` stays
  // one segment, decodes to `a/b` and is refused by the includes check. `a//b` fails on its empty
  // middle segment.
  const segments = encoded.split('/').map(decodeSegment);
  const invalid = segments.some((segment) => segment === null || segment === '' || segment === '.' || segment === '..' || segment.includes('/'));
  if (invalid || segments.length === 0) {
    throw new StorageError(400, '400', 'InvalidKey', `Invalid key: ${segments.map((s) => s ?? '').join('/')}`);
  }
  return segments.join('/');
}

export function bucketName(encoded: string): string {
  const name = decodeSegment(encoded);
  if (!name || name === '.' || name === '..') throw bucketNotFound();
  return name;
}

export async function findBucket(ctx: RequestContext, id: string): Promise<BucketRow> {
  // Bucket rows are read as the service, as hosted Storage does; object rows obey the request's role.
  const { rows } = await ctx.core.pool.query<BucketRow>(
    'select id, public, file_size_limit::text, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  const bucket = rows[0];
  if (!bucket) throw bucketNotFound();
  return bucket;
}

export function sendStorageError(ctx: RequestContext, caught: unknown): void {
  let failure: StorageError;
  // A StorageError passes through unchanged. PostgreSQL codes come next: 23505 is a unique
  // violation, 42501 insufficient privilege and 23503 a foreign key violation. Anything else
  // becomes a 500 carrying its own message, or its string form if a value without a message was
  // thrown.
  if (caught instanceof StorageError) failure = caught;
  else if (isPgError(caught) && caught.code === '23505') failure = duplicate();
  else if (isPgError(caught) && caught.code === '42501') failure = policyRefused();
  else if (isPgError(caught) && caught.code === '23503') failure = bucketNotFound();
  else if (caught instanceof BodyTooLargeError) failure = tooLarge();
  else failure = new StorageError(500, '500', 'Internal', (caught as Error)?.message ?? String(caught));
  sendJson(ctx.res, failure.status, { statusCode: failure.statusCode, error: failure.error, message: failure.message });
}

export function guarded(handler: (ctx: RequestContext) => Promise<void>): (ctx: RequestContext) => Promise<void> {
  return async (ctx) => {
    try {
      // The await keeps a rejected handler inside this try; returning the promise directly would
      // let the rejection bypass the catch.
      await handler(ctx);
    } catch (caught) {
      sendStorageError(ctx, caught);
    }
  };
}
