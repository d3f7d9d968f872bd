import type { IncomingMessage, ServerResponse } from 'node:http';

import pg from 'pg';

import type { Catalog } from './catalog';

/** The database role a request runs as, and the JWT claims its policies read through `auth.jwt()`. */
export interface Identity {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
}

export type AuthResult =
  | { ok: true; identity: Identity }
  | { ok: false; code: 'PGRST301' | 'PGRST303'; message: string };

/** Work done in one request transaction; `rollbackOnly` discards it while still answering. */
export interface RequestTransaction {
  client: pg.PoolClient;
  rollbackOnly(): void;
}

/** What the stand-in gives every route handler. */
export interface BackendCore {
  pool: pg.Pool;
  /** Most rows one answer holds (hosted `max_rows`); null: no cap. */
  maxRows: number | null;
  catalog(options?: { refresh?: boolean }): Promise<Catalog>;
  /** Runs `work` in a transaction as the identity's role with its claims set, as PostgREST does. */
  transaction<T>(identity: Identity, options: { readOnly: boolean }, work: (tx: RequestTransaction) => Promise<T>): Promise<T>;
}

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The path exactly as sent (not normalised: `..` segments are still visible). */
  rawPath: string;
  url: URL;
  /** The groups of the route's path pattern, still percent-encoded. */
  params: string[];
  auth: AuthResult;
  core: BackendCore;
  readBody(): Promise<Buffer>;
}

/**
 * One entry of the stand-in's route table. `access`:
 * - `apikey`: needs the anon key, is logged and can be faulted;
 * - `public`: no key needed (public object addresses used by `<img>`), logged and faultable;
 * - `admin`: stand-in controls under `/__admin/`, never logged or faulted.
 */
export interface Route {
  methods: readonly string[];
  path: RegExp;
  access: 'apikey' | 'public' | 'admin';
  handle(ctx: RequestContext): Promise<void>;
}

export class BodyTooLargeError extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLargeError(`Request body over ${limit} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export class InvalidJsonError extends Error {}

/**
 * The request body as JSON: null when it is empty, `InvalidJsonError` when it is not JSON; `BodyTooLargeError`
 * past the stand-in's size limit.
 */
export async function readJson(ctx: Pick<RequestContext, 'readBody'>): Promise<unknown> {
  const text = (await ctx.readBody()).toString('utf8');
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new InvalidJsonError('The request body is not JSON');
  }
}

/** A JSON object body's fields; anything else (nothing, not JSON, an array) reads as no fields. */
export async function readJsonObject(ctx: Pick<RequestContext, 'readBody'>): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    value = await readJson(ctx);
  } catch (error) {
    if (error instanceof InvalidJsonError) return {};
    throw error;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  sendRaw(res, status, JSON.stringify(body), { 'content-type': 'application/json; charset=utf-8', ...headers });
}

export function sendRaw(
  res: ServerResponse,
  status: number,
  body: string | Buffer | null,
  headers: Record<string, string> = {},
  options: { omitBody?: boolean } = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const payload = body === null ? null : typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.statusCode = status;
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  if (payload !== null && status !== 204) res.setHeader('content-length', String(payload.length));
  res.end(payload === null || options.omitBody || status === 204 ? undefined : payload);
}

/** An SQL identifier, quoted: the one quoting every statement of the stand-in uses. */
export const quoteIdent: (name: string) => string = pg.escapeIdentifier;

export function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

export function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

export function isPgError(error: unknown): error is pg.DatabaseError {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string' && 'severity' in error;
}
