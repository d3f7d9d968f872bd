// `npm test`'s first step: the browser tests need Chromium. Root on Debian installs it, as `.ci/run` does;
// anywhere else the run stops before anything starts, saying what to run.
import { spawnSync } from 'node:child_process';

import { findChromium, MISSING_CHROMIUM, onPath } from '../test/chromium';

function install(): boolean {
  console.log('Chromium is missing: installing it with apt-get for the browser tests.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    if (spawnSync('apt-get', args, { env, stdio: 'inherit' }).status !== 0) return false;
  }
  return true;
}

if (!findChromium()) {
  const canInstall = process.getuid?.() === 0 && !process.env.CHROMIUM_PATH && onPath('apt-get') !== null;
  if (!canInstall || !install() || !findChromium()) {
    console.error(MISSING_CHROMIUM);
    process.exit(1);
  }
}
