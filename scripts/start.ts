// `npm start`: the local backend, the Auth emulator with a demo resident, and the development server.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createServer, type ViteDevServer } from 'vite';

import { DEFAULT_BACKEND_PORT, type DevBackend, envSetting, startDevBackend } from '../local-backend/dev_backend';
import { stopWithParent } from '../local-backend/lifetime';
import { assertPortFree, PortInUseError, portInUseMessage, portSetting } from '../local-backend/ports';
import {
  type AuthEmulator,
  createAccount,
  DEFAULT_AUTH_PROJECT_ID,
  startAuthEmulator,
} from '../test/auth_emulator';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const DEFAULT_DEV_SERVER_PORT = 5173;
const demo = {
  email: process.env.DEMO_EMAIL ?? 'demo.resident@lunaro.test',
  password: process.env.DEMO_PASSWORD ?? 'Lunaro-demo-2026',
  displayName: 'Demo Resident',
};
// Already verified, with reports and bookings in every status: supabase/seed/reports.sql and appointments.sql name this uid.
const verifiedDemo = {
  email: 'verified.resident@lunaro.test',
  password: 'Lunaro-demo-2026',
  displayName: 'Maria Dela Cruz',
  localId: 'lunaro-demo-verified-resident',
};

/** The emulator's port, from the address the app is built to use (`.env`: http://127.0.0.1:9099). */
function emulatorPort(): number {
  const text = envSetting('FIREBASE_AUTH_EMULATOR_URL') ?? 'http://127.0.0.1:9099';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`FIREBASE_AUTH_EMULATOR_URL is not an address: ${text}`);
  }
  return portSetting('FIREBASE_AUTH_EMULATOR_URL', url.port, 9099, { anyFree: true });
}

let backend: DevBackend | null = null;
let emulator: AuthEmulator | null = null;
let vite: ViteDevServer | null = null;
let stopping = false;

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Whatever is still starting ends with this process: the backend's and the emulator's keepers see to it.
  await Promise.allSettled([vite?.close(), emulator?.stop(), backend?.stop()]);
  process.exit(code);
}

async function main(): Promise<void> {
  const ports = {
    backend: portSetting('PORT', process.env.PORT, DEFAULT_BACKEND_PORT, { anyFree: true }),
    emulator: emulatorPort(),
    dev: portSetting('DEV_SERVER_PORT', process.env.DEV_SERVER_PORT, DEFAULT_DEV_SERVER_PORT, { anyFree: true }),
  };
  // All three before anything starts, so a taken port leaves nothing half started.
  await assertPortFree(ports.backend, { host: HOST, setting: 'PORT' });
  await assertPortFree(ports.emulator, { host: HOST, setting: 'FIREBASE_AUTH_EMULATOR_URL' });
  await assertPortFree(ports.dev, { host: HOST, setting: 'DEV_SERVER_PORT' });

  const [startedBackend, startedEmulator] = await Promise.allSettled([
    startDevBackend({ port: ports.backend, by: '`npm start`' }),
    startAuthEmulator({ port: ports.emulator, projectId: DEFAULT_AUTH_PROJECT_ID }),
  ]);
  if (startedBackend.status === 'fulfilled') backend = startedBackend.value;
  if (startedEmulator.status === 'fulfilled') emulator = startedEmulator.value;
  if (startedBackend.status === 'rejected') throw startedBackend.reason;
  if (startedEmulator.status === 'rejected') throw startedEmulator.reason;
  if (!backend || !emulator) return;
  console.log(`Local backend ready at ${backend.url}`);
  console.log(`Auth emulator ready at ${emulator.url}`);
  for (const account of [demo, verifiedDemo]) {
    await createAccount(emulator.url, DEFAULT_AUTH_PROJECT_ID, { ...account, emailVerified: true });
  }
  console.log(`Demo residents: ${demo.email} (not verified), ${verifiedDemo.email} (verified)`);

  // The app talks to these two, whatever `.env` says.
  process.env.SUPABASE_URL = backend.url;
  process.env.FIREBASE_AUTH_EMULATOR_URL = emulator.url;
  vite = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    server: { host: HOST, port: ports.dev, strictPort: true },
  });
  for (let attempt = 1; ; attempt += 1) {
    try {
      await vite.listen();
      break;
    } catch (error) {
      if (!/already in use|EADDRINUSE/i.test(String((error as Error).message ?? error))) throw error;
      // With port 0 the server picks a port and binds it a moment later; another program can win it in between.
      if (ports.dev === 0 && attempt < 3) continue;
      throw new PortInUseError(ports.dev, portInUseMessage(ports.dev, { setting: 'DEV_SERVER_PORT' }));
    }
  }
  const address = vite.resolvedUrls?.local[0] ?? `http://${HOST}:${ports.dev}/`;
  console.log(`\nCivora is running: open ${address}\n`);
}

stopWithParent(() => void stop(0));

main().catch((error: unknown) => {
  console.error(error instanceof PortInUseError ? error.message : `Civora failed to start: ${(error as Error)?.message ?? String(error)}`);
  void stop(1);
});
