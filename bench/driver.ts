// Driver cost against an in-process adapter that answers at once, and parser throughput.
import { Elm327, ObdClient, ObdProtocol, parseElmReply, parseObdLines } from '@motorquill/obd2-kit';
import { InstantAdapter, REPLIES } from './instant-adapter';
import { fmt, line, sideBySide } from './measure';

/**
 * Sets headers and protocol by hand instead of running initialize: InstantAdapter answers only the
 * commands in its table and stays silent on others, so set-up commands would get no reply.
 */
function driverOver(adapter: InstantAdapter, headers = true): Elm327 {
  const elm = new Elm327(adapter);
  elm.headers = headers;
  elm.protocol = ObdProtocol.iso15765Can11Bit500k;
  return elm;
}

export interface DriverFigures {
  bare: number;
  send: number;
  readPid: number;
}

/**
 * Each of the three bodies gets an adapter of its own with the same reply table, so the gap
 * between their rates comes from the layers above the transport: none, Elm327, then ObdClient on
 * top of it.
 */
export async function driverCost(): Promise<DriverFigures> {
  const bareAdapter = new InstantAdapter(REPLIES);
  // Must come before the first exchange, since this listener is what resolves the waiting promise.
  // The adapter keeps a single waiter, so exchanges must follow one another, as the awaiting loop
  // in rateOf ensures.
  bareAdapter.listenBare();
  // The carriage return is part of the adapter's look-up key; without it no answer would come and
  // exchange would never resolve.
  const command = Uint8Array.from('010C\r', (c) => c.charCodeAt(0));
  const elm = driverOver(new InstantAdapter(REPLIES));
  const client = new ObdClient(driverOver(new InstantAdapter(REPLIES)));
  const rates = await sideBySide({
    bare: () => bareAdapter.exchange(command),
    send: () => elm.send('010C'),
    readPid: () => client.readPid(0x0c),
  });
  const { bare, send, readPid } = rates;
  line('bare transport loop (write, wait for ">")', `${fmt(bare!.perSecond)} /s`);
  for (const [name, rate] of [
    ['Elm327.send("010C")', send!],
    ['ObdClient.readPid(0x0C)', readPid!],
  ] as const) {
    // Time the layer adds to one exchange. With a bare loop at 200,000 /s (5 µs) and send at
    // 50,000 /s (20 µs), the line shows ratio 0.25 and +15 µs.
    const extra = rate.microseconds - bare!.microseconds;
    line(
      name,
      `${fmt(rate.perSecond)} /s  ratio ${fmt(rate.perSecond / bare!.perSecond, 2)}  +${fmt(extra, 1)} µs`,
    );
  }
  return { bare: bare!.perSecond, send: send!.perSecond, readPid: readPid!.perSecond };
}

/** A realistic mix: single frames, two ECUs, a multi-frame VIN, and headers off. */
const MIX: readonly { command: string; raw: string; headers: boolean }[] = [
  { command: '010C', raw: REPLIES['010C']!, headers: true },
  { command: '010D', raw: REPLIES['010D']!, headers: true },
  { command: '0105', raw: REPLIES['0105']!, headers: true },
  { command: '0100', raw: REPLIES['0100']!, headers: true },
  { command: '0902', raw: REPLIES['0902']!, headers: true },
  { command: '010C', raw: '41 0C 0B F0 \r\r>', headers: false },
  {
    command: '0902',
    raw: '014 \r0: 49 02 01 57 42 41 \r1: 4E 42 35 33 35 30 \r2: 36 42 37 38 31 32 \r3: 33 34 \r\r>',
    headers: false,
  },
];
const LINES_PER_MIX = MIX.reduce((n, r) => n + r.raw.split('\r').filter((l) => l.trim()).length, 0);

export interface ParserFigures {
  parse: number;
  wholeChunks: number;
  byteChunks: number;
}

export async function parserThroughput(): Promise<ParserFigures> {
  // The parser gets the reply text up to but not including the prompt, cut here once so that
  // slicing stays out of the timed loop.
  const texts = MIX.map((r) => ({ ...r, text: r.raw.slice(0, r.raw.indexOf('>')) }));
  // MIX holds 010C and 0902 twice, with headers on and off. A table keyed by command can keep just
  // one reply for each, so the mix is split into two tables, each behind its own driver.
  const table = (headers: boolean) =>
    Object.fromEntries(MIX.filter((r) => r.headers === headers).map((r) => [r.command, r.raw]));
  const drivers = (bytePerChunk: boolean) => ({
    on: driverOver(new InstantAdapter(table(true), bytePerChunk), true),
    off: driverOver(new InstantAdapter(table(false), bytePerChunk), false),
  });
  const whole = drivers(false);
  const bytes = drivers(true);
  // One operation is a full pass over the mix, each request awaited before the next and sent to
  // the driver whose header setting matches the form of its reply.
  const through = (d: { on: Elm327; off: Elm327 }) => async () => {
    for (const r of MIX) await (r.headers ? d.on : d.off).request(r.command);
  };
  const rates = await sideBySide({
    parse: () => {
      for (const r of texts) parseObdLines(parseElmReply(r.command, r.text).lines, r.headers);
    },
    wholeChunks: through(whole),
    byteChunks: through(bytes),
  });
  const perLine = (name: string) => rates[name]!.perSecond * LINES_PER_MIX;
  line('parseElmReply + parseObdLines, realistic mix', `${fmt(perLine('parse'))} lines/s`);
  line('Elm327.request, replies in one chunk', `${fmt(perLine('wholeChunks'))} lines/s`);
  line('Elm327.request, one byte per chunk', `${fmt(perLine('byteChunks'))} lines/s`);
  return {
    parse: perLine('parse'),
    wholeChunks: perLine('wholeChunks'),
    byteChunks: perLine('byteChunks'),
  };
}
