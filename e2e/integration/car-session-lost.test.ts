/*
 * Runs a car session over a loopback TCP socket to a scripted adapter and ends the link at
 * different moments: during a scan, during live polling, while idle, and by the user's own
 * disconnect. `connectedKit` starts the server, connects and records the state at each
 * notification, `untilState` waits for a coming one, and `expectLost` checks the outcome the three
 * failures share. Server and session live in module variables, so a test that restarts the server
 * must store the new one there for the clean-up to find it.
 */
import { CONNECTION_LOST, ConnectionLostError } from '@motorquill/app/car';
import type { CarSession } from '@motorquill/app/car';
import { ConnState } from '@motorquill/app/model';
import { MemoryPreferenceStore } from '@motorquill/app/platform/memory';
import { sessionKit } from '@motorquill/app/testing';
import { openNodeTcp } from '@motorquill/app/platform/node';
import { afterEach, describe, expect, it } from 'vitest';
import { startScriptedElmServer } from '@motorquill/host/testing/scripted-elm-server';
import type {
  ScriptedElmServer,
  ScriptedElmServerOptions,
} from '@motorquill/host/testing/scripted-elm-server';

let server: ScriptedElmServer | undefined;
let session: CarSession | undefined;

// The session goes first, so that closing the server does not look like a lost link. The optional
// calls cover a test that failed before either one existed.
afterEach(async () => {
  await session?.disconnect();
  await server?.close();
  session = undefined;
  server = undefined;
});

/** A session connected over a real loopback socket to a scripted adapter. */
async function connectedKit(options: ScriptedElmServerOptions = {}) {
  server = await startScriptedElmServer({}, options);
  const kit = await sessionKit(MemoryPreferenceStore.openSync(), {
    openTcp: openNodeTcp,
  });
  session = kit.session;
  const states: ConnState[] = [];
  // Subscribed before connecting, so `states` also holds what was notified on the way to
  // connected.
  kit.session.subscribe(() => states.push(kit.session.state));
  await kit.session.connectTcp('127.0.0.1', server.port);
  expect(kit.session.state).toBe(ConnState.connected);
  return { ...kit, states };
}

/** Resolves at the first notification that shows the given state. */
function untilState(target: CarSession, state: ConnState): Promise<void> {
  // The current state is not looked at, only later notifications. Call this before the action that
  // causes the change, or the promise may never resolve.
  return new Promise((resolve) => {
    const unsubscribe = target.subscribe(() => {
      if (target.state !== state) return;
      unsubscribe();
      resolve();
    });
  });
}

function expectLost(kit: Awaited<ReturnType<typeof connectedKit>>) {
  expect(kit.session.state).toBe(ConnState.lost);
  expect(kit.session.lastError).toBe(CONNECTION_LOST);
  expect(kit.session.isLive).toBe(false);
  // Observers were told, and the address is kept for Reconnect.
  expect(kit.states.at(-1)).toBe(ConnState.lost);
  expect(kit.session.address).toBe(`127.0.0.1:${server!.port}`);
}

describe('a Wi-Fi link that dies', () => {
  it.each([
    { during: 'the code reads', dropOn: '03' },
    { during: 'the per-PID capture', dropOn: '0105' },
  ])('during $during ends the scan lost, storing nothing', async ({ dropOn }) => {
    const kit = await connectedKit({ dropOn });

    // Turns the rejection into a value to inspect. Should the scan succeed, `failure` would be its
    // result and the class check below would fail.
    const failure = await kit.session.scan().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ConnectionLostError);
    expect((failure as Error).message).toBe(
      'Connection lost — plug the dongle back in and turn the key on.',
    );
    expectLost(kit);
    expect(kit.history.history).toEqual([]);
    expect(kit.session.lastScan).toBeUndefined();

    // The adapter still listens: Reconnect gets a working session back.
    await kit.session.reconnect();
    expect(kit.session.state).toBe(ConnState.connected);
    expect(kit.session.lastError).toBeUndefined();
  });

  it('during live polling stops the polling', async () => {
    const kit = await connectedKit();
    // Subscribed before polling starts, so the first reading cannot slip past. Waiting for an rpm
    // value means the link is cut while polling is truly under way.
    const firstReading = new Promise<void>((resolve) => {
      const unsubscribe = kit.session.subscribe(() => {
        if (kit.session.live.rpm === undefined) return;
        unsubscribe();
        resolve();
      });
    });
    await kit.session.startLive();
    expect(kit.session.isLive).toBe(true);
    await firstReading;

    const lost = untilState(kit.session, ConnState.lost);
    server!.dropClients();
    await lost;

    expectLost(kit);
  });

  it('while idle is noticed at once; Reconnect works once the adapter is back', async () => {
    const kit = await connectedKit();
    // Kept because the session reconnects to the address it remembers, so the replacement server
    // must listen on this same port.
    const port = server!.port;

    const lost = untilState(kit.session, ConnState.lost);
    await server!.close();
    await lost;
    expectLost(kit);
    // Scanning a lost link changes nothing.
    await expect(kit.session.scan()).rejects.toThrow('Not connected.');

    await expect(kit.session.reconnect()).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect(kit.session.lastError).toMatch(
      /^Could not connect: nothing is listening at 127\.0\.0\.1/,
    );
    // A failed reconnect moves the session from lost to disconnected: the link is no longer one
    // that just died.
    expect(kit.session.state).toBe(ConnState.disconnected);

    // Stored in the shared variable so that `afterEach` closes this server and not the one already
    // closed above.
    server = await startScriptedElmServer({}, { port });
    await kit.session.reconnect();
    expect(kit.session.state).toBe(ConnState.connected);
    const result = await kit.session.scan();
    expect(result.stored).toEqual(['P0171']);
    expect(kit.history.history).toHaveLength(1);
  });

  it('is not taken for a lost one when the user disconnects', async () => {
    const kit = await connectedKit();

    await kit.session.disconnect();
    // Let the socket's own close events arrive.
    await new Promise((resolve) => setImmediate(resolve));

    expect(kit.session.state).toBe(ConnState.disconnected);
    expect(kit.session.lastError).toBeUndefined();
    // The whole history is searched, since a brief lost state on the way to disconnected would not
    // show in the final state.
    expect(kit.states).not.toContain(ConnState.lost);
  });
});
