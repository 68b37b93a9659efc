// Live polling against the no-delay demo car, next to the same schedule with instant reads.
import { Elm327, ObdClient, ObdMonitor, PidReading, RawValue } from '@motorquill/obd2-kit';
import type { PidSchedule } from '@motorquill/obd2-kit';
import { TcpObdTransport } from '@motorquill/obd2-kit/node';
import { liveSchedule } from '../packages/app/src/car/live-schedule';
import { startSimServer } from '../packages/host/src/sim-server';
import { fmt, line } from './measure';

const WINDOW_MS = 5000;

/** Reads (answers and failures) and answers per second while the monitor polls for a while. */
async function poll(
  read: (pid: number) => Promise<PidReading>,
  schedule: PidSchedule[],
): Promise<{ reads: number; readings: number }> {
  // There is no warm-up here, so the first round of reads is part of the window. Both polls in
  // livePolling share this, which keeps their ratio fair.
  const monitor = ObdMonitor.withReader(read, schedule);
  let readings = 0;
  let failures = 0;
  const sub = monitor.readings.listen({ data: () => readings++, error: () => failures++ });
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  sub.cancel();
  // Turns a count over the window into a rate: 150 events in 5 s are 30 per second.
  const perSecond = (n: number) => (n * 1000) / WINDOW_MS;
  return { reads: perSecond(readings + failures), readings: perSecond(readings) };
}

export interface LiveFigures {
  readingsPerSecond: number;
  readsPerSecond: number;
  scheduleLimit: number;
  gapLimit: number;
}

/**
 * The caller passes in a measured round trip in microseconds; it is used just for gapLimit and
 * does not affect the polling.
 */
export async function livePolling(roundTripUs: number): Promise<LiveFigures> {
  // Port 0 lets the system pick a free port, which is then read back from server.port for the
  // connection.
  const server = await startSimServer({ port: 0, host: '127.0.0.1', noDelay: true, log: () => {} });
  try {
    const elm = new Elm327(await TcpObdTransport.connect('127.0.0.1', server.port));
    await elm.initialize();
    const client = new ObdClient(elm);
    const schedule = liveSchedule(await client.supportedPids());
    // The two polls run one after the other on the same schedule, so reads per second can be
    // compared directly.
    const real = await poll((pid) => client.readPid(pid), schedule);
    // The schedule's own limit: the same monitor when every read answers at once.
    const instant = await poll(
      (pid) => Promise.resolve(new PidReading('7E8', 1, pid, new RawValue([0]))),
      schedule,
    );
    await elm.close();
    // Ceiling for strictly sequential reads, each costing a round trip plus the monitor's pause. A
    // round trip of 2000 µs and a gap of 50 ms make 52 ms per read, about 19.2 reads/s.
    const gapLimit = 1000 / (roundTripUs / 1000 + ObdMonitor.gap);
    line(
      `live polling, ${schedule.length} PIDs, ${WINDOW_MS / 1000} s`,
      `${fmt(real.readings, 1)} readings/s, ${fmt(real.reads, 1)} reads/s`,
    );
    // A ratio near 1 means the schedule sets the pace; a lower one shows reads lost to waiting for
    // the car's answers.
    line(
      "  the schedule's own limit (instant reads)",
      `${fmt(instant.reads, 1)} reads/s  ratio ${fmt(real.reads / instant.reads, 2)}`,
    );
    line('  one read per round trip + 50 ms', `${fmt(gapLimit, 1)} reads/s`);
    return {
      readingsPerSecond: real.readings,
      readsPerSecond: real.reads,
      scheduleLimit: instant.reads,
      gapLimit,
    };
  } finally {
    // Runs on failure as well, so an error in connecting or polling does not leave the server
    // listening.
    await server.close();
  }
}
