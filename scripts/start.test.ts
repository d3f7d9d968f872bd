/*
 * Runs the real `npm start` as a child process and checks how it comes up, how it stops and how it
 * refuses a port in use. The first test reads the chosen ports from the command's output, records
 * the process tree while everything runs, then stops the command and looks for leftover processes
 * and ports. The tree must be recorded before the stop, because children can no longer be traced
 * from a parent that has gone. The second test holds one port itself and expects a single line of
 * output.
 */
import { type AddressInfo, createServer } from 'node:net';

import { describe, expect, it } from 'vitest';

import { PROJECT_ROOT } from '../local-backend/database';
import { portIsFree } from '../local-backend/ports';
import { killAll, processTree, runCommand, STOP_WAYS, survivors } from '../local-backend/process_tree';

type Ports = { backend: number; emulator: number; dev: number };

// 0 lets each server bind a port of its own: a port found free here could be taken before the server binds it.
const ANY_PORTS: Ports = { backend: 0, emulator: 0, dev: 0 };

/**
 * The three settings come after `process.env` in the spread, so they win over values set in the
 * shell that runs the tests.
 */
function startWith(ports: Ports) {
  return runCommand('npm', ['start'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      PORT: String(ports.backend),
      FIREBASE_AUTH_EMULATOR_URL: `http://127.0.0.1:${ports.emulator}`,
      DEV_SERVER_PORT: String(ports.dev),
    },
  });
}

/**
 * The process tree once it shows every one of `programs`, or as it is after a few seconds. A loaded machine can
 * answer one `ps` with a process's command line still unread.
 */
async function treeHolding(root: number, programs: RegExp[]) {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const tree = processTree(root);
    // After the deadline an incomplete tree is returned without an error; the caller's own check
    // for each program then fails and shows what was running.
    if (programs.every((program) => tree.some((entry) => program.test(entry.args))) || Date.now() > deadline) return tree;
    await new Promise((wait) => setTimeout(wait, 200));
  }
}

/** What the command printed itself, without npm's own header lines. */
const ownLines = (output: string) =>
  output.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('>') && !line.startsWith('npm '));

describe('npm start', () => {
  it.each(STOP_WAYS)('runs the backend, the emulator and the app, and leaves nothing behind after $name', async (way) => {
    const command = startWith(ANY_PORTS);
    const [, dev] = await command.waitFor(/Civora is running: open http:\/\/127\.0\.0\.1:(\d+)\//);
    // A line not printed yet gives `NaN`, which the check for ports above 0 turns into a failure.
    const portOf = (pattern: RegExp) => Number(pattern.exec(command.output())?.[1]);
    const ports: Ports = {
      backend: portOf(/Local backend ready at http:\/\/127\.0\.0\.1:(\d+)/),
      emulator: portOf(/Auth emulator ready at http:\/\/127\.0\.0\.1:(\d+)/),
      dev: Number(dev),
    };
    for (const port of Object.values(ports)) expect(port).toBeGreaterThan(0);
    const tree = await treeHolding(command.child.pid ?? 0, [/postgres -D/, /firebase.*emulators:start/]);
    try {
      expect((await fetch(`http://127.0.0.1:${ports.dev}/`)).status).toBe(200);
      expect((await fetch(`http://127.0.0.1:${ports.backend}/rest/v1/hotlines?select=id&limit=1`, { headers: { apikey: 'civora-local-anon-key' } })).status).toBe(200);
      // The app is pointed at the ports this start uses, not at `.env`'s.
      const settings = await (await fetch(`http://127.0.0.1:${ports.dev}/src/app/config.ts`)).text();
      expect(settings).toContain(`"SUPABASE_URL": "http://127.0.0.1:${ports.backend}"`);
      expect(settings).toContain(`"FIREBASE_AUTH_EMULATOR_URL": "http://127.0.0.1:${ports.emulator}"`);
      // Without this, the check for survivors could pass simply because these programs were never
      // in the list.
      for (const program of [/postgres -D/, /firebase.*emulators:start/]) expect(tree.map((entry) => entry.args)).toContainEqual(expect.stringMatching(program));

      command.stop(way);
      expect(await survivors(tree.map((entry) => entry.pid))).toEqual([]);
      // Also catches a listener that was not in the recorded tree.
      for (const port of Object.values(ports)) expect(await portIsFree(port)).toBe(true);
      expect(command.output()).not.toContain('SYNCHRONOUS TERMINATION NOTICE');
      expect(command.output()).not.toMatch(/^\s+at /m);
    } finally {
      killAll(tree.map((entry) => entry.pid));
    }
  });

  it.each([
    ['backend', 'PORT'],
    ['emulator', 'FIREBASE_AUTH_EMULATOR_URL'],
    ['dev', 'DEV_SERVER_PORT'],
  ] as const)('says in one line that the %s port is taken, and starts nothing', async (taken, setting) => {
    const holder = createServer();
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((listening) => holder.listen(0, '127.0.0.1', () => listening()));
    const port = (holder.address() as AddressInfo).port;
    try {
      const command = startWith({ ...ANY_PORTS, [taken]: port });
      expect(await command.exited).toBe(1);
      // Comparing the whole list means that any further line, such as a server reporting ready,
      // fails the test.
      expect(ownLines(command.output())).toEqual([`Port ${port} is in use, perhaps by an earlier \`npm start\`; stop it or set ${setting}`]);
    } finally {
      holder.close();
    }
  });
});
