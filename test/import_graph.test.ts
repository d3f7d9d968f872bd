import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const folders = ['src', 'e2e', 'test', 'scripts', 'local-backend', 'bench'];
const sourceName = /\.(tsx?|mts|mjs|js)$/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path);
    return sourceName.test(name) ? [path] : [];
  });
}

/**
 * Every module a text names: static, type-only and re-exporting imports, and the `import()` that loads a part
 * late, which is as much an arrow as any other. Comments and strings are not imports.
 */
export function importsOf(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((file) => file.fileName);
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file a specifier of ours names; undefined for a package, null when it names nothing. */
function resolveImport(from: string, specifier: string): string | null | undefined {
  const path = specifier.split('?')[0] ?? '';
  let base: string;
  if (path.startsWith('.')) base = resolve(dirname(from), path);
  else if (path.startsWith('@/')) base = join(root, 'src', path.slice(2));
  else return undefined;
  const candidates = [base, ...['.ts', '.tsx', '.mts', '.mjs', '.js'].map((ext) => base + ext), join(base, 'index.ts'), join(base, 'index.tsx')];
  if (base.endsWith('.js')) candidates.push(base.replace(/\.js$/, '.ts'), base.replace(/\.js$/, '.tsx'));
  return candidates.find(isFile) ?? null;
}

interface Graph {
  /** Every source file (relative to the project) with the source files it imports. */
  edges: Map<string, string[]>;
  /** Imports of ours that name no file, as "from: specifier". */
  unresolved: string[];
}

function importGraph(): Graph {
  const edges = new Map<string, string[]>();
  const unresolved: string[] = [];
  const rel = (path: string) => relative(root, path).split(sep).join('/');
  const settings = readdirSync(root).filter((name) => sourceName.test(name) && isFile(join(root, name)));
  for (const file of [...settings.map((name) => join(root, name)), ...folders.flatMap((folder) => sourceFiles(join(root, folder)))]) {
    const targets: string[] = [];
    for (const specifier of importsOf(readFileSync(file, 'utf8'))) {
      const target = resolveImport(file, specifier);
      if (target === null) unresolved.push(`${rel(file)}: ${specifier}`);
      else if (target !== undefined && sourceName.test(target)) targets.push(rel(target));
    }
    edges.set(rel(file), targets);
  }
  return { edges, unresolved };
}

/** The import cycles of the graph, each as the files along it. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

// What only tests load stands with the tests: nothing else may import it, and it may import what tests may.
const testCode = /(\.test\.tsx?|\/test_support\.ts)$/;

/** The folders each folder may import besides itself; what is not named is above it. */
const mayImport: Record<string, string[]> = {
  bench: ['e2e', 'test', 'local-backend', 'src'],
  scripts: ['test', 'local-backend', 'src'],
  e2e: ['test', 'local-backend', 'src'],
  test: ['local-backend', 'src'],
  'local-backend': [],
  src: [],
  '': [],
};
const testsMayImport = ['test', 'local-backend', 'src'];

/** The layers of src/, top first: a module imports its own layer's folder or any layer below it. */
const sourceLayers = [
  ['main.tsx'],
  ['routes.tsx'],
  ['pages'],
  ['hooks'],
  ['queries'],
  ['app'],
  ['components'],
  ['services'],
  ['models', 'platform'],
  ['lib'],
];

/** The top folder of a file; '' for the build settings at the root. */
function folderOf(file: string): string {
  return file.includes('/') ? (file.split('/')[0] ?? '') : '';
}

function sourceLayerOf(file: string): { rank: number; part: string } {
  const part = file.split('/')[1] ?? '';
  const rank = sourceLayers.findIndex((layer) => layer.includes(part));
  return { rank: rank === -1 ? sourceLayers.length : rank, part };
}

/** Why an import runs against the layers, or null when it runs downward. */
export function wrongWay(from: string, to: string): string | null {
  if (testCode.test(to) && !testCode.test(from)) return 'only tests import test code';
  const [fromFolder, toFolder] = [folderOf(from), folderOf(to)];
  // The build settings at the root (Vite's, Capacitor's) lie below everything.
  if (toFolder === '') return null;
  if (testCode.test(from)) {
    return fromFolder === toFolder || testsMayImport.includes(toFolder) ? null : `a test in ${fromFolder}/ imports ${toFolder}/`;
  }
  if (fromFolder !== toFolder) {
    return (mayImport[fromFolder] ?? []).includes(toFolder) ? null : `${fromFolder}/ imports ${toFolder}/, above it`;
  }
  if (fromFolder !== 'src') return null;
  const [a, b] = [sourceLayerOf(from), sourceLayerOf(to)];
  if (a.part === b.part || b.rank > a.rank) return null;
  return `src/${a.part} imports src/${b.part}, ${b.rank === a.rank ? 'beside' : 'above'} it`;
}

describe('the import graph of src/, e2e/, test/, scripts/, local-backend/ and bench/', () => {
  const graph = importGraph();

  it('reads every import of ours to a file, so no arrow goes unchecked', () => {
    expect(graph.edges.size).toBeGreaterThan(0);
    expect(graph.unresolved).toEqual([]);
  });

  it('has no cycles: no file imports one that imports it back, directly or through others', () => {
    expect(cycles(graph.edges).map((cycle) => cycle.join(' > '))).toEqual([]);
  });

  it('has every arrow pointing down the layers', () => {
    const wrong = [...graph.edges].flatMap(([from, targets]) =>
      targets.flatMap((to) => {
        const why = wrongWay(from, to);
        return why ? [`${from} > ${to}: ${why}`] : [];
      }),
    );
    expect(wrong).toEqual([]);
  });
});

describe('the checks themselves', () => {
  it('find every kind of import, and none in comments or strings', () => {
    const text = [
      "import type { A } from './a';",
      "export * from './b';",
      "export { c } from './c';",
      'import {',
      '  d,',
      "} from './d';",
      "const e = await import('./e');",
      "import './f.css';",
      "// import g from './g';",
      "const h = \"import h from './h'\";",
    ].join('\n');
    expect(importsOf(text)).toEqual(['./a', './b', './c', './d', './e', './f.css']);
  });

  it('find a cycle when there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(cycles(graph).map((cycle) => cycle.join(' > '))).toEqual(['a > b > c > a']);
  });

  it.each([
    ['e2e/browser.ts', 'scripts/chromium.ts', false],
    ['scripts/make_pictures.ts', 'e2e/browser.ts', false],
    ['scripts/start.ts', 'test/auth_emulator.ts', true],
    ['bench/vitest.config.ts', 'vite.config.ts', true],
    ['vite.config.ts', 'src/app/config.ts', false],
    ['bench/startup.bench.ts', 'e2e/browser.ts', true],
    ['test/stand_ins.ts', 'e2e/app.ts', false],
    ['local-backend/server.ts', 'test/tokens.ts', false],
    ['local-backend/test_support.ts', 'test/tokens.ts', true],
    ['local-backend/rest.test.ts', 'local-backend/test_support.ts', true],
    ['local-backend/server.ts', 'local-backend/test_support.ts', false],
    ['src/lib/errors.ts', 'test/fakes.ts', false],
    ['src/services/backend.ts', 'src/services/keyset.ts', true],
    ['src/pages/news/news_page.tsx', 'src/queries/use_cached_query.ts', true],
    ['src/queries/use_cached_query.ts', 'src/app/services.tsx', true],
    ['src/app/my_app.tsx', 'src/hooks/use_page_load.ts', false],
    ['src/components/map_panel.tsx', 'src/app/services.tsx', false],
    ['src/models/report.ts', 'src/platform/push.ts', false],
    ['src/lib/errors.ts', 'src/services/backend.ts', false],
    ['src/lib/errors.test.ts', 'src/services/backend.ts', true],
    ['src/services/place_listing.test.ts', 'src/pages/tourist_guide/guide_rules.ts', true],
    ['src/pages/news/news_page.test.tsx', 'test/render_page.tsx', true],
    ['src/pages/news/news_page.test.tsx', 'e2e/app.ts', false],
  ])('%s > %s runs downward: %s', (from, to, downward) => {
    expect(wrongWay(from, to) === null).toBe(downward);
  });
});
