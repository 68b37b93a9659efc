/*
 * Lints short snippets under made-up repository paths and checks which import rules report them.
 * Each case passes a path and code to `findings`, which runs the shared ESLint instance and
 * reduces the result to rule ids and messages. The path matters as much as the code: it selects
 * the configuration that applies and is the base from which relative imports resolve. One table
 * holds imports that must be reported, the other imports that must pass.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Has to be the same directory the plugin computes as its own root, because the plugin turns
 * relative import targets into paths from there before comparing them with the forbidden folders.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * No configuration is passed in, so ESLint looks up the repository's own; the cases therefore
 * exercise its file patterns and options as well as the plugin.
 */
const eslint = new ESLint({ cwd: root });

/** The layer findings for `code` as if it were the file at `path`: rule id and message. */
async function findings(path: string, code: string): Promise<string[]> {
  // The probe file need not exist, since the text is given directly. For
  // `packages/app/src/data/probe.ts`, the import `../car` resolves to `packages/app/src/car`, and
  // that path is what gets judged.
  const [result] = await eslint.lintText(code, { filePath: `${root}/${path}` });
  // Findings of unrelated rules are dropped, so snippets need not satisfy them. A parse error has
  // a null rule id and is dropped too, so a snippet must parse for an empty result to mean
  // anything.
  return result.messages
    .filter((m) => m.ruleId?.startsWith('motorquill/') || m.ruleId === 'no-restricted-syntax')
    .map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * These texts must match the configured `message` word for word; the plugin then appends the
 * specifier as written, giving for example `… ports. (../car)`.
 */
const DOWN = 'Imports point down the layers: ui, car, features, data, model, ports.';
/**
 * Covers outside modules as well as folders. A bare `fs` is matched as `node:fs`, yet the report
 * still shows `fs`.
 */
const FREE = 'Core code stays platform-free.';
const PACKAGES = 'Packages import only the packages below them.';

describe('the layer rule', () => {
  // Columns are case name, probe path, code and the one expected finding.
  it.each([
    [
      'a folder index above',
      'packages/app/src/data/probe.ts',
      "import { CarSession } from '../car';\nvoid CarSession;",
      `motorquill/layers: ${DOWN} (../car)`,
    ],
    [
      'a re-export from a folder above',
      'packages/app/src/model/probe.ts',
      "export { plainError } from '../car/plain-error';",
      `motorquill/layers: ${DOWN} (../car/plain-error)`,
    ],
    [
      'a dynamic import above',
      'packages/app/src/model/probe.ts',
      "export const qa = () => import('../voice/qa');",
      `motorquill/layers: ${DOWN} (../voice/qa)`,
    ],
    [
      'React in a .tsx core file',
      'packages/app/src/diagnosis/probe.tsx',
      "import { useState } from 'react';\nvoid useState;",
      `motorquill/layers: ${FREE} (react)`,
    ],
    [
      'a Node module by its bare name',
      'packages/app/src/data/probe.ts',
      "import { readFile } from 'fs';\nvoid readFile;",
      `motorquill/layers: ${FREE} (fs)`,
    ],
    [
      'an adapter from the core',
      'packages/app/src/car/probe.ts',
      "import { MemorySms } from '../platform/memory';\nvoid MemorySms;",
      `motorquill/layers: ${FREE} (../platform/memory)`,
    ],
    [
      'the app from the library, by package subpath',
      'packages/obd2-kit/src/probe.ts',
      "import type { CarSession } from '@motorquill/app/car';\nexport type S = CarSession;",
      `motorquill/packages: ${PACKAGES} (@motorquill/app/car)`,
    ],
    [
      'the host from the Bluetooth package, by path',
      'packages/bluetooth-spp/src/probe.ts',
      "export * from '../../host/src/host-server';",
      `motorquill/packages: ${PACKAGES} (../../host/src/host-server)`,
    ],
    [
      'the app from the host',
      'packages/host/src/probe.ts',
      "import { ConnState } from '@motorquill/app/model';\nvoid ConnState;",
      `motorquill/packages: ${PACKAGES} (@motorquill/app/model)`,
    ],
    [
      'the app from a host test (app and host together live in e2e/integration)',
      'packages/host/src/probe.test.ts',
      "import { ConnState } from '@motorquill/app/model';\nvoid ConnState;",
      `motorquill/packages: ${PACKAGES} (@motorquill/app/model)`,
    ],
    [
      'the app from the link layer, by package subpath',
      'packages/obd-link/src/probe.ts',
      "import { CarSession } from '@motorquill/app/car';\nvoid CarSession;",
      `motorquill/packages: ${PACKAGES} (@motorquill/app/car)`,
    ],
    [
      'the link layer from the library',
      'packages/obd2-kit/src/probe.ts',
      "import { demoLink } from '@motorquill/obd-link';\nvoid demoLink;",
      `motorquill/packages: ${PACKAGES} (@motorquill/obd-link)`,
    ],
    [
      'Node in the link layer',
      'packages/obd-link/src/probe.ts',
      "import net from 'node:net';\nvoid net;",
      `motorquill/layers: ${FREE} (node:net)`,
    ],
    [
      'the app from a library test',
      'packages/obd2-kit/src/probe.test.ts',
      "import { sessionKit } from '@motorquill/app/testing';\nvoid sessionKit;",
      `motorquill/packages: ${PACKAGES} (@motorquill/app/testing)`,
    ],
    [
      'a computed dynamic import',
      'packages/app/src/data/probe.ts',
      'export const load = (name: string) => import(name);',
      'motorquill/layers: A dynamic import needs a literal path, so the layers can be checked.',
    ],
    [
      'a process-wide instance on a screen',
      'packages/app/src/ui/screens/probe.tsx',
      "import { HistoryStore } from '../../data/history';\nexport const scans = () => HistoryStore.instance.history;",
      'no-restricted-syntax: Screens and hooks take the store, voice and tables from useServices().',
    ],
  ])('rejects %s', async (_name, path, code, finding) => {
    // Exact equality also fails on a second finding. The computed import yields just one because
    // only the `layers` rule judges computed paths.
    expect(await findings(path, code)).toEqual([finding]);
  });

  // Several cases mirror a rejected one with only the path changed: `../platform/memory` is
  // refused in `car/probe.ts` but accepted in `car/probe.test.ts`.
  it.each([
    [
      'imports down the layers and of the library',
      'packages/app/src/car/probe.ts',
      "import { HistoryStore } from '../data/history';\nimport { Elm327 } from '@motorquill/obd2-kit';\nexport const load = () => import('../diagnosis/wrenchlings');\nvoid HistoryStore;\nvoid Elm327;",
    ],
    [
      'the session and React from a screen',
      'packages/app/src/ui/screens/probe.tsx',
      "import { CarSession } from '../../car';\nimport { useState } from 'react';\nvoid CarSession;\nvoid useState;",
    ],
    [
      'Node in the library’s Node transport',
      'packages/obd2-kit/src/io/probe.ts',
      "import { Socket } from 'node:net';\nvoid Socket;",
    ],
    [
      'memory adapters in a core test',
      'packages/app/src/car/probe.test.ts',
      "import { MemorySms } from '../platform/memory';\nvoid MemorySms;",
    ],
    [
      'the link layer and the libraries from the host',
      'packages/host/src/probe.ts',
      "import { SimElmTransport } from '@motorquill/obd-link/demo-car';\nimport { Elm327 } from '@motorquill/obd2-kit';\nvoid SimElmTransport;\nvoid Elm327;",
    ],
  ])('accepts %s', async (_name, path, code) => {
    expect(await findings(path, code)).toEqual([]);
  });
});
