import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ADMIN_HEADERS } from './admin';
import { PROJECT_ROOT, startCluster } from './database';
import { assertPortFree, isAddressInUse, PortInUseError, portInUseMessage } from './ports';
import { DEFAULT_MAX_ROWS } from './core';
import { DEFAULT_FIREBASE_PROJECT_ID } from './request_identity';
import { startLocalBackend } from './server';

export { DEFAULT_BACKEND_PORT } from './ports';
const DEFAULT_ANON_KEY = 'civora-local-anon-key';
const HOST = '127.0.0.1';

/** A setting from the environment, else from the project's `.env`. */
export function envSetting(name: string): string | undefined {
  const fromEnv = process.env[name];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const file = join(PROJECT_ROOT, '.env');
  if (!existsSync(file)) return undefined;
  const prefix = new RegExp(`^\\s*${name}\\s*=`);
  const line = readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .find((text) => prefix.test(text));
  const value = line?.slice(line.indexOf('=') + 1).trim().replace(/^(['"])(.*)\1$/, '$2');
  return value || undefined;
}

/** `MAX_ROWS`: the most rows one answer holds, as a hosted project's Max rows (default 1,000). */
export function maxRowsSetting(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_MAX_ROWS;
  const rows = Number(text);
  if (!Number.isInteger(rows) || rows < 1) throw new Error(`MAX_ROWS is not a positive whole number: ${text}`);
  return rows;
}

export interface DevBackend {
  url: string;
  stop(): Promise<void>;
}

/**
 * The stand-in with the migrations and the demo seed on its own throw-away cluster: what `npm run backend` and
 * `npm start` run. A taken port is a `PortInUseError` whose message names `by` as the likely holder.
 */
export async function startDevBackend(options: { port: number; by: string }): Promise<DevBackend> {
  const inUse = { by: options.by, setting: 'PORT' };
  // Port 0 is bound by the server itself, so nothing can take it in between.
  if (options.port !== 0) await assertPortFree(options.port, { host: HOST, ...inUse });
  const anonKey = envSetting('SUPABASE_ANON_KEY') ?? DEFAULT_ANON_KEY;
  const maxRows = maxRowsSetting(process.env.MAX_ROWS);
  const cluster = await startCluster();
  try {
    const databaseUrl = await cluster.prepareTemplate('civora');
    // The app's own Firebase project: its tokens, and only its, are accepted.
    const firebaseProjectId = envSetting('FIREBASE_PROJECT_ID') ?? DEFAULT_FIREBASE_PROJECT_ID;
    const backend = await startLocalBackend({ databaseUrl, port: options.port, host: HOST, anonKey, seed: true, firebaseProjectId, maxRows }).catch(
      (error: unknown) => {
        // Taken between the probe and the listen.
        throw isAddressInUse(error) ? new PortInUseError(options.port, portInUseMessage(options.port, inUse)) : error;
      },
    );
    const stop = async () => {
      await backend.stop().catch(() => undefined);
      await cluster.stop();
    };
    try {
      const health = await fetch(`${backend.url}/__admin/health`, { headers: ADMIN_HEADERS, signal: AbortSignal.timeout(10_000) });
      if (!health.ok) throw new Error(`The stand-in answered ${health.status} to its health check`);
    } catch (error) {
      await stop();
      throw error;
    }
    return { url: backend.url, stop };
  } catch (error) {
    await cluster.stop();
    throw error;
  }
}
