import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo, isIPv4, isIPv6 } from 'node:net';

import pg from 'pg';

import { ADMIN_HEADER_MISSING, type AdminControls, adminRoutes, adminCallAllowed, isAdminPath, type LoggedRequest } from './admin';
import { createCore, DEFAULT_MAX_ROWS } from './core';
import { PROJECT_ROOT, seedFiles } from './database';
import { createFaults, type FaultSpec } from './faults';
import {
  headerText,
  quoteIdent,
  readBody,
  type RequestContext,
  type Route,
  sendJson,
  sendRaw,
} from './http';
import { DEFAULT_FIREBASE_PROJECT_ID, identityFromAuthorization } from './request_identity';
import { restRoutes } from './rest';
import { loadSeedStorage } from './seed_storage';
import { storageRoutes } from './storage';
import { createPushRelay, type PushMessage, type SentMessage } from './push_relay';
import { accountId, type AccountRef } from './staff_accounts';
import { staffRoutes } from './staff_routes';

export type { Route, RequestContext } from './http';

export interface LocalBackendOptions {
  /** A superuser connection string of a database that has the bootstrap and the migrations. */
  databaseUrl: string;
  port?: number;
  host?: string;
  anonKey: string;
  /**
   * The key staff tools use, as hosted's service-role (secret) key: sent as `apikey` (and as the bearer
   * token, or none), it runs the request as `service_role`, past every row-level policy. None by default.
   */
  serviceRoleKey?: string;
  /** Empty the tables and load `supabase/seed.sql` on start (the same as `reset()`). */
  seed?: boolean;
  projectRoot?: string;
  /** More routes, tried before the built-in ones (e.g. a push relay). */
  routes?: Route[];
  /** Largest accepted request body. */
  bodyLimitBytes?: number;
  /** The Firebase project whose ID tokens are accepted; the policies are told the same project. */
  firebaseProjectId?: string;
  /** Most rows in one answer, as hosted `max_rows` (default 1,000); null for no cap. */
  maxRows?: number | null;
}

export interface LocalBackend {
  url: string;
  host: string;
  port: number;
  anonKey: string;
  databaseUrl: string;
  /** Superuser connections to the database, outside any request role. */
  pool: pg.Pool;
  /** Empties every public table and the stored objects, loads the seed again, clears faults and the log. */
  reset(): Promise<void>;
  stop(): Promise<void>;
  addFault(fault: FaultSpec): string;
  /** Removes one fault; false when it is gone already (used up or cleared). */
  removeFault(id: string): boolean;
  clearFaults(): void;
  requests(): LoggedRequest[];
  clearRequests(): void;
  /** Sets `users.is_active` of the one account named; returns its uid (AccountLookupError when none or several). */
  setUserActive(account: AccountRef, active: boolean): Promise<string>;
  /** The push relay: what staff send reaches the devices that follow the topic. */
  push: { send(message: PushMessage): SentMessage; messages(): SentMessage[] };
}

export type { FaultSpec } from './faults';
export type { LoggedRequest } from './admin';

const DEFAULT_BODY_LIMIT = 50 * 1024 * 1024;
const MAX_LOGGED = 10_000;
const CORS_ALLOW_HEADERS =
  'authorization, x-client-info, apikey, content-type, accept, accept-profile, content-profile, prefer, x-upsert, cache-control, range, x-retry-count';
const CORS_METHODS = 'GET, POST, PATCH, PUT, DELETE, HEAD, OPTIONS';
const CORS_EXPOSE = 'content-range, content-type';

/** 127.0.0.0/8, ::1 and `localhost`: the addresses only this machine reaches. */
export function isLoopbackHost(host: string): boolean {
  const address = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (address === 'localhost') return true;
  const v4 = address.replace(/^::ffff:/, '');
  if (isIPv4(v4)) return v4.startsWith('127.');
  return isIPv6(address) && /^(0{0,4}:){7}0{0,3}1$|^::1$/.test(address);
}

export async function startLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const host = options.host ?? '127.0.0.1';
  // The stand-in trusts unsigned tokens and has no admin key: other machines must not reach it.
  if (!isLoopbackHost(host)) throw new Error(`The local backend listens on a loopback address only (such as 127.0.0.1), not on ${host}.`);
  const anonKey = options.anonKey;
  const projectRoot = options.projectRoot ?? PROJECT_ROOT;
  const bodyLimit = options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT;
  const firebaseProjectId = options.firebaseProjectId ?? DEFAULT_FIREBASE_PROJECT_ID;
  const relay = createPushRelay();
  const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 8, idleTimeoutMillis: 2_000 });
  // An idle client that loses its connection (database dropped) must not crash the process.
  pool.on('error', () => undefined);

  const { core, forgetCatalog } = createCore(pool, options.maxRows === undefined ? DEFAULT_MAX_ROWS : options.maxRows);

  const faults = createFaults();
  let log: LoggedRequest[] = [];

  async function setUserActive(account: AccountRef, active: boolean): Promise<string> {
    const id = await accountId(pool, account);
    await pool.query('update public.users set is_active = $2 where id = $1', [id, active]);
    return id;
  }

  async function reset(): Promise<void> {
    faults.clear();
    log = [];
    relay.reset();
    const seeds = seedFiles(projectRoot);
    const client = await pool.connect();
    try {
      await client.query('begin');
      const { rows } = await client.query<{ name: string }>(
        "select tablename::text as name from pg_tables where schemaname = 'public' order by tablename",
      );
      const tables = [...rows.map((row) => `${quoteIdent('public')}.${quoteIdent(row.name)}`), 'storage.objects'];
      await client.query(`truncate table ${tables.join(', ')} restart identity cascade`);
      for (const seed of seeds) await client.query(readFileSync(seed, 'utf8'));
      await loadSeedStorage(client, projectRoot);
      await client.query('commit');
    } catch (error) {
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
    forgetCatalog();
  }

  const controls: AdminControls = {
    faults,
    requests: () => log.map((entry) => ({ ...entry })),
    clearRequests: () => {
      log = [];
    },
    reset,
    setUserActive,
  };
  const routes: Route[] = [
    ...(options.routes ?? []),
    ...adminRoutes(controls),
    ...relay.routes,
    ...staffRoutes(relay),
    ...restRoutes(),
    ...storageRoutes(),
  ];
  let stopped = false;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const rawUrl = req.url ?? '/';
    const queryStart = rawUrl.indexOf('?');
    const rawPath = queryStart < 0 ? rawUrl : rawUrl.slice(0, queryStart);
    const search = queryStart < 0 ? '' : rawUrl.slice(queryStart);
    const url = new URL(`http://${host}${search}`);
    const admin = isAdminPath(rawPath);

    if (admin) {
      // No CORS headers and no preflight: only same-machine tools, never a web page, reach the controls.
      if (method === 'OPTIONS' || !adminCallAllowed(req, method)) {
        sendJson(res, 403, { message: ADMIN_HEADER_MISSING });
        return;
      }
    } else {
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-expose-headers', CORS_EXPOSE);
    }

    if (method === 'OPTIONS') {
      // Whatever else the browser asks for (e.g. x-metadata) is allowed too, as on hosted.
      const requested = (headerText(req.headers['access-control-request-headers']) ?? '')
        .split(',')
        .map((name) => name.trim().toLowerCase())
        .filter((name) => /^[a-z0-9-]+$/.test(name) && !CORS_ALLOW_HEADERS.split(', ').includes(name));
      sendRaw(res, 200, null, {
        'access-control-allow-methods': CORS_METHODS,
        'access-control-allow-headers': [CORS_ALLOW_HEADERS, ...requested].join(', '),
        'access-control-max-age': '86400',
      });
      return;
    }

    let route: Route | undefined;
    let params: string[] = [];
    for (const candidate of routes) {
      const match = candidate.path.exec(rawPath);
      if (match && candidate.methods.includes(method)) {
        route = candidate;
        params = match.slice(1);
        break;
      }
    }
    // A route outside /__admin/ marked admin would bypass the header check.
    if (route?.access === 'admin' && !admin) route = undefined;

    if (!admin) {
      const retry = Number(headerText(req.headers['x-retry-count']) ?? '0');
      log.push({ method, path: rawPath, search, retryCount: Number.isFinite(retry) ? retry : 0 });
      // A long `npm start` session must not grow without end.
      if (log.length > MAX_LOGGED) log.splice(0, log.length - MAX_LOGGED);
      if (await faults.apply(req, res, method, rawPath, () => stopped)) return;
    }

    if (!route) {
      sendJson(res, 404, { message: 'no Route matched with those values' });
      return;
    }
    const key = headerText(req.headers.apikey) ?? url.searchParams.get('apikey');
    const authorization = headerText(req.headers.authorization);
    const serviceKey = options.serviceRoleKey;
    const asService =
      serviceKey !== undefined && serviceKey !== '' && key === serviceKey && (!authorization || authorization === `Bearer ${serviceKey}`);
    if (route.access === 'apikey' && key !== anonKey && !asService) {
      sendJson(res, 401, { message: 'Invalid API key' });
      return;
    }
    const ctx: RequestContext = {
      req,
      res,
      method,
      rawPath,
      url,
      params,
      auth: asService
        ? { ok: true, identity: { role: 'service_role', claims: { role: 'service_role' } } }
        : identityFromAuthorization(authorization, anonKey, firebaseProjectId),
      core,
      readBody: () => readBody(req, bodyLimit),
    };
    await route.handle(ctx);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { message: (error as Error)?.message ?? String(error) });
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 1_000;

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;

  async function stop(): Promise<void> {
    if (stopped) return;
    stopped = true;
    faults.clear();
    relay.close();
    await new Promise<void>((resolveClose) => {
      server.close(() => resolveClose());
      server.closeAllConnections();
    });
    await pool.end();
  }

  try {
    await pool.query('select private.use_firebase_project($1)', [firebaseProjectId]);
    // Picture addresses the app stores start with the address it reaches the stand-in at, either name.
    await pool.query('select private.use_storage_origins($1, $2)', [`http://${host}:${port}`, `http://localhost:${port}`]);
    if (options.seed ?? true) await reset();
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    url: `http://${host}:${port}`,
    host,
    port,
    anonKey,
    databaseUrl: options.databaseUrl,
    pool,
    reset,
    stop,
    addFault: faults.add,
    removeFault: faults.remove,
    clearFaults: faults.clear,
    requests: controls.requests,
    clearRequests: controls.clearRequests,
    setUserActive,
    push: { send: relay.send, messages: relay.messages },
  };
}
