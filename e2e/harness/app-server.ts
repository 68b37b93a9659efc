import { startHost } from '@motorquill/host/server';
import type { RunningHost } from '@motorquill/host/server';
import { e2eDistDir } from './paths';

export type RunningApp = RunningHost;

/**
 * The real host serving the journeys' build on 127.0.0.1 and an ephemeral port, with the demo
 * car beside it as a loopback Wi-Fi adapter (no adapter delays, so journeys stay quick).
 */
export function startApp(distDir: string = e2eDistDir): Promise<RunningApp> {
  return startHost({ port: 0, distDir, demoCar: { port: 0, noDelay: true }, log: () => {} });
}
