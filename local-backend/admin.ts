import type { IncomingMessage } from 'node:http';

import { type Faults, validFault } from './faults';
import { decodeSegment, headerText, InvalidJsonError, isPgError, readJson, readJsonObject, type RequestContext, type Route, sendJson, sendRaw } from './http';
import { AccountLookupError, type AccountRef, accountRefOf } from './staff_accounts';

/**
 * The stand-in's controls live under /__admin/. They answer no cross-origin request: they send no CORS headers,
 * so a web page cannot read their answers, and every call that changes something needs this header, which a
 * page can only send to another origin after a preflight that the stand-in refuses. So no page open in the
 * developer's browser can reset the database or block accounts. Reads (GET, HEAD) change nothing.
 */
export const ADMIN_HEADER = 'x-civora-admin';
/** The headers every caller of /__admin/ sends. */
export const ADMIN_HEADERS: Readonly<Record<string, string>> = { [ADMIN_HEADER]: '1' };

export function isAdminPath(path: string): boolean {
  return path === '/__admin' || path.startsWith('/__admin/');
}

/** Whether an /__admin/ request may go on: a read, or a call with the header. */
export function adminCallAllowed(req: IncomingMessage, method: string): boolean {
  if (method === 'GET' || method === 'HEAD') return true;
  return headerText(req.headers[ADMIN_HEADER])?.trim() === '1';
}

export const ADMIN_HEADER_MISSING = `Admin routes need the header ${ADMIN_HEADER}: 1`;

export interface LoggedRequest {
  method: string;
  path: string;
  search: string;
  /** supabase-js's `x-retry-count` (0 on a first attempt). */
  retryCount: number;
}

export interface AdminControls {
  faults: Faults;
  requests(): LoggedRequest[];
  clearRequests(): void;
  reset(): Promise<void>;
  /** Sets `users.is_active` of the one account named; returns its uid (AccountLookupError when none or several). */
  setUserActive(account: AccountRef, active: boolean): Promise<string>;
}

async function staffSetActive(ctx: RequestContext, controls: AdminControls, active: boolean): Promise<void> {
  const account = accountRefOf(await readJsonObject(ctx));
  if (account === null) {
    sendJson(ctx.res, 400, { message: 'Send {"email": "<address>"} or {"uid": "<uid>"}' });
    return;
  }
  try {
    const id = await controls.setUserActive(account, active);
    sendJson(ctx.res, 200, { ...account, is_active: active, ids: [id] });
  } catch (error) {
    if (error instanceof AccountLookupError) {
      sendJson(ctx.res, error.status, { message: error.message });
      return;
    }
    const missing = isPgError(error) && (error.code === '42P01' || error.code === '42703');
    sendJson(ctx.res, missing ? 404 : 500, { message: missing ? 'The users table has no is_active column' : (error as Error).message });
  }
}

/** Health, faults, the request log, reset and the account controls staff use. */
export function adminRoutes(controls: AdminControls): Route[] {
  return [
    { methods: ['GET'], path: /^\/__admin\/health$/, access: 'admin', handle: async (ctx) => sendJson(ctx.res, 200, { ok: true }) },
    {
      methods: ['POST'],
      path: /^\/__admin\/faults$/,
      access: 'admin',
      handle: async (ctx) => {
        let body: unknown;
        try {
          body = await readJson(ctx);
        } catch (error) {
          if (!(error instanceof InvalidJsonError)) throw error;
          body = null;
        }
        const fault = validFault(body);
        if (typeof fault === 'string') sendJson(ctx.res, 400, { message: fault });
        else sendJson(ctx.res, 200, { id: controls.faults.add(fault) });
      },
    },
    {
      methods: ['DELETE'],
      path: /^\/__admin\/faults$/,
      access: 'admin',
      handle: async (ctx) => {
        controls.faults.clear();
        sendRaw(ctx.res, 204, null);
      },
    },
    {
      methods: ['DELETE'],
      path: /^\/__admin\/faults\/([^/]+)$/,
      access: 'admin',
      handle: async (ctx) => {
        if (controls.faults.remove(decodeSegment(ctx.params[0] ?? '') ?? '')) sendRaw(ctx.res, 204, null);
        else sendJson(ctx.res, 404, { message: 'No such fault' });
      },
    },
    { methods: ['GET'], path: /^\/__admin\/requests$/, access: 'admin', handle: async (ctx) => sendJson(ctx.res, 200, controls.requests()) },
    {
      methods: ['DELETE'],
      path: /^\/__admin\/requests$/,
      access: 'admin',
      handle: async (ctx) => {
        controls.clearRequests();
        sendRaw(ctx.res, 204, null);
      },
    },
    {
      methods: ['POST'],
      path: /^\/__admin\/reset$/,
      access: 'admin',
      handle: async (ctx) => {
        await controls.reset();
        sendRaw(ctx.res, 204, null);
      },
    },
    { methods: ['POST'], path: /^\/__admin\/staff\/block$/, access: 'admin', handle: (ctx) => staffSetActive(ctx, controls, false) },
    { methods: ['POST'], path: /^\/__admin\/staff\/unblock$/, access: 'admin', handle: (ctx) => staffSetActive(ctx, controls, true) },
  ];
}
