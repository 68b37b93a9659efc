// readPid over a real loopback socket to the no-delay demo car, next to a bare socket loop.
import net from 'node:net';
import { Elm327, ObdClient } from '@motorquill/obd2-kit';
import { TcpObdTransport } from '@motorquill/obd2-kit/node';
import { startSimServer } from '../packages/host/src/sim-server';
import { fmt, line, sideBySide } from './measure';

/** A plain socket doing the driver's exchange by hand: write, wait for the ">" prompt. */
class BareLoop {
  private waiter: (() => void) | undefined;

  private constructor(private readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => {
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

export interface SocketFigures {
  bare: number;
  readPid: number;
  /** Median microseconds of one readPid round trip. */
  roundTripUs: number;
}

export async function realSockets(): Promise<SocketFigures> {
  const server = await startSimServer({ port: 0, host: '127.0.0.1', noDelay: true, log: () => {} });
  try {
    const bare = await BareLoop.open(server.port);
    const elm = new Elm327(await TcpObdTransport.connect('127.0.0.1', server.port));
    await elm.initialize();
    const client = new ObdClient(elm);
    const rates = await sideBySide(
      { bare: () => bare.exchange('010C'), readPid: () => client.readPid(0x0c) },
      { rounds: 7, ms: 400 },
    );
    bare.close();
    await elm.close();
    const ratio = rates.readPid!.perSecond / rates.bare!.perSecond;
    line('bare socket loop to the demo car (no delay)', `${fmt(rates.bare!.perSecond)} /s`);
    line(
      'ObdClient.readPid over TcpObdTransport',
      `${fmt(rates.readPid!.perSecond)} /s  ratio ${fmt(ratio, 2)} (goal ≥ 0.90)`,
    );
    return {
      bare: rates.bare!.perSecond,
      readPid: rates.readPid!.perSecond,
      roundTripUs: rates.readPid!.microseconds,
    };
  } finally {
    await server.close();
  }
}
