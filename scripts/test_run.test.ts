import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { PROJECT_ROOT } from '../local-backend/database';
import { portIsFree } from '../local-backend/ports';
import { killAll, processTree, runCommand, STOP_WAYS, survivors } from '../local-backend/process_tree';

// A run of one test that waits to be interrupted, with the project's own test set-up (cluster and emulator).
const folder = join(PROJECT_ROOT, '.tmp', `interrupted-run-${randomUUID()}`);
mkdirSync(folder, { recursive: true });
// `JSON.stringify` turns the paths into quoted, escaped string literals, so a backslash or quote
// in one still gives valid code.
writeFileSync(
  join(folder, 'vitest.config.ts'),
  `import { defineConfig } from 'vitest/config';
export default defineConfig({
  test: { root: ${JSON.stringify(folder)}, include: ['waits.test.ts'], globalSetup: [${JSON.stringify(join(PROJECT_ROOT, 'test', 'global_setup.ts'))}] },
});
`,
);
// The ten-minute timeout keeps the waiting test from failing by itself before it is interrupted.
writeFileSync(
  join(folder, 'waits.test.ts'),
  `import { inject, it } from 'vitest';
it('waits to be interrupted', async () => {
  process.stdout.write('STAND-INS ' + JSON.stringify({ cluster: inject('standIns').cluster.port, emulator: inject('standIns').emulatorUrl }) + '\\n');
  await new Promise(() => undefined);
}, 600_000);
`,
);

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('a test run', () => {
  it.each(STOP_WAYS)('leaves no cluster or emulator behind after $name', async (way) => {
    const run = runCommand('npm', ['test', '--', '--config', join(folder, 'vitest.config.ts')], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, CI: 'true' },
    });
    await run.waitFor('STAND-INS ');
    const line = run.output().split('\n').find((text) => text.includes('STAND-INS ')) ?? '';
    // The marker is 10 characters long, so this skips it and whatever stands before it on the
    // line.
    const standIns = JSON.parse(line.slice(line.indexOf('STAND-INS ') + 10)) as { cluster: number; emulator: string };
    const tree = processTree(run.child.pid ?? 0);
    try {
      expect(tree.some((entry) => /postgres -D/.test(entry.args))).toBe(true);
      expect(tree.some((entry) => /firebase.*emulators:start/.test(entry.args))).toBe(true);

      run.stop(way);
      expect(await survivors(tree.map((entry) => entry.pid))).toEqual([]);
      expect(await portIsFree(standIns.cluster)).toBe(true);
      expect(await portIsFree(Number(new URL(standIns.emulator).port))).toBe(true);
    } finally {
      killAll(tree.map((entry) => entry.pid));
    }
  });
});
