import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import type pg from 'pg';

const mimeTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
};

/** The content type a seed file is stored with, from its name's extension. */
export function seedObjectMimeType(name: string): string {
  return mimeTypes[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

export interface SeedObject {
  bucket: string;
  /** The object name inside the bucket: the file's path below the bucket folder, with "/". */
  name: string;
  file: string;
}

/** Every file under supabase/seed-storage/<bucket>/ (hidden files left out). */
export function seedStorageObjects(projectRoot: string): SeedObject[] {
  const root = join(projectRoot, 'supabase', 'seed-storage');
  if (!existsSync(root)) return [];
  const objects: SeedObject[] = [];
  const walk = (bucket: string, folder: string, prefix: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      if (entry.name.startsWith('.')) continue;
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(bucket, path, `${prefix}${entry.name}/`);
      else if (entry.isFile()) objects.push({ bucket, name: `${prefix}${entry.name}`, file: path });
    }
  };
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (entry.isDirectory() && !entry.name.startsWith('.')) walk(entry.name, join(root, entry.name), '');
  }
  return objects;
}

/**
 * Stores the seed files as objects of their buckets, as staff would have uploaded them; runs on a superuser
 * client inside the reset's transaction. The buckets come from the migrations.
 */
export async function loadSeedStorage(client: pg.ClientBase, projectRoot: string): Promise<number> {
  const objects = seedStorageObjects(projectRoot);
  for (const { bucket, name, file } of objects) {
    const { rowCount } = await client.query('select 1 from storage.buckets where id = $1', [bucket]);
    if (!rowCount) throw new Error(`supabase/seed-storage/${bucket}/ has no bucket: create it in a migration`);
    const bytes = readFileSync(file);
    const metadata = {
      eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.length,
      mimetype: seedObjectMimeType(name),
      cacheControl: 'max-age=3600',
      lastModified: new Date().toISOString(),
      contentLength: bytes.length,
      httpStatusCode: 200,
    };
    const id = randomUUID();
    await client.query(
      `insert into storage.objects (id, bucket_id, name, metadata, version) values ($1, $2, $3, $4::jsonb, $5)`,
      [id, bucket, name, JSON.stringify(metadata), randomUUID()],
    );
    await client.query('insert into stand_in.object_data (object_id, data) values ($1, $2)', [id, bytes]);
  }
  return objects.length;
}
