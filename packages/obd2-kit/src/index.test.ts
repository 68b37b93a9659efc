/*
 * Checks the split between the browser entry and the Node entry by scanning source text, without
 * loading the modules. Starting from an entry, `moduleGraph` follows relative imports on disk and
 * keeps the remaining specifiers per file. The tests then look in that map for Node built-ins and
 * for the TCP transport.
 */
import { existsSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
/**
 * Group 1 is the specifier of a `from` clause, group 2 that of a bare or dynamic import. `import
 * type` lines match as well, so type-only edges are followed too.
 */
const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(?\s*['"]([^'"]+)['"]/g;

function resolveModule(from: string, specifier: string): string {
  const base = join(dirname(from), specifier);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`cannot resolve ${specifier} from ${relative(SRC, from)}`);
}

/** Every file reachable from `entry`, with the non-relative imports each one makes. */
function moduleGraph(entry: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const todo = [entry];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (graph.has(file)) continue;
    const external: string[] = [];
    // Registered before its imports are queued, so a cycle back to this file ends at the `has`
    // check.
    graph.set(file, external);
    for (const m of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const specifier = m[1] ?? m[2];
      if (specifier.startsWith('.')) todo.push(resolveModule(file, specifier));
      else external.push(specifier);
    }
  }
  return graph;
}

describe('browser entry', () => {
  it('reaches no Node built-in module from index.ts', () => {
    const graph = moduleGraph(join(SRC, 'index.ts'));
    const builtins = new Set(builtinModules);
    // Comparing the first path segment makes `fs/promises` count as `fs`.
    const offending = [...graph].flatMap(([file, specifiers]) =>
      specifiers
        .filter((s) => s.startsWith('node:') || builtins.has(s.split('/')[0]))
        .map((s) => `${relative(SRC, file)} imports ${s}`),
    );
    expect(offending).toEqual([]);
    // Proves the walk went past the entry; a graph of one file would also give an empty list.
    expect(graph.has(join(SRC, 'elm', 'elm327.ts'))).toBe(true);
    expect(graph.has(join(SRC, 'io', 'tcp-transport.ts'))).toBe(false);
  });

  it('the node entry does reach the TCP transport', () => {
    const graph = moduleGraph(join(SRC, 'node.ts'));
    expect(graph.get(join(SRC, 'io', 'tcp-transport.ts'))).toContain('node:net');
  });
});
