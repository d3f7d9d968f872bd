import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../local-backend/database';
import { spawnTethered } from '../local-backend/lifetime';
import { assertPortFree, PortInUseError, portInUseMessage, portIsFree } from '../local-backend/ports';

/**
 * The Firebase Auth emulator for tests and `npm start`.
 *
 * Isolation: the emulator serves every client-SDK request from the project it was started with, whatever
 * projectId the app was initialised with (its API-key lookup ignores the key). Accounts are kept apart per
 * tenant instead: give each test file its own `tenantId` (in AccountSettings and in the calls below).
 *
 * The Functions emulator runs beside it with `functions/`, whose blocking functions give every account the
 * `role: "authenticated"` claim at sign-up and sign-in, as the deployed ones do on a hosted project.
 */

export const DEFAULT_AUTH_PROJECT_ID = 'demo-civora';

export interface AuthEmulator {
  url: string;
  host: string;
  port: number;
  projectId: string;
  stop(): Promise<void>;
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FUNCTIONS_SOURCE = join(ROOT, 'functions');
// The two blocking triggers `functions/index.js` registers with the Auth emulator once it has loaded them.
const BLOCKING_EVENTS = ['beforeCreate', 'beforeSignIn'];
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;
const CALL_TIMEOUT_MS = 15_000;
const START_ATTEMPTS = 4;

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return response.ok && body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

/** True once the Functions emulator has registered every blocking trigger with the Auth emulator. */
async function blockingFunctionsReady(url: string, projectId: string): Promise<boolean> {
  try {
    const response = await fetch(`${url}/identitytoolkit.googleapis.com/v2/projects/${encodeURIComponent(projectId)}/config`, {
      headers: { authorization: 'Bearer owner' },
      signal: AbortSignal.timeout(1_000),
    });
    const body = (await response.json()) as { blockingFunctions?: { triggers?: Record<string, unknown> } };
    const triggers = body.blockingFunctions?.triggers ?? {};
    return response.ok && BLOCKING_EVENTS.every((event) => event in triggers);
  } catch {
    return false;
  }
}

/**
 * Starts `firebase emulators:start --only auth,functions` with a throw-away config; port 0 or none picks a
 * free port. `functions: false` leaves the blocking functions out (accounts then get no role claim).
 */
export async function startAuthEmulator(
  opts: { port?: number; projectId?: string; functions?: boolean } = {},
): Promise<AuthEmulator> {
  if (opts.port) await assertPortFree(opts.port, { host: HOST, setting: 'FIREBASE_AUTH_EMULATOR_URL' });
  // The CLI binds the ports it is given seconds after they were found free, and on a busy machine another
  // program can take one meanwhile: start again on fresh ones, unless the taken one is the port asked for.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startAuthEmulatorOnce(opts);
    } catch (error) {
      if (!(error instanceof PortInUseError) || attempt >= START_ATTEMPTS) throw error;
      if (opts.port && !(await portIsFree(opts.port, HOST))) throw error;
    }
  }
}

async function startAuthEmulatorOnce(opts: { port?: number; projectId?: string; functions?: boolean }): Promise<AuthEmulator> {
  const projectId = opts.projectId ?? DEFAULT_AUTH_PROJECT_ID;
  const withFunctions = opts.functions ?? true;
  const port = opts.port ? opts.port : await freePort();
  // Hub, logging, functions, eventarc and tasks ports are fixed by default, and two emulators on one machine
  // would collide on them (the CLI's own fallback checks a port, then binds it later: two starts race).
  const [hubPort, loggingPort, functionsPort, eventarcPort, tasksPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const workDir = mkdtempSync(join(tmpdir(), 'civora-auth-emulator-'));
  const config = join(workDir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        ...(withFunctions
          ? {
              functions: { host: HOST, port: functionsPort },
              eventarc: { host: HOST, port: eventarcPort },
              tasks: { host: HOST, port: tasksPort },
            }
          : {}),
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
      // The CLI joins `source` to the config's folder.
      ...(withFunctions ? { functions: [{ source: relative(workDir, FUNCTIONS_SOURCE), runtime: 'nodejs22' }] } : {}),
    }),
  );
  const cli = realpathSync(join(ROOT, 'node_modules', '.bin', 'firebase'));
  // Tethered: the emulator ends with this process, however it ends.
  const child = spawnTethered(
    process.execPath,
    [cli, 'emulators:start', '--only', withFunctions ? 'auth,functions' : 'auth', '--project', projectId, '--config', config, '--non-interactive'],
    {
      cwd: workDir,
      // TMPDIR holds the hub's locator file, which would clash between emulators of one project.
      // CI skips the CLI's message-of-the-day fetch, NO_UPDATE_NOTIFIER its update check.
      // The discovery variable makes the CLI read the functions' manifest from a file instead of a server it
      // then waits seconds to stop.
      env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1', TMPDIR: workDir, FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true' },
      graceMs: STOP_TIMEOUT_MS,
      remove: [workDir],
    },
  );
  let output = '';
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4_000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  let ended = false;
  void child.exited.then(() => (ended = true));

  const url = `http://${HOST}:${port}`;
  let stopped: Promise<void> | undefined;
  const stop = (): Promise<void> =>
    (stopped ??= (async () => {
      await child.stop();
      rmSync(workDir, { recursive: true, force: true });
    })());

  const deadline = Date.now() + START_TIMEOUT_MS;
  const ready = async () => (await answers(url)) && (!withFunctions || (await blockingFunctionsReady(url, projectId)));
  while (!(await ready())) {
    if (ended || Date.now() > deadline) {
      await stop();
      if (/port \d+ is not open|EADDRINUSE/i.test(output)) {
        throw new PortInUseError(port, portInUseMessage(port, { setting: 'FIREBASE_AUTH_EMULATOR_URL' }));
      }
      throw new Error(`Auth emulator did not start on ${url}:\n${output}`);
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  return { url, host: HOST, port, projectId, stop };
}

function projectPath(projectId: string, tenantId?: string): string {
  const project = `projects/${encodeURIComponent(projectId)}`;
  return tenantId ? `${project}/tenants/${encodeURIComponent(tenantId)}` : project;
}

// "Bearer owner" is the emulator's admin credential; a user's own requests go without it.
async function call<T>(method: string, url: string, body?: unknown, asAdmin = true): Promise<T> {
  const headers: Record<string, string> = asAdmin ? { authorization: 'Bearer owner' } : {};
  // A JSON content type without a body makes the emulator drop the connection.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`Auth emulator ${method} ${url} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

/** Deletes every account of the project (or of one tenant only). */
export async function clearAccounts(emulatorUrl: string, projectId: string, tenantId?: string): Promise<void> {
  await call('DELETE', `${emulatorUrl}/emulator/v1/${projectPath(projectId, tenantId)}/accounts`);
}

export interface NewAccount {
  email: string;
  password: string;
  displayName?: string;
  photoUrl?: string;
  emailVerified?: boolean;
  /** A fixed uid, for demo accounts whose rows the seed names. */
  localId?: string;
}

export async function createAccount(
  emulatorUrl: string,
  projectId: string,
  a: NewAccount,
  tenantId?: string,
): Promise<{ uid: string }> {
  const created = await call<{ localId: string }>(
    'POST',
    `${emulatorUrl}/identitytoolkit.googleapis.com/v1/${projectPath(projectId, tenantId)}/accounts`,
    { ...a, tenantId },
  );
  return { uid: created.localId };
}

/** The uid of the account with this e-mail, or null when there is none. */
export async function findAccountByEmail(
  emulatorUrl: string,
  projectId: string,
  email: string,
  tenantId?: string,
): Promise<string | null> {
  const found = await call<{ users?: { localId?: string }[] }>(
    'POST',
    `${emulatorUrl}/identitytoolkit.googleapis.com/v1/${projectPath(projectId, tenantId)}/accounts:lookup`,
    { email: [email], tenantId },
  );
  return found.users?.[0]?.localId ?? null;
}

/** The custom claims stored on an account (empty when it has none). */
export async function lookupAccountClaims(
  emulatorUrl: string,
  projectId: string,
  uid: string,
  tenantId?: string,
): Promise<Record<string, unknown>> {
  const found = await call<{ users?: { customAttributes?: string }[] }>(
    'POST',
    `${emulatorUrl}/identitytoolkit.googleapis.com/v1/${projectPath(projectId, tenantId)}/accounts:lookup`,
    { localId: [uid], tenantId },
  );
  return JSON.parse(found.users?.[0]?.customAttributes || '{}') as Record<string, unknown>;
}

/** Changes an account as an administrator would, e.g. `{ emailVerified: true }` or `{ disableUser: true }`. */
export async function updateAccount(
  emulatorUrl: string,
  projectId: string,
  uid: string,
  fields: {
    disableUser?: boolean;
    emailVerified?: boolean;
    displayName?: string;
    email?: string;
    password?: string;
    /** Custom claims as a JSON object text, as the Admin API stores them. */
    customAttributes?: string;
  },
  tenantId?: string,
): Promise<void> {
  await call('POST', `${emulatorUrl}/identitytoolkit.googleapis.com/v1/${projectPath(projectId, tenantId)}/accounts:update`, {
    ...fields,
    localId: uid,
    tenantId,
  });
}

export function disableAccount(emulatorUrl: string, projectId: string, uid: string, tenantId?: string): Promise<void> {
  return updateAccount(emulatorUrl, projectId, uid, { disableUser: true }, tenantId);
}

export interface OobCode {
  /** The account's address; for an e-mail change the old one, with the new one in `newEmail`. */
  email: string;
  newEmail?: string;
  /** VERIFY_EMAIL, PASSWORD_RESET, VERIFY_AND_CHANGE_EMAIL, EMAIL_SIGNIN */
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** The e-mails the emulator would have sent, oldest first. */
export async function listOobCodes(emulatorUrl: string, projectId: string, tenantId?: string): Promise<OobCode[]> {
  const listed = await call<{ oobCodes?: OobCode[] }>(
    'GET',
    `${emulatorUrl}/emulator/v1/${projectPath(projectId, tenantId)}/oobCodes`,
  );
  return listed.oobCodes ?? [];
}

/** Follows a mailed link as the recipient would: verifies the address or confirms an e-mail change. */
export async function applyOobCode(emulatorUrl: string, oobCode: string, tenantId?: string): Promise<void> {
  await call('POST', `${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:update?key=emulator`, { oobCode, tenantId }, false);
}

/** An ID token the emulator accepts as a Google sign-in (it does not check signatures). */
export function fakeGoogleIdToken(claims: { sub: string; email?: string; name?: string; picture?: string }): string {
  return JSON.stringify({ email_verified: true, ...claims });
}
