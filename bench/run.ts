// Prints the benchmark figures and adds them to bench/RESULTS.md. Not a test: no thresholds.
// npm run bench [-- --quick] [-- --no-app] (--quick: one scan run; --no-app: skip the browser)
import { availableParallelism } from 'node:os';
import { appFigures } from './app';
import type { AppFigures } from './app';
import { driverCost, parserThroughput } from './driver';
import { fastPath } from './fast-path';
import { livePolling } from './live';
import { fmt, line } from './measure';
import { recordingColumns } from './recording';
import { chartColumns } from './chart';
import { appendResults } from './results';
import { demoScan, modelScan } from './scan';
import { realSockets } from './sockets';

const quick = process.argv.includes('--quick');
/**
 * ISO time is UTC; the first 16 characters stop at the minute, so 2026-03-01T14:05:09.123Z becomes
 * 2026-03-01 14:05.
 */
const date = new Date().toISOString().slice(0, 16).replace('T', ' ');
const cores = availableParallelism();
console.log(`${date} UTC, Node ${process.version}, ${cores} cores\n`);

console.log('Driver cost (in-process adapter answering at once)');
/**
 * Each section is awaited before the next starts, because they share this process's thread and
 * overlapping runs would inflate each other's times. An error thrown here or in another unguarded
 * section ends the run before any results are appended.
 */
const driver = await driverCost();
console.log('\nParser throughput');
const parser = await parserThroughput();
console.log('\nReal sockets (loopback demo car, no delay)');
const sockets = await realSockets();
console.log('\nLive polling (loopback demo car, no delay)');
/**
 * Needs the socket section's result first: the readPid round trip in microseconds, measured
 * against the server in this process.
 */
const live = await livePolling(sockets.sameProcess.roundTripUs);
console.log('\nLive data on the adapter model (38,400 baud, real time)');
const fast = await fastPath();
console.log('\nScan (demo car with its adapter delays)');
/**
 * The figures are medians over the runs, so with --quick they are simply those of the single scan.
 */
const scan = await demoScan(quick ? 1 : 3);
console.log('\nScan on the adapter model (38,400 baud, real time)');
const canScan = await modelScan('can11');
const kLineScan = await modelScan('kwp-slow-init');
/**
 * This and the chart section print their own headings and return ready-made columns, which are
 * spread into the results below.
 */
const recording = await recordingColumns();
/**
 * With --no-app the chart window is still measured in Node; only the uPlot columns become n/a.
 */
const chart = await chartColumns(!process.argv.includes('--no-app'));

/**
 * Stays undefined when the browser is skipped or fails, which turns the four app columns into n/a.
 */
let app: AppFigures | undefined;
if (!process.argv.includes('--no-app')) {
  console.log('\nBrowser app (production build, headless Chromium)');
  try {
    app = await appFigures();
  } catch (error) {
    // A browser failure is only reported, so the figures already gathered still reach the results.
    console.log(`app figures not measured: ${error instanceof Error ? error.message : error}`);
  }
}

/**
 * No collection is forced first, so heap used can include garbage. Child processes such as
 * Chromium are not counted.
 */
const mem = process.memoryUsage();
console.log();
line('heap used, rss', `${fmt(mem.heapUsed / 1048576, 1)} MiB, ${fmt(mem.rss / 1048576, 1)} MiB`);

// The driver figures are rates per second, so 1e6 / rate is microseconds per operation and the
// difference is the cost added to the bare exchange: 50,000 against 100,000 a second gives 20 - 10
// = 10.0 µs and a ratio of 0.50. The spreads come last, so a column name repeated there would
// replace the earlier value.
appendResults({
  date,
  node: process.version,
  cores: String(cores),
  'send/bare': fmt(driver.send / driver.bare, 2),
  'readPid/bare': fmt(driver.readPid / driver.bare, 2),
  'send µs': fmt(1e6 / driver.send - 1e6 / driver.bare, 1),
  'readPid µs': fmt(1e6 / driver.readPid - 1e6 / driver.bare, 1),
  'parse lines/s': fmt(parser.parse),
  'request lines/s': fmt(parser.wholeChunks),
  'byte-chunk lines/s': fmt(parser.byteChunks),
  'socket readPid/s': fmt(sockets.sameProcess.readPid),
  'socket bare/s': fmt(sockets.sameProcess.bare),
  'socket ratio': fmt(sockets.sameProcess.ratio, 2),
  'child readPid/s': sockets.childProcess ? fmt(sockets.childProcess.readPid) : 'n/a',
  'child bare/s': sockets.childProcess ? fmt(sockets.childProcess.bare) : 'n/a',
  'child ratio': sockets.childProcess ? fmt(sockets.childProcess.ratio, 2) : 'n/a',
  'live reads/s': fmt(live.readsPerSecond, 1),
  'live limit': fmt(live.scheduleLimit, 1),
  'model single/s': fmt(fast.singlePerSecond, 1),
  'model fast/s': fmt(fast.fastPerSecond, 1),
  'flat-out ratio': fmt(fast.capacityRatio, 1),
  'fast rpm worst ms': fmt(fast.fastRpmWorstMs),
  'fast road speed worst ms': fmt(fast.fastSpeedWorstMs),
  'clone unchanged': fast.cloneSame ? 'yes' : 'no',
  'scan ms': fmt(scan.wallMs),
  'scan ratio': fmt(scan.overhead, 3),
  'CAN scan ms': fmt(canScan.scanMs),
  'CAN unavoidable ms': fmt(canScan.unavoidableMs),
  'CAN scan ratio': fmt(canScan.ratio, 2),
  'CAN scan requests': String(canScan.requests),
  'K-line scan ms': fmt(kLineScan.scanMs),
  'K-line unavoidable ms': fmt(kLineScan.unavoidableMs),
  'K-line scan ratio': fmt(kLineScan.ratio, 2),
  'K-line scan requests': String(kLineScan.requests),
  'app JS gz KB': app ? fmt(app.jsGzipBytes / 1024, 1) : 'n/a',
  'app CSS gz KB': app ? fmt(app.cssGzipBytes / 1024, 1) : 'n/a',
  'Connect ms': app ? fmt(app.interactiveMs) : 'n/a',
  'Live ms/reading': app ? fmt(app.liveMsPerReading, 2) : 'n/a',
  ...recording,
  ...chart,
});
// Sockets, timers and the demo car's server are closed; nothing should hold the process.
process.exit(0);
