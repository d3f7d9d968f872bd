import { DEFAULT_BACKEND_PORT, type DevBackend, startDevBackend } from './dev_backend';
import { stopWithParent } from './lifetime';
import { PortInUseError, portSetting } from './ports';

/** `npm run backend`: the stand-in with the migrations and the seed, on PORT (54321; 0 for any free port), until stopped. */

let backend: DevBackend | null = null;
let stopping = false;

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Stopped while starting: the cluster's keeper removes what was made so far.
  await backend?.stop().catch(() => undefined);
  process.exit(code);
}

stopWithParent(() => void stop(0));

try {
  const port = portSetting('PORT', process.env.PORT, DEFAULT_BACKEND_PORT, { anyFree: true });
  backend = await startDevBackend({ port, by: '`npm start` or `npm run backend`' });
  console.log(`Local backend ready at ${backend.url}`);
} catch (error) {
  console.error(error instanceof PortInUseError ? error.message : `Local backend failed to start: ${(error as Error).message}`);
  await stop(1);
}
