/*
 * Reads the TypeScript sources under the root folders, builds a graph of which file imports which,
 * and walks it depth first to report each import that leads back into the current chain. The graph
 * is made from a map of path to text, so the same functions also run on small made-up sources,
 * which prove that a cycle would be noticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// ESLint's import/no-cycle skips type-only imports; this check follows every import, `import type`,
// `export … from`, `import()` expressions and `import('…')` types included.

const ROOTS = ['src', 'server'];
/**
 * Tried in this order after the resolved path. The empty one matches imports that already name
 * their extension, such as './a.ts'.
 */
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

/** The files each file imports, among the given ones (packages are left out). */
function importGraph(sources: ReadonlyMap<string, string>): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [file, text] of sources) {
    const targets = new Set<string>();
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      // Package names do not start with a dot.
      if (!fileName.startsWith('.')) continue;
      const base = path.resolve(path.dirname(file), fileName);
      // Only paths among the given sources count. './' resolves to the folder itself and so ends
      // at its index.ts.
      const target = EXTENSIONS.map((ext) => base + ext).find((candidate) => sources.has(candidate));
      if (target !== undefined) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** One cycle per import that leads back into the file chain being walked, each as "a → b → a". */
function cycles(graph: ReadonlyMap<string, readonly string[]>, root: string): string[] {
  const found: string[] = [];
  // Files whose imports have all been followed. They are not entered again, which keeps the walk
  // short and avoids reporting a loop twice.
  const done = new Set<string>();
  const chain: string[] = [];
  // Holds the same files as `chain`, for a quick lookup; the two must change together.
  const onChain = new Set<string>();
  const visit = (file: string) => {
    chain.push(file);
    onChain.add(file);
    for (const next of graph.get(file) ?? []) {
      if (onChain.has(next)) {
        // With a chain of a, b, c and an import from c to b, the slice starts at b and the loop
        // reads b → c → b.
        const loop = [...chain.slice(chain.indexOf(next)), next];
        found.push(loop.map((f) => path.relative(root, f)).join(' → '));
      } else if (!done.has(next)) {
        visit(next);
      }
    }
    chain.pop();
    onChain.delete(file);
    done.add(file);
  };
  // Sorted, so the report does not depend on the order in which folders are read.
  for (const file of [...graph.keys()].sort()) if (!done.has(file)) visit(file);
  return found;
}

describe('import cycles', () => {
  it('finds none in the client and the server, type-only imports included', () => {
    const root = path.resolve(import.meta.dirname, '..');
    const files = ROOTS.flatMap((dir) => sourceFiles(path.join(root, dir)));
    // Guards against a wrong folder, where an empty graph would have no cycles either.
    expect(files.length).toBeGreaterThan(100);
    const graph = importGraph(new Map(files.map((file) => [file, readFileSync(file, 'utf8')])));
    expect(cycles(graph, root)).toEqual([]);
  });

  it.each([
    ['import type', "import type { B } from './b';", "import type { A } from './a';"],
    ['inline type specifiers', "import { type B } from './b';", "export type { A } from './a.ts';"],
    ['import() types', "export type B = import('./b').B;", "import type { A } from './';"],
  ])('reports a cycle made of %s', (_, a, b) => {
    const dir = path.resolve('/project/m');
    const sources = new Map([
      [path.join(dir, 'a.ts'), a],
      [path.join(dir, 'b.ts'), b],
      [path.join(dir, 'index.ts'), "export * from './a';"],
    ]);
    // In the last row b imports './', so the loop runs through the index: a → b → index → a. In
    // the others nothing imports the index, and the loop is a → b → a.
    expect(cycles(importGraph(sources), dir)).toHaveLength(1);
  });
});
