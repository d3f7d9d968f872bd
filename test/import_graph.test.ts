/*
 * Reads the TypeScript files under the source folder as text, links each to the relative imports
 * that resolve to TypeScript files, and searches that graph depth first for cycles. Imports are
 * matched by a regular expression, so type-only imports and re-exports count as edges too. The
 * second test runs the same search on a small hand-made graph, which shows that an empty result
 * can't come from a search that finds nothing.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const sourceRoot = join(root, 'src');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Group 1 holds the path of an import or export with `from`, group 2 that of a bare side-effect
 * import; a dynamic `import()` call matches neither.
 */
const importPattern = /(?:^|\n)\s*(?:import|export)\b[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  // The first candidate that is a file wins, so `./x` tries `x` itself, then `x.ts`, `x.tsx` and
  // the index files of a folder `x`. A folder fails `isFile()` and the loop goes on; an existing
  // file of another type, such as a stylesheet, gives null.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    try {
      if (statSync(candidate).isFile()) return /\.tsx?$/.test(candidate) ? candidate : null;
    } catch {
      // not this one
    }
  }
  return null;
}

/** Every source file with the source files it imports. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(sourceRoot)) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(importPattern)]
      .map((match) => resolveImport(file, match[1] ?? match[2] ?? ''))
      .filter((target): target is string => target !== null);
    graph.set(file, targets);
  }
  return graph;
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
      // Only an edge to a file still on the current path closes a cycle. In the test below, `c`
      // meets the open `a` while the path is a, b, c, so the slice from `a` plus `a` gives a > b >
      // c > a; `d` later finds `a` done and reports nothing.
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found.map((cycle) => cycle.map((file) => relative(root, file)));
}

describe('the import graph of src/', () => {
  it('has no cycles: no file imports one that imports it back, directly or through others', () => {
    expect(cycles(importGraph())).toEqual([]);
  });

  it('finds a cycle when there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(cycles(graph).map((cycle) => cycle.join(' > '))).toEqual(['a > b > c > a']);
  });
});
