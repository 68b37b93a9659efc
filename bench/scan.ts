// The demo car's scan with its real adapter delays, against the time it cannot avoid.
import { ConnState } from '@motorquill/app/model';
import { MemoryPreferenceStore } from '@motorquill/app/platform/memory';
import { SimElmTransport } from '@motorquill/obd-link/demo-car';
import { sessionKit } from '@motorquill/app/testing';
import { fmt, line, median } from './measure';

/** The oxygen-sensor sampling the demo car's P0420 triggers: six passes, 500 ms after each. */
const O2_PAUSES_MS = 6 * 500;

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
  delays = 0;
  const start = performance.now();
  const result = await session.scan();
  const wallMs = performance.now() - start;
  await session.disconnect();
  const pauses = result.live.o2Series.size > 0 ? O2_PAUSES_MS : 0;
  const unavoidableMs = pauses + delays;
  return { wallMs, unavoidableMs, overhead: wallMs / unavoidableMs };
}

export async function demoScan(runs = 3): Promise<ScanFigures> {
  const all: ScanFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await oneScan());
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
