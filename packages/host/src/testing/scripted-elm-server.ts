import net from 'node:net';
import { ObdProtocol } from '@motorquill/obd2-kit';
import { AdapterModel } from '@motorquill/obd2-kit/testing';
import type { AdapterProfile } from '@motorquill/obd2-kit/testing';

/** Reply lines for one command; an empty list means the adapter stays silent. */
export type ElmScript = Readonly<Record<string, readonly string[]>>;

/**
 * A plain ELM327 with an 11-bit CAN car behind it: the light on for a stored P0171, enough
 * for the driver's set-up, the VIN-less connect and a scan. Tests script single commands.
 */
export const plainCarProfile: AdapterProfile = {
  car: {
    protocol: ObdProtocol.iso15765Can11Bit500k,
    engine: {
      pids: { 0x05: [0x5a], 0x0c: [0x0b, 0xf0] },
      announced: [0x01, 0x04, 0x05, 0x0c, 0x0d, 0x11, 0x1c],
      stored: ['P0171'],
    },
  },
  voltage: 12.4,
  padding: null,
  timing: { wholeAnswerMs: [0, 0] },
  // One PID per request, as the script always was: other request forms get NO DATA.
  capabilities: { responseCount: false, multiPid: false },
  quirks: { atAnswers: { DPN: 'A6' }, unreadable: 'NO DATA' },
};

/** The plain car with `script`'s commands answered as written. */
function scriptedProfile(script: ElmScript): AdapterProfile {
  const entries = Object.entries(script);
  return {
    ...plainCarProfile,
    faults: {
      errors: Object.fromEntries(
        entries.filter(([, lines]) => lines.length > 0).map(([c, lines]) => [c, lines.join('\r')]),
      ),
      silent: entries.filter(([, lines]) => lines.length === 0).map(([command]) => command),
    },
  };
}

export interface ScriptedElmServerOptions {
  /** Listen on this loopback port (a restarted server keeps its address); default any free. */
  port?: number;
  /** Drop the connection, unanswered, when this command arrives. */
  dropOn?: string;
}

export interface ScriptedElmServer {
  readonly port: number;
  /** Every command received, over all connections, in order. */
  readonly commands: string[];
  /** Drops every open connection and keeps listening, like an adapter losing its clients. */
  dropClients(): void;
  close(): Promise<void>;
}

/**
 * An ELM327 on a loopback TCP port: the adapter model with the plain car behind it, each
 * carriage-return-ended command answered as the script says or, unscripted, as the car would.
 */
export async function startScriptedElmServer(
  overrides: ElmScript = {},
  options: ScriptedElmServerOptions = {},
): Promise<ScriptedElmServer> {
  const profile = scriptedProfile(overrides);
  const commands: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    const adapter = new AdapterModel(profile, { noDelay: true });
    adapter.input.listen({ data: (bytes) => void (socket.destroyed || socket.write(bytes)) });
    socket.on('close', () => {
      sockets.delete(socket);
      void adapter.close();
    });
    socket.on('error', () => socket.destroy());
    let pending = '';
    socket.on('data', (chunk: Buffer) => {
      pending += chunk.toString('latin1');
      let end: number;
      while ((end = pending.indexOf('\r')) >= 0) {
        const command = pending.slice(0, end).trim().toUpperCase();
        pending = pending.slice(end + 1);
        if (command === '') continue;
        commands.push(command);
        if (command === options.dropOn) {
          socket.destroy();
          return;
        }
        void adapter.write(Buffer.from(`${command}\r`, 'latin1'));
      }
    });
  });
  const dropClients = () => {
    for (const socket of sockets) socket.destroy();
  };
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    commands,
    dropClients,
    close: () =>
      new Promise<void>((resolve) => {
        dropClients();
        server.close(() => resolve());
      }),
  };
}
