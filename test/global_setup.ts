import type { TestProject } from 'vitest/node';

import { type Cluster, type ClusterInfo, startCluster } from '../local-backend/database';
import { type AuthEmulator, DEFAULT_AUTH_PROJECT_ID, startAuthEmulator } from './auth_emulator';

export const TEMPLATE_DATABASE = 'civora_template';

declare module 'vitest' {
  export interface ProvidedContext {
    standIns: { cluster: ClusterInfo; template: string; emulatorUrl: string; projectId: string };
  }
}

interface Shared {
  ready: Promise<{ cluster: Cluster; emulator: AuthEmulator }>;
  users: number;
}

// Vitest runs this setup once for the root and once per project, in one process: they share one set.
const KEY = Symbol.for('civora.test.standIns');
const registry = globalThis as { [KEY]?: Shared };

async function startStandIns(): Promise<{ cluster: Cluster; emulator: AuthEmulator }> {
  // Both are tethered to this process: an interrupted run leaves neither behind.
  const [cluster, emulator] = await Promise.allSettled([startCluster(), startAuthEmulator({ projectId: DEFAULT_AUTH_PROJECT_ID })]);
  if (cluster.status === 'rejected' || emulator.status === 'rejected') {
    await Promise.allSettled([
      cluster.status === 'fulfilled' ? cluster.value.stop() : null,
      emulator.status === 'fulfilled' ? emulator.value.stop() : null,
    ]);
    throw cluster.status === 'rejected' ? cluster.reason : (emulator as PromiseRejectedResult).reason;
  }
  await cluster.value.prepareTemplate(TEMPLATE_DATABASE);
  return { cluster: cluster.value, emulator: emulator.value };
}

/** A run whose parent went (npm killed outright) reports to no one: it ends as on `kill <pid>`. */
function endWithParent(): void {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
  }, 500).unref();
}

/** One PostgreSQL cluster (with a migrated template database) and one Auth emulator for the whole run. */
export default async function setup(project: TestProject) {
  if (!registry[KEY]) endWithParent();
  const shared = (registry[KEY] ??= { ready: startStandIns(), users: 0 });
  shared.users += 1;
  const { cluster, emulator } = await shared.ready;
  // Later setups of this process (the browser tests') reach the same stand-ins.
  process.env.CIVORA_TEST_CLUSTER = JSON.stringify(cluster.info);
  process.env.CIVORA_TEST_EMULATOR_URL = emulator.url;
  project.provide('standIns', {
    cluster: cluster.info,
    template: TEMPLATE_DATABASE,
    emulatorUrl: emulator.url,
    projectId: emulator.projectId,
  });
  return async () => {
    shared.users -= 1;
    if (shared.users > 0) return;
    delete registry[KEY];
    await Promise.allSettled([emulator.stop(), cluster.stop()]);
  };
}
