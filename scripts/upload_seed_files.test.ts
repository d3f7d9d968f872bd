/*
 * Runs scripts/upload_seed_files.ts as a separate process against a local backend on a database of
 * its own, and judges it by exit code, printed text and what the backend then serves. The first
 * test depends on its order: an upload to empty buckets, a repeat that keeps everything, then
 * `--replace`. The later tests cover refusals and failures, which upload nothing to that backend.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { databaseAdmin, freePort, PROJECT_ROOT } from '../local-backend/database';
import { seedStorageObjects } from '../local-backend/seed_storage';
import { type LocalBackend, startLocalBackend } from '../local-backend/server';

const run = promisify(execFile);
const SERVICE_KEY = 'upload-test-service-role-key';
const objects = seedStorageObjects(PROJECT_ROOT);

const { cluster, template } = inject('standIns');
const admin = databaseAdmin(cluster);
/**
 * The hyphens go because an unquoted Postgres name cannot hold them; the random part keeps
 * separate runs apart.
 */
const name = `up_${randomUUID().replaceAll('-', '')}`;
let backend: LocalBackend;

beforeAll(async () => {
  const databaseUrl = await admin.createDatabase(name, { template });
  // Unseeded: the buckets exist (migrations), the files do not, as on a new hosted project.
  backend = await startLocalBackend({ databaseUrl, anonKey: 'upload-test-anon-key', serviceRoleKey: SERVICE_KEY, seed: false });
});

afterAll(async () => {
  // The backend stops first because Postgres by default refuses to drop a database that still has
  // connections. The `?.` covers a `beforeAll` that failed before assigning it.
  await backend?.stop();
  await admin.dropDatabase(name);
});

/**
 * Turns both outcomes into `{ code, out }`, so tests can compare a failed run like a successful
 * one. `out` is stdout followed by stderr, not the order in which they were printed.
 */
async function upload(env: Record<string, string | undefined>, ...args: string[]) {
  // A copy without the two settings, so values from the surrounding environment cannot reach the
  // cases that expect them to be absent.
  const clean: NodeJS.ProcessEnv = { ...process.env };
  delete clean.SUPABASE_URL;
  delete clean.SUPABASE_SERVICE_ROLE_KEY;
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'scripts/upload_seed_files.ts', ...args], {
      cwd: PROJECT_ROOT,
      env: { ...clean, ...env },
    });
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    // The promisified `execFile` rejects on a non-zero exit, with the code and both outputs
    // attached to the error.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

describe('npm run upload-seed-files', () => {
  it('puts every seed file at its public address, and a second run keeps them', async () => {
    // The address is given with a trailing slash, yet the expected message shows it without one.
    const first = await upload({ SUPABASE_URL: `${backend.url}/`, SUPABASE_SERVICE_ROLE_KEY: SERVICE_KEY });
    expect(first).toEqual({ code: 0, out: `Uploaded ${objects.length} of ${objects.length} seed files to ${backend.url}.\n` });
    for (const { bucket, name: object, file } of objects) {
      const response = await fetch(`${backend.url}/storage/v1/object/public/${bucket}/${object}`);
      expect(response.status, object).toBe(200);
      expect(Buffer.from(await response.arrayBuffer()).equals(readFileSync(file)), object).toBe(true);
    }
    const [fiesta] = await backend.pool.query<{ type: string }>(
      "select metadata->>'mimetype' as type from storage.objects where bucket_id = 'news-images' and name = 'fiesta.jpg'",
    ).then((result) => result.rows);
    expect(fiesta?.type).toBe('image/jpeg');

    const again = await upload({ SUPABASE_URL: backend.url, SUPABASE_SERVICE_ROLE_KEY: SERVICE_KEY });
    expect(again.out).toBe(`Uploaded 0 of ${objects.length} seed files to ${backend.url} (${objects.length} already there, kept).\n`);
    const replaced = await upload({ SUPABASE_URL: backend.url, SUPABASE_SERVICE_ROLE_KEY: SERVICE_KEY }, '--replace');
    expect(replaced.code).toBe(0);
    // After three runs there is still one row for each seed file, so replacing overwrites rather
    // than adds.
    const { rows } = await backend.pool.query<{ n: number }>('select count(*)::int as n from storage.objects');
    expect(rows).toEqual([{ n: objects.length }]);
  });

  it.each([
    ['no settings', {}, [], 'Set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY to upload the seed files.'],
    ['no key', { SUPABASE_URL: 'https://abc.supabase.co' }, [], 'Set SUPABASE_SERVICE_ROLE_KEY to upload the seed files.'],
    ['an address that is not one', { SUPABASE_URL: 'abc.supabase.co', SUPABASE_SERVICE_ROLE_KEY: SERVICE_KEY }, [], 'SUPABASE_URL is not a web address: abc.supabase.co'],
    ['an unknown argument', { SUPABASE_URL: 'https://abc.supabase.co', SUPABASE_SERVICE_ROLE_KEY: SERVICE_KEY }, ['--force'], 'Unknown argument: --force'],
  ])('refuses %s with a clear message', async (_case, env, args, message) => {
    const result = await upload(env, ...args);
    expect(result.code).toBe(1);
    expect(result.out).toContain(message);
  });

  it('stops at a refused key or an unreachable project, and never prints the key', async () => {
    const refused = await upload({ SUPABASE_URL: backend.url, SUPABASE_SERVICE_ROLE_KEY: 'sb_secret_wrong-key-123' });
    expect(refused.code).toBe(1);
    expect(refused.out.trim().split('\n')).toHaveLength(2);
    expect(refused.out).toContain(`Uploaded 0 of ${objects.length} seed files`);
    // Looks for the tail of the key, so printing only its end would fail as well.
    expect(refused.out).not.toContain('wrong-key-123');

    // A port just found free has no listener, so the connection fails without leaving the machine.
    const down = `http://127.0.0.1:${await freePort()}`;
    const unreachable = await upload({ SUPABASE_URL: down, SUPABASE_SERVICE_ROLE_KEY: SERVICE_KEY });
    expect(unreachable.code).toBe(1);
    expect(unreachable.out).toContain(`Could not reach ${down}`);
    expect(unreachable.out).not.toContain(SERVICE_KEY);
  });
});
