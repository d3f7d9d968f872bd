import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** For tests that run a command as a user would and stop it the ways a user, a terminal or a supervisor does. */

export interface StopWay {
  name: string;
  signal: NodeJS.Signals;
  /** The whole process group (a terminal's Ctrl-C or hang-up) rather than the one process (`kill <pid>`). */
  group: boolean;
  /** The program npm runs rather than npm itself. */
  program?: boolean;
}

export const STOP_WAYS: StopWay[] = [
  { name: 'Ctrl-C (SIGINT to the process group)', signal: 'SIGINT', group: true },
  { name: 'kill <pid> (SIGTERM)', signal: 'SIGTERM', group: false },
  { name: 'a hang-up (SIGHUP to the process group)', signal: 'SIGHUP', group: true },
  { name: 'the process dying outright (SIGKILL)', signal: 'SIGKILL', group: false },
  { name: 'the program under npm dying outright (SIGKILL)', signal: 'SIGKILL', group: false, program: true },
];

export interface Command {
  child: ChildProcess;
  /** Everything written so far, stdout and stderr together. */
  output(): string;
  /**
   * Waits until the output holds `wanted` and gives what matched (a pattern's whole match, then its groups); fails when the command
   * ends first or after `timeoutMs`.
   */
  waitFor(wanted: string | RegExp, timeoutMs?: number): Promise<string[]>;
  exited: Promise<number | null>;
  stop(way: StopWay): void;
}

/** Runs `command` in a process group of its own, as a shell runs a job. */
export function runCommand(command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }): Command {
  const child = spawn(command, args, { cwd: options.cwd, env: options.env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const waiters = new Set<() => void>();
  const collect = (chunk: Buffer) => {
    text += chunk.toString();
    for (const waiter of waiters) waiter();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<number | null>((resolveExit) => child.once('exit', (code) => resolveExit(code)));
  let ended = false;
  void exited.then(() => {
    ended = true;
    for (const waiter of waiters) waiter();
  });
  return {
    child,
    output: () => text,
    exited,
    waitFor(wanted, timeoutMs = 90_000) {
      return new Promise((resolveWait, reject) => {
        const timer = setTimeout(() => finish(new Error(`Gave up waiting for "${String(wanted)}":\n${text}`)), timeoutMs);
        const finish = (outcome: Error | string[]) => {
          clearTimeout(timer);
          waiters.delete(check);
          if (outcome instanceof Error) reject(outcome);
          else resolveWait(outcome);
        };
        const check = () => {
          const found = typeof wanted === 'string' ? (text.includes(wanted) ? [wanted] : null) : text.match(wanted);
          if (found) finish([...found]);
          else if (ended) finish(new Error(`The command ended before "${String(wanted)}":\n${text}`));
        };
        waiters.add(check);
        check();
      });
    },
    stop(way) {
      if (child.pid === undefined) return;
      const program = way.program ? processTree(child.pid).find((entry) => entry.ppid === child.pid)?.pid : child.pid;
      if (program === undefined) throw new Error(`No program runs under ${child.pid}`);
      process.kill(way.group ? -program : program, way.signal);
    },
  };
}

/** `root` and every process below it, with their command lines. */
export function processTree(root: number): { pid: number; ppid: number; args: string }[] {
  const rows = execFileSync('ps', ['-ww', '-e', '-o', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s(.*)$/.exec(line))
    .filter((match) => match !== null)
    .map((match) => ({ pid: Number(match[1]), ppid: Number(match[2]), args: match[3] ?? '' }));
  const tree = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const row of rows) {
      if (tree.has(row.ppid) && !tree.has(row.pid)) {
        tree.add(row.pid);
        grew = true;
      }
    }
  }
  return rows.filter((row) => tree.has(row.pid));
}

/** Whether `pid` still runs (a zombie waiting to be reaped has ended). */
export function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/** The processes of `pids` still running once they had `timeoutMs` to end. */
export async function survivors(pids: number[], timeoutMs = 20_000): Promise<number[]> {
  const deadline = Date.now() + timeoutMs;
  let left = pids.filter(running);
  while (left.length > 0 && Date.now() < deadline) {
    await new Promise((wait) => setTimeout(wait, 100));
    left = left.filter(running);
  }
  return left;
}

/** Kills what a failed test left behind. */
export function killAll(pids: number[]): void {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone already
    }
  }
}
