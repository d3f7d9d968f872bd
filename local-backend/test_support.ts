import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll } from 'vitest';
import ws from 'ws';

import { type Cluster, startCluster } from './database';
import { type LocalBackend, startLocalBackend } from './server';

export const ANON_KEY = 'local-backend-test-key';

/** An unsigned JWT shaped like the Auth emulator's ID tokens. */
export function tokenFor(uid: string, extra: Record<string, unknown> = {}): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: uid, user_id: uid, iat: now, exp: now + 3600, ...extra })}.`;
}

export interface TestBackend {
  readonly cluster: Cluster;
  readonly backend: LocalBackend;
  /** A supabase-js client speaking as `uid` (or anonymously). */
  client(uid?: string | null): SupabaseClient;
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
}

/** This file's own cluster, a migrated template, a database copied from it and a seeded stand-in. */
export function useTestBackend(): TestBackend {
  let cluster: Cluster | undefined;
  let backend: LocalBackend | undefined;

  beforeAll(async () => {
    cluster = await startCluster();
    await cluster.prepareTemplate('template');
    const databaseUrl = await cluster.createDatabase('test', { template: 'template' });
    backend = await startLocalBackend({ databaseUrl, anonKey: ANON_KEY, seed: true });
  }, 120_000);

  afterAll(async () => {
    await backend?.stop();
    await cluster?.stop();
  });

  const handle: TestBackend = {
    get cluster() {
      if (!cluster) throw new Error('The cluster starts in beforeAll');
      return cluster;
    },
    get backend() {
      if (!backend) throw new Error('The backend starts in beforeAll');
      return backend;
    },
    client(uid = null) {
      return createClient(handle.backend.url, ANON_KEY, {
        realtime: { transport: ws as never },
        ...(uid ? { accessToken: async () => tokenFor(uid) } : {}),
      });
    },
    async sql<T>(text: string, params: unknown[] = []) {
      return (await handle.backend.pool.query(text, params)).rows as T[];
    },
  };
  return handle;
}
