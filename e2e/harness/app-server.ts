import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '@motorquill/host/server';
import type { HostOptions, RunningHost } from '@motorquill/host/server';
import { e2eDistDir } from './paths';

export type RunningApp = RunningHost;

/**
 * The real host serving the journeys' build on 127.0.0.1 and an ephemeral port, with the demo
 * car beside it as a loopback Wi-Fi adapter (no adapter delays, so journeys stay quick).
 * `options` add to or change the host's settings (a test mail server's trust, for one).
 */
export function startApp(
  distDir: string = e2eDistDir,
  options: HostOptions = {},
): Promise<RunningApp> {
  return startHost({
    port: 0,
    distDir,
    demoCar: { port: 0, noDelay: true },
    log: () => {},
    // Its own mail settings, never the user's own under ~/.config.
    configDir: mkdtempSync(join(tmpdir(), 'motorquill-journey-config-')),
    ...options,
  });
}
