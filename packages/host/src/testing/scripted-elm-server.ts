import net from 'node:net';

/** Reply lines for one command; an empty list means the adapter stays silent. */
export type ElmScript = Readonly<Record<string, readonly string[]>>;

/**
 * A plain ELM327 with an 11-bit CAN car behind it and headers on: enough for the driver's
 * set-up, the VIN-less connect and a scan. Tests override single commands.
 */
export const PLAIN_CAR: ElmScript = {
  ATZ: ['ELM327 v1.5'],
  ATDPN: ['A6'],
  ATRV: ['12.4V'],
  '0100': ['7E8 06 41 00 98 18 80 10'],
  '0120': ['NO DATA'],
  '0101': ['7E8 06 41 01 81 07 65 00'],
  '0105': ['7E8 03 41 05 5A'],
  '010C': ['7E8 04 41 0C 0B F0'],
  '03': ['7E8 04 43 01 01 71'],
  '07': ['7E8 02 47 00'],
  '0A': ['7E8 02 4A 00'],
};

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
 * An ELM327 on a loopback TCP port, answering each carriage-return-ended command from the
 * script: other AT commands get "OK", anything else "NO DATA".
 */
export async function startScriptedElmServer(
  overrides: ElmScript = {},
  options: ScriptedElmServerOptions = {},
): Promise<ScriptedElmServer> {
  const script: ElmScript = { ...PLAIN_CAR, ...overrides };
  const commands: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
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
        const lines = script[command] ?? [command.startsWith('AT') ? 'OK' : 'NO DATA'];
        if (lines.length > 0) socket.write(`${lines.join('\r')}\r\r>`, 'latin1');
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
