import { builtinModules } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
const builtins = new Set(builtinModules);

it.each(['index.ts', 'demo-car/index.ts'])(
  'a browser build of %s, the demo car and its adapter model, pulls in no Node module',
  async (entry) => {
    const seen: string[] = [];
    await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [
        {
          name: 'node-import-spy',
          enforce: 'pre',
          resolveId(id) {
            if (id.startsWith('node:') || builtins.has(id.split('/')[0]!)) seen.push(id);
            return null;
          },
        },
      ],
      build: {
        write: false,
        minify: false,
        lib: { entry: join(SRC, entry), formats: ['es'], fileName: 'obd-link' },
      },
    });
    expect(seen).toEqual([]);
  },
  60_000,
);
