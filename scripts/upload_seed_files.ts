// `npm run upload-seed-files`: puts the files the demo rows name (supabase/seed-storage/<bucket>/<name>) into the
// buckets of the same name of the project at SUPABASE_URL, with the project's service-role (secret) key in
// SUPABASE_SERVICE_ROLE_KEY. A file already there is kept, unless `--replace` is given.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { StorageClient } from '@supabase/storage-js';

import { seedObjectMimeType, seedStorageObjects } from '../local-backend/seed_storage';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const REQUEST_TIMEOUT_MS = 60_000;
const USAGE = 'Usage: SUPABASE_URL=https://<project>.supabase.co SUPABASE_SERVICE_ROLE_KEY=<key> npm run upload-seed-files [-- --replace]';

class UploadError extends Error {}

/**
 * Everything is checked before the first request, so a bad setting uploads nothing. An argument
 * other than `--replace` is refused: a mistyped flag would otherwise run as a plain upload that
 * keeps the old files.
 */
function settings(args: string[]): { url: string; key: string; replace: boolean } {
  const unknown = args.filter((arg) => arg !== '--replace');
  if (unknown.length > 0) throw new UploadError(`Unknown argument: ${unknown[0]}\n${USAGE}`);
  // Trailing slashes go because storageClient appends `/storage/v1`: an address ending in `//`
  // would become `///storage/v1`. A value of blanks only counts as not set.
  const url = process.env.SUPABASE_URL?.trim().replace(/\/+$/, '') ?? '';
  const key = process.env.SUPABASE_SERVICE_ROLE_KEY?.trim() ?? '';
  const missing = [url === '' ? 'SUPABASE_URL' : null, key === '' ? 'SUPABASE_SERVICE_ROLE_KEY' : null].filter(Boolean);
  if (missing.length > 0) throw new UploadError(`Set ${missing.join(' and ')} to upload the seed files.\n${USAGE}`);
  // The protocol stays empty when URL cannot parse the address, so the one check below refuses
  // both a malformed address and one with another scheme.
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // Reported below.
  }
  if (protocol !== 'https:' && protocol !== 'http:') throw new UploadError(`SUPABASE_URL is not a web address: ${url}`);
  return { url, key, replace: args.includes('--replace') };
}

function storageClient(url: string, key: string): StorageClient {
  // A legacy service_role key is a JWT and goes in both headers; a new secret key (sb_secret_...) only as apikey.
  const headers: Record<string, string> = { apikey: key };
  if (key.split('.').length === 3) headers.authorization = `Bearer ${key}`;
  // A new signal for each request makes the 60 seconds count per file, not for the whole run. It
  // stands after the spread, so it replaces a signal already in `init`.
  const timed: typeof fetch = (input, init) => fetch(input, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  return new StorageClient(`${url}/storage/v1`, headers, timed);
}

/**
 * The status may come as a string or a number, or only the message may tell, so one match is
 * enough.
 */
function alreadyThere(error: { message?: string; statusCode?: string; status?: number }): boolean {
  return error.statusCode === '409' || error.status === 409 || /already exists/i.test(error.message ?? '');
}

/**
 * Files go up one after another. Resolves to false when at least one was refused, and throws when
 * the settings are wrong or the server cannot be reached.
 */
async function upload(args: string[]): Promise<boolean> {
  const { url, key, replace } = settings(args);
  const storage = storageClient(url, key);
  const objects = seedStorageObjects(root);
  let uploaded = 0;
  let kept = 0;
  const failures: string[] = [];
  for (const { bucket, name, file } of objects) {
    const { error } = await storage.from(bucket).upload(name, readFileSync(file), {
      contentType: seedObjectMimeType(name),
      cacheControl: '3600',
      upsert: replace,
    });
    if (!error) {
      uploaded += 1;
      continue;
    }
    const failure = error as { name?: string; message?: string; statusCode?: string; status?: number };
    // storage-js gives this error when no usable answer came back. The next files would fare the
    // same, so the run ends here instead of collecting failures.
    if (failure.name === 'StorageUnknownError') throw new UploadError(`Could not reach ${url} (${failure.message ?? 'no answer'}).`);
    // With `--replace` an existing file should have been overwritten, so a conflict then counts as
    // a failure.
    if (!replace && alreadyThere(failure)) {
      kept += 1;
      continue;
    }
    const hint = /bucket not found/i.test(failure.message ?? '') ? ' (push the migrations first: they make the buckets)' : '';
    failures.push(`${bucket}/${name}: ${failure.message ?? 'refused'}${hint}`);
    // A refused key refuses every file: say it once.
    if (failure.status === 401 || failure.status === 403 || failure.statusCode === '401' || failure.statusCode === '403') break;
  }
  // With 10 files, 7 new and 3 present, this reads `Uploaded 7 of 10 seed files` and `(3 already
  // there, kept)`. After an early break the untried files show only as the gap between the
  // numbers.
  const total = `Uploaded ${uploaded} of ${objects.length} seed files to ${url}${kept > 0 ? ` (${kept} already there, kept)` : ''}.`;
  if (failures.length === 0) {
    console.log(total);
    return true;
  }
  console.error([...failures, total].join('\n'));
  return false;
}

try {
  // A refused file makes the process exit with 1, so a calling script notices, though the other
  // files may be up.
  if (!(await upload(process.argv.slice(2)))) process.exit(1);
} catch (error) {
  console.error(error instanceof UploadError ? error.message : `Uploading the seed files failed: ${(error as Error).message}`);
  process.exit(1);
}
