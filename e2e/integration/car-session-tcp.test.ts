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
