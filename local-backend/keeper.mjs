// Runs one program for a parent process and ends it when the parent goes, whichever way: the parent closes this
// process's stdin (dying closes it too), or SIGINT, SIGTERM or SIGHUP reaches this process. Plain JavaScript, so
// it starts fast and needs no loader.
//
// Argument: JSON { command, args, cwd?, uid?, gid?, stopSignal?, graceMs?, remove?: string[], keepOnSuccess? };
// `remove` is deleted once the program has ended (with `keepOnSuccess`, only when it failed or was stopped).
// Exits with the program's exit code.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { constants } from 'node:os';
import process from 'node:process';
import { setTimeout } from 'node:timers';

const job = JSON.parse(process.argv[2] ?? '{}');
let ending = false;

function cleanUp() {
  for (const path of job.remove ?? []) {
    try {
      rmSync(path, { recursive: true, force: true });
    } catch {
      // Left for the OS's temporary-file cleaning.
    }
  }
}

const child = spawn(job.command, job.args ?? [], {
  cwd: job.cwd,
  uid: job.uid,
  gid: job.gid,
  // The program writes straight into the parent's pipes.
  stdio: ['ignore', 'inherit', 'inherit'],
});

function end() {
  if (ending) return;
  ending = true;
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill(job.stopSignal ?? 'SIGTERM');
  setTimeout(() => child.kill('SIGKILL'), job.graceMs ?? 5_000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, end);
process.stdin.on('end', end);
process.stdin.on('close', end);
process.stdin.on('error', end);
process.stdin.resume();

child.on('error', (error) => {
  process.stderr.write(`Could not run ${job.command}: ${error.message}\n`);
  cleanUp();
  process.exit(127);
});
child.on('exit', (code, signal) => {
  if (!job.keepOnSuccess || ending || code !== 0) cleanUp();
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
