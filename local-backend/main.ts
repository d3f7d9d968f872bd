import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Cluster, PROJECT_ROOT, startCluster } from './database';
import { type LocalBackend, startLocalBackend } from './server';

/** `npm run backend`: the stand-in with the migrations and the seed, on PORT (54321), until SIGINT/SIGTERM. */

const DEFAULT_PORT = 54321;
const DEFAULT_ANON_KEY = 'civora-local-anon-key';
const HOST = '127.0.0.1';

function anonKeyFromEnvFile(): string | null {
  const file = join(PROJECT_ROOT, '.env');
  if (!existsSync(file)) return null;
  const line = readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .find((text) => /^\s*SUPABASE_ANON_KEY\s*=/.test(text));
  const value = line?.slice(line.indexOf('=') + 1).trim().replace(/^(['"])(.*)\1$/, '$2');
  return value || null;
}

function portFromEnv(): number {
  const text = process.env.PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${text}`);
  return port;
}

let cluster: Cluster | null = null;
let backend: LocalBackend | null = null;
let stopping = false;

async function shutdown(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await backend?.stop().catch(() => undefined);
  await cluster?.stop().catch(() => undefined);
  process.exit(code);
}

process.once('SIGINT', () => void shutdown(0));
process.once('SIGTERM', () => void shutdown(0));

try {
  const port = portFromEnv();
  const anonKey = process.env.SUPABASE_ANON_KEY || anonKeyFromEnvFile() || DEFAULT_ANON_KEY;
  cluster = await startCluster();
  const databaseUrl = await cluster.prepareTemplate('civora');
  backend = await startLocalBackend({ databaseUrl, port, host: HOST, anonKey, seed: true });
  const health = await fetch(`${backend.url}/__admin/health`);
  if (!health.ok) throw new Error(`The stand-in answered ${health.status} to its health check`);
  console.log(`Local backend ready at http://${HOST}:${backend.port}`);
} catch (error) {
  console.error(`Local backend failed to start: ${(error as Error).message}`);
  await shutdown(1);
}
