// Scans against the time they cannot avoid: the demo car with its adapter delays, and the
// timing-faithful adapter model on CAN and on a slow-starting K-line car, in real time.
import { ConnState } from '@motorquill/app/model';
import { MemoryPreferenceStore } from '@motorquill/app/platform/memory';
import { SimElmTransport } from '@motorquill/obd-link/demo-car';
import { sessionKit } from '@motorquill/app/testing';
import { adapterProfiles } from '@motorquill/obd2-kit/testing';
import type { AdapterProfileName } from '@motorquill/obd2-kit/testing';
import { O2_PASSES, O2_PAUSE_MS } from '../packages/app/src/car/scan-captures';
import { measureModelScan } from '../packages/app/src/car/scan-cost-fixtures';
import { fmt, line, median } from './measure';

/** The oxygen-sensor sampling the demo car's P0420 triggers: six passes, 500 ms between two. */
const O2_PAUSES_MS = (O2_PASSES - 1) * O2_PAUSE_MS;

/**
 * `overhead` is wall time divided by unavoidable time, so 1 would mean the scan added nothing:
 * 3,300 ms against 3,200 ms gives 1.031.
 */
export interface ScanFigures {
  wallMs: number;
  unavoidableMs: number;
  overhead: number;
}

async function oneScan(): Promise<ScanFigures> {
  let delays = 0;
  const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
    openDemo: () => new SimElmTransport({ onDelay: (ms) => (delays += ms) }),
  });
  await session.connectDemo();
  if (session.state !== ConnState.connected) throw new Error('the demo car did not connect');
  // Connecting also runs up adapter delays. They are dropped here so that the sum covers the same
  // stretch as the clock started next.
  delays = 0;
  const start = performance.now();
  const result = await session.scan();
  const wallMs = performance.now() - start;
  await session.disconnect();
  // The sampling pauses count only when the scan brought back oxygen-sensor readings; without them
  // the sampling is taken not to have run.
  const pauses = result.live.o2Series.size > 0 ? O2_PAUSES_MS : 0;
  const unavoidableMs = pauses + delays;
  return { wallMs, unavoidableMs, overhead: wallMs / unavoidableMs };
}

export async function demoScan(runs = 3): Promise<ScanFigures> {
  const all: ScanFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await oneScan());
  // Each figure is a median of its own, so the printed ratio need not equal the printed wall time
  // divided by the printed unavoidable time.
  const figures = {
    wallMs: median(all.map((f) => f.wallMs)),
    unavoidableMs: median(all.map((f) => f.unavoidableMs)),
    overhead: median(all.map((f) => f.overhead)),
  };
  line(
    `demo-car scan, median of ${runs}`,
    `${fmt(figures.wallMs)} ms wall, ${fmt(figures.unavoidableMs)} ms pauses + adapter delays`,
  );
  line('  our share', `ratio ${fmt(figures.overhead, 3)}`);
  return figures;
}

export interface ModelScanFigures {
  scanMs: number;
  unavoidableMs: number;
  ratio: number;
  requests: number;
}

/**
 * One scan of the model's car (after connecting, which is not timed): its time against the
 * serial bytes both ways, each request's answer time and the oxygen sampling's pauses.
 */
export async function modelScan(name: AdapterProfileName): Promise<ModelScanFigures> {
  const { scanMs, unavoidableMs, ratio, requests } = await measureModelScan(adapterProfiles[name]);
  line(
    `${name} scan`,
    `${fmt(scanMs)} ms, ${fmt(unavoidableMs)} ms unavoidable, ratio ${fmt(ratio, 2)}, ` +
      `${requests} requests`,
  );
  return { scanMs, unavoidableMs, ratio, requests };
}
