/*
 * Builds the main entry with Vite in memory, then checks that no import seen during the build
 * names a Node built-in and that the output has the ELM327 class but not the TCP transport.
 */
import { builtinModules } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Plugin } from 'vite';
import { expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
const builtins = new Set(builtinModules);

/** Records every Node built-in the bundle asks for instead of letting Vite stub it. */
function nodeImportSpy(seen: string[]): Plugin {
  return {
    name: 'node-import-spy',
    enforce: 'pre',
    resolveId(id) {
      // Comparing the part before the first slash also catches subpaths: fs/promises gives fs.
      if (id.startsWith('node:') || builtins.has(id.split('/')[0])) seen.push(id);
      // Null leaves resolving to the next plugin, so the spy only watches.
      return null;
    },
  };
}

it('a real browser build of the main entry pulls in no Node module', async () => {
  const seen: string[] = [];
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [nodeImportSpy(seen)],
    build: {
      write: false,
      minify: false,
      lib: { entry: join(SRC, 'index.ts'), formats: ['es'], fileName: 'obd2-kit' },
    },
  });
  expect(seen).toEqual([]);
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) =>
    'output' in o ? o.output : [],
  );
  const code = chunks.map((c) => ('code' in c ? c.code : '')).join('\n');
  // Finding this class also shows that the output is not empty, which the absence check below
  // needs.
  expect(code).toContain('Elm327 = class');
  expect(code).not.toContain('TcpObdTransport');
}, 60_000);
