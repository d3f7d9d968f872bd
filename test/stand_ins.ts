import { randomUUID } from 'node:crypto';

import pg from 'pg';
import { afterAll, beforeAll, inject } from 'vitest';

import { databaseAdmin } from '../local-backend/database';
import { type LocalBackend, startLocalBackend } from '../local-backend/server';
import { readSettings } from '../src/app/config';
import { type AppServices, makeAppServices } from '../src/app/services';
import { type AccountProvider, createFirebaseAccountProvider } from '../src/services/account_provider';
import { Backend } from '../src/services/backend';
import { clearAccounts, createAccount, type NewAccount } from './auth_emulator';
import { type FakeDevices, fakeDevices } from './fakes';
import { tokenFor } from './tokens';

export { tokenFor } from './tokens';

export const TEST_ANON_KEY = 'civora-test-anon-key';

export interface TestServices extends AppServices {
  devices: FakeDevices;
  accounts: AccountProvider;
}

export interface StandIns {
  /** This file's own stand-in backend: faults, request log, reset. */
  readonly server: LocalBackend;
  readonly backendUrl: string;
  readonly emulatorUrl: string;
  readonly projectId: string;
  /** This file's Auth emulator tenant: accounts of other files are invisible here. */
  readonly tenantId: string;
  /** SQL on this file's database as its owner, past every row-level policy. */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /**
   * Between tests: empties every table and the stored objects, clears the faults and the request log; a file
   * that asked for the demo seed gets it loaded again (and the push relay emptied).
   */
  reset(): Promise<void>;
  /** App services with the real backend client and account provider, and fake devices. */
  makeServices(overrides?: Partial<AppServices>): Promise<TestServices>;
  /**
   * A backend client that speaks as this uid (an unsigned token the stand-in accepts), or anonymously; `claims`
   * adds to the token (an `email`, which the backend stores as the account's).
   */
  backendAs(uid: string | null, claims?: Record<string, unknown>): Backend;
  createUser(account: NewAccount): Promise<{ uid: string }>;
}

export interface StandInOptions {
  /**
   * Load the demo content of `supabase/seed.sql`. Off by default: tests plant the rows they need, so that
   * editing the demo breaks no test.
   */
  seed?: boolean;
}

/**
 * Gives the calling test file its own database (a copy of the migrated template, empty unless `seed`), its
 * own stand-in backend on a free port and its own emulator tenant. Call once, at the top level of the file.
 */
export function useStandIns(options: StandInOptions = {}): StandIns {
  const seed = options.seed ?? false;
  const { cluster, template, emulatorUrl, projectId } = inject('standIns');
  const admin = databaseAdmin(cluster);
  const name = `t_${randomUUID().replaceAll('-', '')}`;
  const tenantId = `t-${randomUUID().slice(0, 12)}`;
  let server: LocalBackend | undefined;
  let pool: pg.Pool | undefined;
  let appCounter = 0;

  beforeAll(async () => {
    const databaseUrl = await admin.createDatabase(name, { template });
    pool = new pg.Pool({ connectionString: databaseUrl, max: 2 });
    // pool.end() resolves before its clients' sockets close; the forced drop after it ends them with an error.
    pool.on('error', () => undefined);
    server = await startLocalBackend({ databaseUrl, anonKey: TEST_ANON_KEY, seed });
  });

  afterAll(async () => {
    await server?.stop();
    await pool?.end();
    await admin.dropDatabase(name);
    await clearAccounts(emulatorUrl, projectId, tenantId).catch(() => undefined);
  });

  const backendFor = (accessToken: (options?: { forceRefresh?: boolean }) => Promise<string | null>) =>
    new Backend({ url: standIns.backendUrl, anonKey: TEST_ANON_KEY, accessToken });

  const standIns: StandIns = {
    get server() {
      if (!server) throw new Error('The stand-ins start in beforeAll');
      return server;
    },
    get backendUrl() {
      return standIns.server.url;
    },
    emulatorUrl,
    projectId,
    tenantId,
    async sql<T>(text: string, params: unknown[] = []) {
      if (!pool) throw new Error('The stand-ins start in beforeAll');
      return (await pool.query(text, params)).rows as T[];
    },
    async reset() {
      if (seed) {
        await standIns.server.reset();
        return;
      }
      standIns.server.clearFaults();
      standIns.server.clearRequests();
      const tables = await standIns.sql<{ name: string }>(
        "select tablename::text as name from pg_tables where schemaname = 'public'",
      );
      const names = [...tables.map((table) => `public.${pg.escapeIdentifier(table.name)}`), 'storage.objects'];
      await standIns.sql(`truncate table ${names.join(', ')} restart identity cascade`);
    },
    async makeServices(overrides = {}) {
      appCounter += 1;
      const settings = readSettings({
        SUPABASE_URL: standIns.backendUrl,
        SUPABASE_ANON_KEY: TEST_ANON_KEY,
        FIREBASE_PROJECT_ID: projectId,
        FIREBASE_USE_EMULATOR: 'true',
        FIREBASE_AUTH_EMULATOR_URL: emulatorUrl,
      });
      const accounts = await createFirebaseAccountProvider(
        {
          apiKey: settings.firebase.apiKey,
          projectId,
          useEmulator: true,
          emulatorUrl,
          tenantId,
          appName: `${name}-${appCounter}`,
        },
        'web',
      );
      const backend = backendFor((options) => accounts.getIdToken(options?.forceRefresh));
      const devices = fakeDevices();
      return { ...makeAppServices({ settings, backend, accounts, devices }), ...overrides } as TestServices;
    },
    backendAs(uid, claims = {}) {
      return backendFor(async () => (uid ? tokenFor(uid, claims) : null));
    },
    createUser(account) {
      return createAccount(emulatorUrl, projectId, account, tenantId);
    },
  };
  return standIns;
}
