import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { quoteIdent } from './http';
import { spawnTethered, type Tethered } from './lifetime';
import {
  canWrite,
  type PostgresOwner,
  type PostgresPrograms,
  postgresOwner,
  postgresPrograms,
  reachablePrograms,
} from './postgres_programs';

/** The project folder: the one holding `local-backend/` and `supabase/`. */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BOOTSTRAP_FILE = join(dirname(fileURLToPath(import.meta.url)), 'bootstrap.sql');

const HOST = '127.0.0.1';
const USER = 'postgres';
const START_TIMEOUT_MS = 60_000;
// Code-point order like hosted's C.UTF-8, with Unicode case folding (ilike 'Ñ'), whatever the OS locales.
const INITDB_FLAGS = ['--no-sync', '--encoding=UTF8', '--locale=C', '--locale-provider=builtin', '--builtin-locale=C.UTF-8'];

function postgresFlags(): string[] {
  return [
    '-c', `listen_addresses=${HOST}`,
    // No Unix socket: its default directory is not writable for the postgres account.
    '-c', 'unix_socket_directories=',
    '-c', 'timezone=UTC',
    '-c', 'max_connections=400',
    '-c', 'fsync=off',
    '-c', 'synchronous_commit=off',
    '-c', 'full_page_writes=off',
  ];
}

/** What a process needs to reach a running cluster (serialisable, e.g. from a global test setup). */
export interface ClusterInfo {
  host: string;
  port: number;
  user: string;
  password: string;
}

export interface DatabaseAdmin {
  readonly info: ClusterInfo;
  connectionString(database: string): string;
  /** Creates `name` with the hosted stand-ins and every migration (no seed); returns its connection string. */
  prepareTemplate(name: string, options?: { projectRoot?: string }): Promise<string>;
  /** Creates `name`, as a copy of `template` when given; returns its connection string. */
  createDatabase(name: string, options?: { template?: string }): Promise<string>;
  /** Drops `name`, closing its connections first; a missing database is no error. */
  dropDatabase(name: string): Promise<void>;
}

export interface Cluster extends DatabaseAdmin {
  readonly dataDir: string;
  /** Stops PostgreSQL and removes its data directory. */
  stop(): Promise<void>;
}

export interface StartClusterOptions {
  /** A fixed port; a free one by default. */
  port?: number;
  /** PostgreSQL's own log lines; dropped by default. */
  onLog?: (line: string) => void;
  /** Other copies of the PostgreSQL programs than the installed package's. */
  programs?: PostgresPrograms;
}

export function freePort(host = HOST): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/** Starts a throw-away PostgreSQL cluster on 127.0.0.1 in a fresh temporary directory. */
export async function startCluster(options: StartClusterOptions = {}): Promise<Cluster> {
  const programs = options.programs ?? (await postgresPrograms());
  const owner = await postgresOwner();
  let lastError: unknown;
  // A free port can be taken between the probe and PostgreSQL's bind: try a few.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const port = options.port ?? (await freePort());
    try {
      return await startClusterOn(port, programs, owner, options);
    } catch (error) {
      lastError = error;
      if (options.port !== undefined || !(error instanceof PortTakenError)) break;
    }
  }
  throw lastError instanceof Error ? lastError : new Error('PostgreSQL did not start');
}

class PortTakenError extends Error {}

/** Collects a program's output line by line, keeping the last lines for an error message. */
function lineCollector(onLog?: (line: string) => void) {
  const lines: string[] = [];
  let partial = '';
  return {
    lines,
    add(chunk: Buffer) {
      const text = partial + chunk.toString('utf8');
      const parts = text.split('\n');
      partial = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        if (lines.length > 50) lines.shift();
        onLog?.(line);
      }
    },
  };
}

async function startClusterOn(
  port: number,
  found: PostgresPrograms,
  owner: PostgresOwner | null,
  options: StartClusterOptions,
): Promise<Cluster> {
  // One folder per cluster: the data directory and, when needed, a copy of the programs; gone after stop.
  const base = mkdtempSync(join(tmpdir(), 'civora-pg-'));
  const dataDir = join(base, 'data');
  const password = randomBytes(18).toString('base64url');
  let postgres: Tethered | undefined;
  try {
    // The postgres account passes through to its own data directory and the programs' copy.
    if (owner) chmodSync(base, 0o755);
    mkdirSync(dataDir, { mode: 0o700 });
    if (owner) chownSync(dataDir, owner.uid, owner.gid);
    if (owner && !canWrite(owner, dataDir)) {
      throw new Error(`The postgres account cannot reach ${tmpdir()}; set TMPDIR to a folder every account can enter, such as /tmp.`);
    }
    const programs = owner ? reachablePrograms(found, owner, join(base, 'programs')) : found;
    const passwordFile = join(base, 'password');
    writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
    if (owner) chownSync(passwordFile, owner.uid, owner.gid);
    const ids = owner ? { uid: owner.uid, gid: owner.gid } : {};
    // English messages whatever the machine's locale: the ready line is matched below.
    const env = { ...process.env, LC_MESSAGES: 'C', LC_ALL: 'C' };

    const initOutput = lineCollector(options.onLog);
    const initdb = spawnTethered(
      programs.initdb,
      [`--pgdata=${dataDir}`, '--auth=password', `--username=${USER}`, `--pwfile=${passwordFile}`, ...INITDB_FLAGS],
      // Stopped half-way (this process ended), it leaves no half-made cluster behind.
      { ...ids, env, remove: [base], keepOnSuccess: true },
    );
    initdb.stdout?.on('data', initOutput.add);
    initdb.stderr?.on('data', initOutput.add);
    const initCode = await initdb.exited;
    rmSync(passwordFile, { force: true });
    if (initCode !== 0) throw new Error(`initdb failed (exit code ${initCode}):\n${initOutput.lines.join('\n')}`);

    const output = lineCollector(options.onLog);
    postgres = spawnTethered(programs.postgres, ['-D', dataDir, '-p', String(port), ...postgresFlags()], {
      ...ids,
      env,
      // Fast shutdown: open sessions are ended, nothing is waited for.
      stopSignal: 'SIGINT',
      remove: [base],
      stdout: 'ignore',
    });
    const running = postgres;
    running.stderr?.on('data', output.add);
    await new Promise<void>((ready, fail) => {
      const timer = setTimeout(() => fail(new Error(`PostgreSQL did not start within ${START_TIMEOUT_MS / 1000} s`)), START_TIMEOUT_MS);
      const check = () => {
        if (output.lines.some((line) => line.includes('database system is ready to accept connections'))) {
          clearTimeout(timer);
          ready();
        }
      };
      running.stderr?.on('data', check);
      void running.exited.then(() => {
        clearTimeout(timer);
        const log = output.lines.join('\n');
        fail(/could not bind|Address already in use/i.test(log) ? new PortTakenError(log) : new Error(log));
      });
    });
  } catch (error) {
    await postgres?.stop();
    rmSync(base, { recursive: true, force: true });
    const detail = error instanceof Error ? error.message : String(error);
    const failure = new Error(`PostgreSQL did not start on port ${port}. ${detail}`.trim(), { cause: error });
    throw error instanceof PortTakenError ? new PortTakenError(failure.message) : failure;
  }

  const admin = databaseAdmin({ host: HOST, port, user: USER, password });
  const running = postgres;
  let stopping: Promise<void> | null = null;
  return {
    ...admin,
    dataDir,
    stop() {
      stopping ??= (async () => {
        await running.stop();
        rmSync(base, { recursive: true, force: true });
      })();
      return stopping;
    },
  };
}

async function withClient<T>(connectionString: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Database management on a running cluster, e.g. from a test file given the cluster's info. */
export function databaseAdmin(info: ClusterInfo): DatabaseAdmin {
  const connectionString = (database: string) =>
    `postgres://${encodeURIComponent(info.user)}:${encodeURIComponent(info.password)}@${info.host}:${info.port}/${encodeURIComponent(database)}`;
  const maintenance = connectionString('postgres');

  async function createDatabase(name: string, options: { template?: string } = {}): Promise<string> {
    const sql = options.template
      ? `create database ${quoteIdent(name)} template ${quoteIdent(options.template)}`
      : `create database ${quoteIdent(name)}`;
    await withClient(maintenance, async (client) => {
      // Two copies of one template at the same moment can meet "source database is being accessed".
      for (let attempt = 0; ; attempt += 1) {
        try {
          await client.query(sql);
          return;
        } catch (error) {
          if ((error as { code?: string }).code !== '55006' || attempt >= 20) throw error;
          await new Promise((wait) => setTimeout(wait, 50 + attempt * 25));
        }
      }
    });
    return connectionString(name);
  }

  return {
    info,
    connectionString,
    createDatabase,
    async dropDatabase(name) {
      await withClient(maintenance, (client) => client.query(`drop database if exists ${quoteIdent(name)} with (force)`));
    },
    async prepareTemplate(name, options = {}) {
      const url = await createDatabase(name);
      await withClient(url, (client) => applySchema(client, options.projectRoot ?? PROJECT_ROOT));
      return url;
    },
  };
}

/** The migration files in the order they run. */
export function migrationFiles(projectRoot = PROJECT_ROOT): string[] {
  const folder = join(projectRoot, 'supabase', 'migrations');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file) => join(folder, file));
}

/** Runs the hosted stand-ins, then every migration, on a connected superuser client. */
export async function applySchema(client: pg.Client | pg.PoolClient, projectRoot = PROJECT_ROOT): Promise<void> {
  await client.query(readFileSync(BOOTSTRAP_FILE, 'utf8'));
  for (const file of migrationFiles(projectRoot)) {
    try {
      await client.query(readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(`Migration ${file} failed: ${(error as Error).message}`, { cause: error });
    }
  }
}

/** The demo content: `supabase/seed.sql`, then each section's own file in `supabase/seed/`, in name order. */
export function seedFiles(projectRoot = PROJECT_ROOT): string[] {
  const main = join(projectRoot, 'supabase', 'seed.sql');
  const folder = join(projectRoot, 'supabase', 'seed');
  const sections = existsSync(folder)
    ? readdirSync(folder)
        .filter((file) => file.endsWith('.sql'))
        .sort()
        .map((file) => join(folder, file))
    : [];
  return [...(existsSync(main) ? [main] : []), ...sections];
}
