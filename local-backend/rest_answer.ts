/*
 * Builds the success and error answers that the REST handlers send. Handlers throw the
 * PostgrestError values made here, and sendError later maps these, PostgreSQL errors and anything
 * else to a status and a JSON body. Successful reads go through sendRows, which picks array or
 * object form from the Accept header and adds the content range.
 */
import type { TableInfo } from './catalog';
import { BodyTooLargeError, headerText, type Identity, isPgError, type RequestContext, sendJson, sendRaw } from './http';

/** PostgREST's answers: its error bodies and status codes, rows as arrays or single objects. */

export interface ErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

export class PostgrestError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
  ) {
    super(body.message);
  }
}

export const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Returns the error without throwing it, so callers must write throw themselves.
 */
export function error(status: number, code: string, message: string, details: string | null = null, hint: string | null = null) {
  return new PostgrestError(status, { code, details, hint, message });
}

export function parseError(message: string, details: string | null = null) {
  return error(400, 'PGRST100', message, details);
}

export function unknownColumn(table: TableInfo, column: string) {
  // PostgreSQL's own wording for a qualified column it cannot find.
  return error(400, '42703', `column ${table.name}.${column} does not exist`);
}

/**
 * body holds the whole JSON array as text and first its first element, null when there are no
 * rows. Both are ready to send, so rows are not parsed and serialised again. n is the number of
 * rows in body.
 */
export interface ResultRow {
  body: string;
  first: string | null;
  n: number;
  total?: number | null;
}

export function wantsObject(ctx: RequestContext): boolean {
  return (headerText(ctx.req.headers.accept) ?? '').includes(OBJECT_MEDIA);
}

export function singleMismatch(rows: number) {
  return error(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows} rows`);
}

/**
 * The range is inclusive: offset 20 with 5 rows and a total of 57 gives 20-24/57. No rows gives *
 * before the slash, and an unknown total gives * after it.
 */
export function contentRange(offset: number, rows: number, total: number | null | undefined): string {
  const range = rows === 0 ? '*' : `${offset}-${offset + rows - 1}`;
  return `${range}/${total ?? '*'}`;
}

/**
 * Does not check that object form has exactly one row; the caller must do so first, as handleRead
 * does.
 */
export function sendRows(
  ctx: RequestContext,
  status: number,
  result: ResultRow,
  options: { offset?: number; count?: boolean; head?: boolean } = {},
): void {
  const headers: Record<string, string> = {
    'content-range': contentRange(options.offset ?? 0, result.n, options.count ? (result.total ?? result.n) : null),
  };
  if (wantsObject(ctx)) {
    sendRaw(ctx.res, status, result.first ?? 'null', { ...headers, 'content-type': `${OBJECT_MEDIA}; charset=utf-8` }, { omitBody: options.head });
  } else {
    sendRaw(ctx.res, status, result.body, { ...headers, 'content-type': JSON_TYPE }, { omitBody: options.head });
  }
}

/**
 * Goes from specific to general: a permission error depends on the role, a PT code carries its own
 * status (PT418 gives 418), then exact codes, then the two-character class. So 25006 gives 405
 * while other codes in class 25 give 500, and an unlisted class such as 22 gives 400.
 */
export function statusForSqlState(code: string, identity: Identity | null): number {
  if (code === '42501') return identity?.role === 'authenticated' ? 403 : 401;
  const pt = /^PT(\d{3})$/.exec(code);
  if (pt) return Number(pt[1]);
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    P0001: 400,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
    '21000': 400,
  };
  if (exact[code] !== undefined) return exact[code];
  const prefixes: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 413,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  return prefixes[code.slice(0, 2)] ?? 400;
}

/**
 * The identity matters only for code 42501, where it decides between 401 and 403.
 */
export function sendError(ctx: RequestContext, caught: unknown, identity: Identity | null): void {
  if (caught instanceof PostgrestError) {
    sendJson(ctx.res, caught.status, caught.body);
  } else if (isPgError(caught)) {
    sendJson(ctx.res, statusForSqlState(caught.code ?? '', identity), {
      code: caught.code ?? '',
      details: caught.detail ?? null,
      hint: caught.hint ?? null,
      message: caught.message,
    });
  } else if (caught instanceof BodyTooLargeError) {
    sendJson(ctx.res, 413, { code: 'PGRST413', details: null, hint: null, message: caught.message });
  } else {
    sendJson(ctx.res, 500, { code: 'PGRSTX00', details: null, hint: null, message: (caught as Error)?.message ?? String(caught) });
  }
}
