import type { TestProject } from 'vitest/node';

import { type ClusterInfo, startCluster } from '../local-backend/database';
import { type AuthEmulator, DEFAULT_AUTH_PROJECT_ID, startAuthEmulator } from './auth_emulator';

export const TEMPLATE_DATABASE = 'civora_template';

declare module 'vitest' {
  export interface ProvidedContext {
    standIns: { cluster: ClusterInfo; template: string; emulatorUrl: string; projectId: string };
  }
}

/** One PostgreSQL cluster (with a migrated template database) and one Auth emulator for the whole run. */
export default async function setup(project: TestProject) {
  const [cluster, emulator]: [Awaited<ReturnType<typeof startCluster>>, AuthEmulator] = await Promise.all([
    startCluster(),
    startAuthEmulator({ projectId: DEFAULT_AUTH_PROJECT_ID }),
  ]);
  await cluster.prepareTemplate(TEMPLATE_DATABASE);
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
    await Promise.allSettled([emulator.stop(), cluster.stop()]);
  };
}
