// Recording a drive: 100,000 live readings through the DriveRecorder into the memory store and
// into the IndexedDB store (fake-indexeddb in Node), time per reading and heap before and after.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { pidInfo } from '../packages/app/src/diagnosis/pid-catalog';
import { MemoryRecordingStore } from '../packages/app/src/platform/memory/memory-recording-store';
import type { RecordingStore } from '../packages/app/src/platform/recording-store';
import { IndexedDbRecordingStore } from '../packages/app/src/platform/web/indexeddb-recording-store';
import { DriveRecorder } from '../packages/app/src/recording/drive-recorder';
import { collector, fmt, line, median } from './measure';

const READINGS = 100_000;
// Readings arrive from the live poll a few at a time, not in one synchronous burst.
const PER_TURN = 50;
const ROUNDS = 3;

// Engine speed, speed, coolant, throttle and a fuel trim, as the live view sends them.
const PIDS = [0x0c, 0x0d, 0x05, 0x11, 0x06];
const value = (i: number, pid: number) =>
  pid === 0x0c ? 770 + (i % 27) : pid === 0x06 ? -3.1 + (i % 7) * 0.8 : 20 + (i % 60);

const describePid = (pid: number) => {
  const info = pidInfo(pid);
  return { name: info.name, unit: info.unit };
};

const heapMiB = (gc: () => void) => {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1048576;
};

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Run {
  usPerReading: number;
  heapBefore: number;
  /** With the finished recording still held by the store. */
  heapAfter: number;
  /** Once the store is dropped too: what recording leaves behind. */
  heapReleased: number;
}

async function recordInto(
  open: () => Promise<RecordingStore>,
  gc: () => void,
): Promise<Omit<Run, 'heapReleased'>> {
  const heapBefore = heapMiB(gc);
  const store = await open();
  const recorder = new DriveRecorder(store, { describe: describePid });
  const t0 = Date.UTC(2026, 2, 1, 14, 0, 0);
  const start = performance.now();
  await recorder.start({ name: 'Bench drive', startedAt: t0 });
  for (let i = 0; i < READINGS; i++) {
    const pid = PIDS[i % PIDS.length]!;
    recorder.add({ pid, value: value(i, pid), time: t0 + i * 100 });
    if (i % PER_TURN === PER_TURN - 1) await turn();
  }
  const final = await recorder.stop();
  const elapsed = performance.now() - start;
  if (final?.readingCount !== READINGS) {
    throw new Error(`recorded ${final?.readingCount} of ${READINGS} readings`);
  }
  const heapAfter = heapMiB(gc);
  (store as { close?: () => void }).close?.();
  return { usPerReading: (elapsed * 1000) / READINGS, heapBefore, heapAfter };
}

async function rounds(open: () => Promise<RecordingStore>, gc: () => void): Promise<Run> {
  const runs: Run[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Measured once recordInto has returned, so nothing of its drive is held any more.
    const run = await recordInto(open, gc);
    runs.push({ ...run, heapReleased: heapMiB(gc) });
  }
  // Time is the median; the heap figures are the first run's, from a clean start.
  return { ...runs[0]!, usPerReading: median(runs.map((run) => run.usPerReading)) };
}

export interface RecordingFigures {
  memory: Run;
  indexedDb: Run;
}

function report(label: string, run: Run): void {
  line(
    `${label}, ${fmt(READINGS)} readings`,
    `${fmt(run.usPerReading, 2)} µs/reading  heap ${fmt(run.heapBefore, 1)} → ${fmt(run.heapAfter, 1)} MiB, ${fmt(run.heapReleased, 1)} MiB without the store`,
  );
}

export async function recordingAppend(): Promise<RecordingFigures> {
  const gc = collector();
  const memory = await rounds(async () => new MemoryRecordingStore(), gc);
  report('recorder → memory store', memory);
  const indexedDb = await rounds(
    // A fresh factory each round: its databases live in this process's heap.
    () => IndexedDbRecordingStore.open({ indexedDB: new IDBFactory() }),
    gc,
  );
  report('recorder → IndexedDB (fake)', indexedDb);
  line('  both keep the drive in this heap; the fake keeps it after close', '');
  return { memory, indexedDb };
}

/** The figures as RESULTS.md columns. */
export async function recordingColumns(): Promise<Record<string, string>> {
  console.log('\nRecording a drive (DriveRecorder, batches of 200)');
  const { memory, indexedDb } = await recordingAppend();
  return {
    'rec mem µs': fmt(memory.usPerReading, 2),
    'rec mem heap MiB': `${fmt(memory.heapBefore, 1)}→${fmt(memory.heapAfter, 1)}`,
    'rec idb µs': fmt(indexedDb.usPerReading, 2),
    'rec idb heap MiB': `${fmt(indexedDb.heapBefore, 1)}→${fmt(indexedDb.heapAfter, 1)}`,
    'rec left MiB': fmt(memory.heapReleased - memory.heapBefore, 1),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) await recordingColumns();
