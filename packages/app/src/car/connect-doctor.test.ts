/*
 * Checks which layer a failed connect is blamed on, along two paths. Some tests drive a whole
 * connect through a session, over a real loopback socket or a simulated device, then read the
 * session's problem, error text and adapter log. The others call `diagnoseConnect` directly with a
 * chosen stage, error and byte count, which reaches combinations that are hard to stage with a
 * device. The simulated connects run on fake timers, while the loopback test needs real ones
 * because it waits for actual network events.
 */
import { createServer } from 'node:net';
import {
  ElmError,
  ElmErrorException,
  ObdClosedException,
  ObdDecodeException,
  ObdTimeoutException,
  StreamController,
} from '@motorquill/obd2-kit';
import type { ObdTransport } from '@motorquill/obd2-kit';
import { AdapterModel, adapterProfiles } from '@motorquill/obd2-kit/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnState, TransportKind } from '../model/conn-state';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { openNodeTcp } from '../platform/node/node-wifi';
import { diagnoseConnect } from './connect-doctor';
import { openerOf, sessionKit, settle } from './session-fixtures';

// `connectDemoTo` leaves fake timers on, so each test must end by restoring the real ones, or
// later tests would inherit a stopped clock.
afterEach(() => void vi.useRealTimers());

/** A device on the adapter's port that is not an adapter: it echoes each write as noise. */
class GarbageEcho implements ObdTransport {
  private readonly _out = new StreamController<Uint8Array>();
  readonly input = this._out.stream;
  async write(bytes: Uint8Array): Promise<void> {
    // The reply comes from a timer, after the write has returned. "A" (0x41) becomes 65 × 7 + 129
    // = 584, which masks to 0x48, while "T" (0x54) becomes 0xcd, outside ASCII. Dropping 0x3e, the
    // ">" character, guarantees that bytes arrive but the prompt never does.
    setTimeout(
      () => this._out.add(bytes.map((b) => (b * 7 + 0x81) & 0xff).filter((b) => b !== 0x3e)),
      5,
    );
  }
  async close(): Promise<void> {
    this._out.close();
  }
}

/**
 * Returns the session whether or not the connect worked: the rejection is swallowed because the
 * tests read the state, problem and log it leaves behind. Fake timers go on before the kit exists,
 * so timers set during the connect are fake too.
 */
async function connectDemoTo(transport: ObdTransport) {
  vi.useFakeTimers();
  const kit = await sessionKit(MemoryPreferenceStore.openSync(), { openDemo: openerOf(transport) });
  await settle(kit.session.connectDemo()).catch(() => undefined);
  return kit.session;
}

describe('the connect doctor', () => {
  it('a refused port: the link, with the Wi-Fi next step', async () => {
    // A real loopback port with nothing listening on it any more.
    const server = createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves a number that was
    // just valid but now refuses connections.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await new Promise<void>((resolve) => server.close(() => resolve()));

    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openTcp: openNodeTcp,
    });
    await expect(session.connectTcp('127.0.0.1', port)).rejects.toThrow();
    expect(session.lastError).toBe(
      `Could not connect: nothing is listening at 127.0.0.1 port ${port}. Check the adapter's address and port, and that it is switched on.`,
    );
    expect(session.connectProblem).toEqual({
      layer: 'link',
      where: 'Where it broke: the link to the adapter — nothing reached it.',
      detail: 'The link to the adapter did not open.',
      next: "Join the adapter's Wi-Fi network, check its address and port (most use 192.168.0.10, port 35000), and check the adapter is plugged in and lit.",
    });
    // The transcript taps the transport only after the link opens, so a refused port leaves
    // nothing to log.
    expect(session.adapterLog()).toBe('');
  });

  it('a device that echoes garbage: the adapter, and the log holds the exchange', async () => {
    const session = await connectDemoTo(new GarbageEcho());
    expect(session.state).toBe(ConnState.disconnected);
    expect(session.connectProblem?.layer).toBe('adapter');
    expect(session.connectProblem?.detail).toMatch(
      /^\d+ bytes came back, but never the adapter's ">" prompt/,
    );
    // The log writes the carriage return as a visible backslash and "r", hence the doubled
    // backslash here.
    expect(session.adapterLog().split('\n')[0]).toBe('→ ATZ\\r');
    expect(session.adapterLog()).toMatch(/\n← .*\\x[0-9a-f]{2}/);
  });

  it('an adapter that finds no car: the car, with the key and port next step', async () => {
    // Only the answer to 0100 is replaced, so the adapter's own set-up still succeeds and the
    // blame has to move on to the car.
    const noCar = new AdapterModel({
      ...adapterProfiles.can11,
      faults: { errors: { '0100': 'UNABLE TO CONNECT' } },
    });
    const session = await connectDemoTo(noCar);
    expect(session.lastError).toBe(
      'The adapter found no car on the bus. Key on, dongle seated fully, and check the port.',
    );
    expect(session.connectProblem).toEqual({
      layer: 'car',
      where: 'Where it broke: the car — the adapter works, but it found no car to talk to.',
      detail: 'The adapter answered "UNABLE TO CONNECT" when it tried the car.',
      next: 'Turn the key to on (the engine may stay off), push the adapter fully into the port under the dashboard, and check the car has OBD-II (US cars from 1996, European petrol cars from 2001, diesels from 2004).',
    });
    expect(session.adapterLog()).toContain('→ 0100\\r');
  });

  it.each([
    // A car that leaves out its monitor status still connects; one whose answer breaks it does not.
    ['basics', new ObdDecodeException('PID 01 needs 4 bytes, got 1'), 'basics'],
    ['talk', new ElmErrorException(ElmError.busBusy, '0902', 'BUS BUSY'), 'basics'],
    ['talk', new ObdTimeoutException('010C', 8000), 'car'],
    ['reset', new ElmErrorException(ElmError.unknownCommand, 'ATE0', '?'), 'adapter'],
    ['reset', new ObdClosedException('transport closed'), 'link'],
  ] as const)('after the %s step, %s is the %s', (stage, error, layer) => {
    // Forty bytes and a seen prompt get past the "nothing came back" and "no prompt" branches, so
    // only the stage and the error decide the layer.
    const seen = { received: 40, sawPrompt: true };
    expect(diagnoseConnect(error, stage, seen, TransportKind.tcp)?.layer).toBe(layer);
  });

  it('leaves a failed save of the adapter undiagnosed: the car was reached', () => {
    const seen = { received: 400, sawPrompt: true };
    expect(
      diagnoseConnect(new Error('disk full'), 'save', seen, TransportKind.demo),
    ).toBeUndefined();
  });

  it('a slow bus init that succeeds: connected, and nothing to diagnose', async () => {
    const session = await connectDemoTo(new AdapterModel(adapterProfiles.kwp));
    expect(session.state).toBe(ConnState.connected);
    expect(session.connectProblem).toBeUndefined();
    expect(session.adapterLog()).toContain('→ 0100\\r');
  });
});
