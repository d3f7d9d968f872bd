import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, inject } from 'vitest';
import ws from 'ws';

import { tokenFor } from '../test/tokens';
import { ADMIN_HEADERS } from './admin';
import { databaseAdmin, type DatabaseAdmin } from './database';
import { type LocalBackend, startLocalBackend } from './server';

export { tokenFor } from '../test/tokens';

export const ANON_KEY = 'local-backend-test-key';

export interface TestBackend {
  /** The run's cluster (started by the test set-up), where this file's database lives. */
  readonly cluster: DatabaseAdmin;
  readonly backend: LocalBackend;
  /** A supabase-js client speaking as `uid` (or anonymously), with more token claims (an `email`). */
  client(uid?: string | null, claims?: Record<string, unknown>): SupabaseClient;
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
}

/** Fetches an /__admin/ path of a stand-in, as its tools do. */
export function adminFetch(baseUrl: string, path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${baseUrl}/__admin${path}`, { ...init, headers: { ...ADMIN_HEADERS, ...(init.headers as Record<string, string>) } });
}

/** This file's own database on the run's cluster (a copy of the migrated template) and a seeded stand-in. */
export function useTestBackend(): TestBackend {
  const { cluster: info, template } = inject('standIns');
  const cluster = databaseAdmin(info);
  const name = `lb_${randomUUID().replaceAll('-', '')}`;
  let backend: LocalBackend | undefined;

  beforeAll(async () => {
    const databaseUrl = await cluster.createDatabase(name, { template });
    backend = await startLocalBackend({ databaseUrl, anonKey: ANON_KEY, seed: true });
  });

  afterAll(async () => {
    await backend?.stop();
    await cluster.dropDatabase(name);
  });

  const handle: TestBackend = {
    cluster,
    get backend() {
      if (!backend) throw new Error('The backend starts in beforeAll');
      return backend;
    },
    client(uid = null, claims = {}) {
      return createClient(handle.backend.url, ANON_KEY, {
        realtime: { transport: ws as never },
        ...(uid ? { accessToken: async () => tokenFor(uid, claims) } : {}),
      });
    },
    async sql<T>(text: string, params: unknown[] = []) {
      return (await handle.backend.pool.query(text, params)).rows as T[];
    },
  };
  return handle;
}
