// `npm run bench`: runs every bench/*.bench.ts in name order (each exports a default async function), then
// the page benchmarks (bench/*.bench.tsx) in jsdom under Vitest, and prints what they measure. Nothing here
// asserts on time; run it on a quiet machine.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const folder = dirname(fileURLToPath(import.meta.url));
// `npm run bench -- startup` or BENCH_ONLY=startup,bad_connection: only the files whose names hold one of the words.
const only = [...process.argv.slice(2), ...(process.env.BENCH_ONLY ?? '').split(',')].map((word) => word.trim()).filter((word) => word !== '');
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

// Vite's preview and build set NODE_ENV=production in this process; the page benchmarks must not inherit it
// (Vitest then resolves Node's own modules as a browser build would, and fails on "node:").
const nodeEnv = process.env.NODE_ENV;
const restoreNodeEnv = () => {
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
};

let failed = false;
for (const name of files) {
  console.log(`\n== ${name}`);
  try {
    const bench = (await import(pathToFileURL(join(folder, name)).href)) as { default: () => Promise<void> };
    await bench.default();
  } catch (error) {
    failed = true;
    console.error(`${name} failed: ${(error as Error).stack ?? String(error)}`);
  }
  restoreNodeEnv();
}
const pageBenchmarks = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.tsx'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)));
if (pageBenchmarks.length > 0) {
  console.log(`\n== ${pageBenchmarks.join(', ')}`);
  const vitest = spawnSync(
    process.execPath,
    [join(folder, '..', 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--config', join(folder, 'vitest.config.ts'), '--project', 'bench-dom', '--silent=false', ...pageBenchmarks],
    { stdio: 'inherit' },
  );
  if (vitest.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
