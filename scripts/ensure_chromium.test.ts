/*
 * Tests the search for a Chromium program and the script that runs it before the tests. Small
 * files in temporary folders play the browser, so no real one is needed, and the script runs as a
 * child process with an environment built here.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { PROJECT_ROOT } from '../local-backend/database';
import { findChromium, MISSING_CHROMIUM } from '../test/chromium';

const folder = mkdtempSync(join(tmpdir(), 'civora-chromium-'));
// `mkdtempSync` makes folders only their owner can enter; other accounts must be able to search
// them.
chmodSync(folder, 0o755);
const program = (name: string, mode = 0o755) => {
  const path = join(folder, name);
  writeFileSync(path, '#!/bin/sh\n', { mode });
  // The mode given on writing is cut by the umask, so it is set again exactly.
  chmodSync(path, mode);
  return path;
};
const browser = program('chromium-browser');
const notAProgram = program('google-chrome-readme', 0o644);
const empty = mkdtempSync(join(tmpdir(), 'civora-empty-path-'));
chmodSync(empty, 0o755);

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
  rmSync(empty, { recursive: true, force: true });
});

describe('finding Chromium', () => {
  // In the second case PATH does hold a browser: a bad CHROMIUM_PATH gives null, with no fallback.
  it.each([
    ['CHROMIUM_PATH when it is a program', { CHROMIUM_PATH: browser, PATH: empty }, browser],
    ['nothing when CHROMIUM_PATH is not a program', { CHROMIUM_PATH: notAProgram, PATH: folder }, null],
    ['a chromium-browser on PATH', { PATH: `${empty}:${folder}` }, browser],
    ['nothing on a PATH without one', { PATH: empty }, null],
  ])('finds %s', (_case, env, found) => {
    expect(findChromium(env)).toBe(found);
  });
});

describe('the step before npm test', () => {
  // `execPath` is absolute, so Node starts even with an empty folder as PATH.
  const step = (env: NodeJS.ProcessEnv, uid?: number) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'scripts/ensure_chromium.ts'], {
      cwd: PROJECT_ROOT,
      env: { HOME: tmpdir(), ...env },
      encoding: 'utf8',
      ...(uid === undefined ? {} : { uid, gid: uid }),
    });

  it('goes on quietly when Chromium is there', () => {
    expect(step({ PATH: folder })).toMatchObject({ status: 0, stdout: '', stderr: '' });
  });

  // Root on Debian would install it instead; as another account there is nothing this machine lets it do.
  it.runIf(process.getuid?.() === 0)('stops with one sentence naming the command when it cannot get Chromium', () => {
    // Only root may start a process under another uid, hence the condition.
    expect(step({ PATH: empty }, 65534)).toMatchObject({ status: 1, stdout: '', stderr: `${MISSING_CHROMIUM}\n` });
  });
});
