/*
 * Checks that seed files become stored objects: first over HTTP after a reset, comparing type and
 * bytes with the files on disk, then by calling the loader directly against a missing bucket.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { PROJECT_ROOT } from './database';
import { loadSeedStorage, seedStorageObjects } from './seed_storage';
import { useTestBackend } from './test_support';

const stand = useTestBackend();

describe('seed storage', () => {
  it('serves every file under supabase/seed-storage/<bucket>/ at its public address, again after a reset', async () => {
    const objects = seedStorageObjects(PROJECT_ROOT);
    // Keeps the loop below from passing on an empty list.
    expect(objects.map((object) => `${object.bucket}/${object.name}`)).toContain('news-images/fiesta.jpg');

    // With these objects gone, only a reset that loads the files again can make the downloads
    // succeed.
    await stand.sql("delete from storage.objects where bucket_id = 'news-images'");
    await stand.backend.reset();
    for (const { bucket, name, file } of objects) {
      const response = await fetch(`${stand.backend.url}/storage/v1/object/public/${bucket}/${name}`);
      expect(response.status, name).toBe(200);
      const type = name.endsWith('.png') ? 'image/png' : name.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg';
      expect(response.headers.get('content-type'), name).toBe(type);
      expect(Buffer.from(await response.arrayBuffer()).equals(readFileSync(file)), name).toBe(true);
    }
  });

  it('names a folder that has no bucket', async () => {
    // One client holds the whole transaction, so the loader sees the uncommitted deletes and the
    // rollback brings the objects and the bucket back, even when the expectation fails.
    const client = await stand.backend.pool.connect();
    try {
      await client.query('begin');
      // Every stored object goes, so that loading again meets the missing bucket first.
      await client.query('delete from storage.objects');
      await client.query("delete from storage.buckets where id = 'news-images'");
      await expect(loadSeedStorage(client, PROJECT_ROOT)).rejects.toThrow(
        'supabase/seed-storage/news-images/ has no bucket: create it in a migration',
      );
    } finally {
      await client.query('rollback');
      client.release();
    }
  });
});
