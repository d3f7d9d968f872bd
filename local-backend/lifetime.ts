import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

const KEEPER = join(dirname(fileURLToPath(import.meta.url)), 'keeper.mjs');
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

export interface TetheredOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  uid?: number;
  gid?: number;
  /** What asks the program to stop (SIGTERM by default); SIGKILL follows after `graceMs`. */
  stopSignal?: NodeJS.Signals;
  graceMs?: number;
  /** Deleted once the program has ended, also when this process dies first. */
  remove?: string[];
  /** Keep `remove` when the program ends by itself with exit code 0 (e.g. a set-up step). */
  keepOnSuccess?: boolean;
  stdout?: 'pipe' | 'ignore' | 'inherit';
  stderr?: 'pipe' | 'ignore' | 'inherit';
}

export interface Tethered {
  readonly stdout: Readable | null;
  readonly stderr: Readable | null;
  /** The keeper's process id; the program is its only child. */
  readonly pid: number | undefined;
  /** The program's exit code once it and its keeper have ended. */
  readonly exited: Promise<number | null>;
  /** Asks the program to stop and waits until it has. */
  stop(): Promise<void>;
}

/**
 * Runs a program that cannot watch its parent (PostgreSQL, the Firebase CLI) under a small keeper that ends it
 * when this process ends, however that happens: a signal, a clean stop or dying outright (the keeper's stdin is
 * a pipe from this process, and closes with it).
 */
export function spawnTethered(command: string, args: string[], options: TetheredOptions = {}): Tethered {
  const job = {
    command,
    args,
    cwd: options.cwd,
    uid: options.uid,
    gid: options.gid,
    stopSignal: options.stopSignal,
    graceMs: options.graceMs,
    remove: options.remove,
    keepOnSuccess: options.keepOnSuccess,
  };
  const keeper: ChildProcess = spawn(process.execPath, [KEEPER, JSON.stringify(job)], {
    cwd: options.cwd,
    env: options.env ?? process.env,
    stdio: ['pipe', options.stdout ?? 'pipe', options.stderr ?? 'pipe'],
  });
  // The pipe only carries the end of this process; a keeper gone first must not raise EPIPE here.
  keeper.stdin?.on('error', () => undefined);
  const exited = new Promise<number | null>((resolveExit) => {
    if (keeper.exitCode !== null || keeper.signalCode !== null) resolveExit(keeper.exitCode);
    else keeper.once('exit', (code) => resolveExit(code));
    keeper.once('error', () => resolveExit(null));
  });
  return {
    stdout: keeper.stdout,
    stderr: keeper.stderr,
    pid: keeper.pid,
    exited,
    async stop() {
      keeper.stdin?.end();
      await exited;
    },
  };
}

/**
 * Calls `stop` once when this process is asked to end (SIGINT, SIGTERM, SIGHUP) or when its parent goes (an
 * orphan gets a new parent). For long-running commands whose own children are tethered to them.
 */
export function stopWithParent(stop: () => void, pollMs = 250): void {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    clearInterval(timer);
    stop();
  };
  for (const signal of STOP_SIGNALS) process.on(signal, once);
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent) once();
  }, pollMs);
  timer.unref();
}
