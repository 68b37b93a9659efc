// Live polling on the timing-faithful adapter model (38,400 baud, 30-PID car), real time:
// one PID per request against the fast path the adapter check allows.
import {
  Elm327,
  ObdClient,
  ObdMonitor,
  PidSchedule,
  SINGLE_PATH,
  checkAdapter,
} from '@motorquill/obd2-kit';
import { AdapterModel, adapterProfiles } from '@motorquill/obd2-kit/testing';
import type { AdapterProfileName } from '@motorquill/obd2-kit/testing';
import { liveSchedule } from '../packages/app/src/car/live-schedule';
import { fmt, line, median } from './measure';

/**
 * Readings from the first 4 s are dropped, so the figures cover the 8 s that follow, when polling
 * has settled.
 */
const WARM_UP_MS = 4000;
const WINDOW_MS = 8000;

interface Run {
  readingsPerSecond: number;
  /** Longest and median time between two engine-speed readings in the window. */
  rpmWorstMs: number;
  rpmMedianMs: number;
  /** Longest time between two road-speed readings in the window. */
  speedWorstMs: number;
  /** Requests with more than one PID or a response-count digit. */
  fastRequests: number;
  pids: number;
}

/**
 * Plays one car on its own model, driver and client, sharing no state with other calls, which is
 * what lets fastPath start several at once. It takes about 12 s of real time plus the set-up.
 */
async function run(
  name: AdapterProfileName,
  path: 'single' | 'checked',
  schedule: 'live' | 'flat',
): Promise<Run> {
  const model = new AdapterModel(adapterProfiles[name]);
  const elm = new Elm327(model);
  const info = await elm.initialize();
  const client = new ObdClient(elm);
  // The check needs the identity that initialize returns, so it has to follow it. SINGLE_PATH
  // skips the check and serves as the baseline.
  client.fastPath = path === 'single' ? SINGLE_PATH : await checkAdapter(elm, info.identity);
  const live = liveSchedule(await client.supportedPids());
  // Flat: every PID always due, so the link runs flat out.
  const pids = schedule === 'live' ? live : live.map((s) => new PidSchedule(s.pid, 0));
  const monitor = ObdMonitor.withReader((pid) => client.readPid(pid), pids, client);
  const started = performance.now();
  // Marks the end of the set-up traffic in the model's log, so requests sent by initialize, the
  // adapter check and the PID discovery don't count as polling. Requests from the warm-up do
  // count.
  const logFrom = model.log.length;
  let readings = 0;
  const rpmAt: number[] = [];
  const speedAt: number[] = [];
  const sub = monitor.readings.listen({
    data: (reading) => {
      const at = performance.now() - started;
      if (at < WARM_UP_MS) return;
      readings++;
      if (reading.pid === 0x0c) rpmAt.push(at);
      if (reading.pid === 0x0d) speedAt.push(at);
    },
    // A failed read is not counted, but it still shows as a longer gap between readings.
    error: () => {},
  });
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS + WINDOW_MS));
  sub.cancel();
  // Keeps the 01 requests. A plain one such as 010C has four characters; 010C0D with a second PID
  // or 010C1 with a response count is longer, and that is how fastRequests tells them apart.
  const requests = model.log.slice(logFrom).filter((c) => c.startsWith('01'));
  await elm.close();
  // The window's two ends count as edges, so silence at the start or end shows up too. Readings at
  // 4300 and 4900 ms give gaps of 300, 600 and 7100 ms; no readings at all give one gap of 8000
  // ms, so the maximum never runs on an empty list.
  const gaps = (at: number[]) => {
    const edges = [WARM_UP_MS, ...at, WARM_UP_MS + WINDOW_MS];
    return edges.slice(1).map((t, i) => t - edges[i]!);
  };
  return {
    readingsPerSecond: (readings * 1000) / WINDOW_MS,
    rpmWorstMs: Math.max(...gaps(rpmAt)),
    rpmMedianMs: median(gaps(rpmAt)),
    speedWorstMs: Math.max(...gaps(speedAt)),
    fastRequests: requests.filter((c) => c.length !== 4).length,
    pids: pids.length,
  };
}

export interface FastPathFigures {
  singlePerSecond: number;
  fastPerSecond: number;
  capacityRatio: number;
  fastRpmWorstMs: number;
  fastSpeedWorstMs: number;
  cloneSame: boolean;
}

export async function fastPath(): Promise<FastPathFigures> {
  // Independent models on their own timers: run side by side to save wall time.
  const [single, fast, singleFlat, fastFlat, cloneBefore, clone] = await Promise.all([
    run('can11', 'single', 'live'),
    run('can11', 'checked', 'live'),
    run('can11', 'single', 'flat'),
    run('can11', 'checked', 'flat'),
    run('basic-clone', 'single', 'live'),
    run('basic-clone', 'checked', 'live'),
  ]);
  const describe = (r: Run) =>
    `${fmt(r.readingsPerSecond, 1)} readings/s, engine speed every ${fmt(r.rpmMedianMs)} ms (worst ${fmt(r.rpmWorstMs)})`;
  line(`live schedule, ${single.pids} PIDs, one PID per request`, describe(single));
  line('  fast path (several PIDs, response counts)', describe(fast));
  line('  fast path, road speed', `every ${fmt(fast.speedWorstMs)} ms at worst`);
  // Taken from the flat runs, because under the live schedule the PIDs' own intervals can hold
  // both paths back and hide what the link can carry. 10 against 40 readings/s gives 4.
  const ratio = fastFlat.readingsPerSecond / singleFlat.readingsPerSecond;
  line(
    '  link flat out, single vs fast',
    `${fmt(singleFlat.readingsPerSecond, 1)} vs ${fmt(fastFlat.readingsPerSecond, 1)} readings/s  ×${fmt(ratio, 1)}`,
  );
  // True when the checked clone run sent no multi-PID or response-count request while polling, so
  // the check left that adapter on plain requests.
  const cloneSame = clone.fastRequests === 0;
  line('basic clone before / after the check', `${describe(cloneBefore)} / ${describe(clone)}`);
  line('  basic clone requests all single-PID', cloneSame ? 'yes' : `no (${clone.fastRequests})`);
  return {
    singlePerSecond: single.readingsPerSecond,
    fastPerSecond: fast.readingsPerSecond,
    capacityRatio: ratio,
    fastRpmWorstMs: fast.rpmWorstMs,
    fastSpeedWorstMs: fast.speedWorstMs,
    cloneSame,
  };
}

// Runs when the file is started directly; importing it measures nothing.
if (import.meta.url === `file://${process.argv[1]}`) await fastPath();
