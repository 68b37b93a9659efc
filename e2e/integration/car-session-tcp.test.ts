/*
 * Connects a car session through Node's TCP sockets to a simulated adapter on loopback and checks
 * what it read from the car. The first test uses the simulator's default car and also checks the
 * remembered adapter; the second swaps in a profile whose car answers some requests with nothing.
 * Each test stores its server in the shared variable, which `afterEach` closes even when an
 * expectation fails.
 */
import { AdapterModel, adapterProfiles } from '@motorquill/obd2-kit/testing';
import { startSimServer } from '@motorquill/host/sim-server';
import type { SimServer } from '@motorquill/host/sim-server';
import { openNodeTcp } from '@motorquill/app/platform/node';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '@motorquill/app/platform/memory';
import { ConnState } from '@motorquill/app/model';
import { sessionKit } from '@motorquill/app/testing';

let server: SimServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('a Wi-Fi adapter over a loopback socket', () => {
  it('connects to the demo car server, reads the car, then disconnects', async () => {
    // Port 0 lets the system pick a free port, so the real number has to be read back from
    // `server.port`.
    server = await startSimServer({ port: 0, host: '127.0.0.1' });
    const { session, prefs } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openTcp: openNodeTcp,
    });

    await session.connectTcp('127.0.0.1', server.port);
    expect(session.state).toBe(ConnState.connected);
    expect(session.label).toBe(`Wi-Fi adapter 127.0.0.1:${server.port}`);
    expect(session.vin).toBe('WBANB53506B781234');
    expect([session.voltage, session.milOn, session.dtcCount]).toEqual([13.9, true, 2]);
    expect(prefs.getString('wrenchling_obd_last_adapter')).toBe(`tcp|127.0.0.1:${server.port}`);

    await session.disconnect();
    expect(session.state).toBe(ConnState.disconnected);
  });
});

describe('a car that answers PIDs it does not have with nothing, over a loopback socket', () => {
  it('connects without 0101 and scans without waiting out a time-out per empty answer', async () => {
    // A quick bus, so the scan's forty-odd requests take well under a second.
    const timing = { searchMs: 100, ecuDelayMs: 5, listenMs: 20, adaptiveMs: [10, 5] as const };
    // Spreading the profile first lets the quick timing replace its own as a whole, while the rest
    // of the profile stays.
    const profile = { ...adapterProfiles['no-status-empty'], timing };
    server = await startSimServer({
      port: 0,
      host: '127.0.0.1',
      openAdapter: () => new AdapterModel(profile),
    });
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openTcp: openNodeTcp,
    });
    await session.connectTcp('127.0.0.1', server.port);
    // `undefined` is not `false`: a car that does not report its light must not be shown as having
    // the light off.
    expect([session.state, session.milOn]).toEqual([ConnState.connected, undefined]);
    const scan = await session.scan();
    // Engine load and manifold pressure answer empty: each is an answer, not a time-out.
    expect(scan.notes).toEqual(['The car did not say whether the check-engine light is on']);
    expect(scan.stored).toEqual(['P0171']);
    // An empty answer leaves the key out of the map; a stored zero would read as a measured value.
    expect(scan.live.values.has(0x04)).toBe(false);
    expect(scan.live.rpm).toBeGreaterThan(700);
    await session.disconnect();
  });
});
