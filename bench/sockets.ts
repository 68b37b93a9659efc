// readPid over a real loopback socket to the no-delay demo car, next to a bare socket loop.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { Elm327, ObdClient } from '@motorquill/obd2-kit';
import { TcpObdTransport } from '@motorquill/obd2-kit/node';
import { startSimServer } from '../packages/host/src/sim-server';
import { fmt, line, median, sideBySide } from './measure';

/** A plain socket doing the driver's exchange by hand: write, wait for the ">" prompt. */
class BareLoop {
  private waiter: (() => void) | undefined;

  private constructor(private readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => {
      // The prompt ends the reply: the whole answer has arrived, as the driver waits for.
      if (chunk.indexOf(0x3e) >= 0) this.waiter?.();
    });
  }

  static async open(port: number): Promise<BareLoop> {
    const socket = net.connect({ host: '127.0.0.1', port });
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.setNoDelay(true);
    const loop = new BareLoop(socket);
    // The same settings the driver makes, so both get the same answers.
    for (const command of ['ATZ', 'ATE0', 'ATL0', 'ATS0', 'ATH1']) await loop.exchange(command);
    return loop;
  }

  exchange(command: string): Promise<void> {
    return new Promise((resolve) => {
      this.waiter = resolve;
      this.socket.write(`${command}\r`, 'latin1');
    });
  }

  close(): void {
    this.socket.destroy();
  }
}

export interface SocketRun {
  bare: number;
  readPid: number;
  /** Median of the rounds' readPid/bare ratios (each pair measured back to back). */
  ratio: number;
  /** Median microseconds of one readPid round trip. */
  roundTripUs: number;
}

export interface SocketFigures {
  /** The demo car's server in this process, sharing its thread with the client. */
  sameProcess: SocketRun;
  /** The demo car's server in a child process, as a real adapter is another device. */
  childProcess: SocketRun | undefined;
}

// Many short rounds: the machine's own loopback speed drifts within seconds.
const ROUNDS = { rounds: 31, ms: 150, warmUpMs: 600 };

/** Bare loop and readPid side by side on two connections to the same server. */
async function measure(port: number, label: string): Promise<SocketRun> {
  const bare = await BareLoop.open(port);
  const elm = new Elm327(await TcpObdTransport.connect('127.0.0.1', port));
  try {
    await elm.initialize();
    const client = new ObdClient(elm);
    const rates = await sideBySide(
      { bare: () => bare.exchange('010C'), readPid: () => client.readPid(0x0c) },
      ROUNDS,
    );
    const b = rates.bare!;
    const r = rates.readPid!;
    const ratios = r.samples.map((rate, i) => rate / b.samples[i]!).sort((x, y) => x - y);
    const ratio = median(ratios);
    // The middle half of the rounds, to show how far one run's figure can be trusted.
    const spread = `${fmt(ratios[ratios.length >> 2]!, 2)}–${fmt(ratios[(ratios.length * 3) >> 2]!, 2)}`;
    line(`bare socket loop, ${label}`, `${fmt(b.perSecond)} /s  ${fmt(b.microseconds, 1)} µs`);
    line(
      `  ObdClient.readPid over TcpObdTransport`,
      `${fmt(r.perSecond)} /s  +${fmt(r.microseconds - b.microseconds, 1)} µs  ratio ${fmt(ratio, 2)}, middle half ${spread} (goal ≥ 0.90)`,
    );
    return { bare: b.perSecond, readPid: r.perSecond, ratio, roundTripUs: r.microseconds };
  } finally {
    bare.close();
    await elm.close();
  }
}

const SIM_MAIN = fileURLToPath(new URL('../packages/host/src/sim-server-main.ts', import.meta.url));

/** `npm run sim -- --no-delay` on a free port, in a process of its own. */
async function startChildServer(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', SIM_MAIN, '--port', '0', '--no-delay'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on [^\s]+:(\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`demo car server exited (${code})`)));
  });
  return { child, port };
}

export async function realSockets(): Promise<SocketFigures> {
  const server = await startSimServer({ port: 0, host: '127.0.0.1', noDelay: true, log: () => {} });
  let sameProcess: SocketRun;
  try {
    sameProcess = await measure(server.port, 'server in this process');
  } finally {
    await server.close();
  }
  let childProcess: SocketRun | undefined;
  let child: ChildProcess | undefined;
  try {
    const started = await startChildServer();
    child = started.child;
    childProcess = await measure(started.port, 'server in a child process');
  } catch (error) {
    console.log(
      `child-process server not measured: ${error instanceof Error ? error.message : error}`,
    );
  } finally {
    child?.kill('SIGTERM');
  }
  return { sameProcess, childProcess };
}
