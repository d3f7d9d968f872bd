/*
 * Starts a real cluster from programs that the postgres account cannot reach and checks that it
 * runs from a copy in the cluster's own folder. Two nested finally blocks stop the server first
 * and then remove the private folder, even when an expectation fails.
 */
import { cpSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import pg from 'pg';
import { describe, expect, it } from 'vitest';

import { startCluster } from './database';
import { canRun, postgresOwner, postgresPrograms } from './postgres_programs';
import { processTree } from './process_tree';

// Needs root, as no other user can switch to the postgres account; getuid does not exist on
// Windows, hence the optional call.
describe.runIf(process.getuid?.() === 0)('a cluster started by root', () => {
  it('runs from a project in a folder only root can enter (a clone under /root), and keeps nothing after stop', async () => {
    const installed = await postgresPrograms();
    const privateFolder = mkdtempSync(join(tmpdir(), 'civora-private-'));
    try {
      // mkdtemp creates the folder for its owner alone, which gives the same barrier as /root.
      expect(statSync(privateFolder).mode & 0o777).toBe(0o700);
      const folder = join(privateFolder, 'native');
      // Links are copied as written, so relative ones resolve inside the copy.
      cpSync(installed.folder, folder, { recursive: true, verbatimSymlinks: true });
      const programs = { initdb: join(folder, 'bin', 'initdb'), postgres: join(folder, 'bin', 'postgres'), folder };
      const owner = await postgresOwner();
      // Precondition: if postgres could run this file, no copy would be needed and the test would
      // prove nothing.
      expect(owner && canRun(owner, programs.postgres)).toBe(false);

      const cluster = await startCluster({ programs });
      const base = dirname(cluster.dataDir);
      try {
        const client = new pg.Client({ connectionString: cluster.connectionString('postgres') });
        await client.connect();
        expect((await client.query<{ user: string }>('select current_user as user')).rows).toEqual([{ user: 'postgres' }]);
        await client.end();
        // The postgres account runs a copy kept with the cluster's data.
        const server = processTree(process.pid).find((entry) => entry.args.includes(`-D ${cluster.dataDir}`));
        expect(server?.args.startsWith(join(base, 'programs', 'bin', 'postgres'))).toBe(true);
      } finally {
        await cluster.stop();
      }
      expect(existsSync(base)).toBe(false);
    } finally {
      rmSync(privateFolder, { recursive: true, force: true });
    }
  });
});
