import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** What to say when Chromium is missing and this machine cannot get it by itself. */
export const MISSING_CHROMIUM =
  'The browser tests need Chromium, which is not on PATH: install it (`sudo apt-get install chromium` on Debian) or set CHROMIUM_PATH, then run npm test again.';

function isProgram(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Debian's Chromium from CHROMIUM_PATH or PATH; Playwright never downloads its own. Null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return isProgram(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const path = join(folder, name);
      if (isProgram(path)) return path;
    }
  }
  return null;
}

/** Debian's Chromium from PATH (or CHROMIUM_PATH), for the browser tests and the picture scripts; throws when missing. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(MISSING_CHROMIUM);
  return found;
}

/** The first program named `name` on PATH, or null. */
export function onPath(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    if (isProgram(join(folder, name))) return join(folder, name);
  }
  return null;
}
