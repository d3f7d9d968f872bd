// `npm start`: the local backend, the Auth emulator with a demo resident, and the development server.
import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createServer } from 'vite';

import { createAccount, DEFAULT_AUTH_PROJECT_ID, startAuthEmulator } from '../test/auth_emulator';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = Number(process.env.PORT ?? 54321);
const emulatorPort = 9099;
const demo = {
  email: process.env.DEMO_EMAIL ?? 'demo.resident@lunaro.test',
  password: process.env.DEMO_PASSWORD ?? 'Lunaro-demo-2026',
  displayName: 'Demo Resident',
};

function startBackend(): Promise<ChildProcess> {
  return new Promise((ready, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(backendPort) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (chunk.toString().includes('Local backend ready at')) ready(child);
    });
    child.once('exit', (code) => fail(new Error(`The local backend stopped (exit code ${code})`)));
  });
}

async function main() {
  const backend = await startBackend();
  const emulator = await startAuthEmulator({ port: emulatorPort, projectId: DEFAULT_AUTH_PROJECT_ID });
  console.log(`Auth emulator ready at ${emulator.url}`);
  await createAccount(emulator.url, DEFAULT_AUTH_PROJECT_ID, { ...demo, emailVerified: true }).catch((error: unknown) => {
    // A second start against an emulator that is still up finds the account already there.
    if (!String(error).includes('EMAIL_EXISTS')) throw error;
  });
  console.log(`Demo resident: ${demo.email}`);

  const vite = await createServer({ root, configFile: resolve(root, 'vite.config.ts') });
  await vite.listen();
  const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  console.log(`\nCivora is running: open ${address}\n`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await vite.close();
    await emulator.stop();
    backend.kill('SIGTERM');
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  process.on('SIGHUP', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
