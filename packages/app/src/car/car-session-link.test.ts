/*
 * Drives a car session through links that open, fail, drop and come back, and checks the state,
 * the error sentence and the remembered target it is left with. The Bluetooth cases run over an
 * in-memory platform where the test queues connect failures and sends closed events; the demo and
 * Wi-Fi cases hand the session their own openers. Time is fake, so a call that has to wait is
 * passed through settle or has the clock moved by hand while it is pending. Error text and state
 * are asserted together because a screen can show both.
 */
import { SppTimeoutException } from '@motorquill/bluetooth-spp';
import { ObdTimeoutException } from '@motorquill/obd2-kit';
import type { ObdTransport } from '@motorquill/obd2-kit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { CONNECTION_LOST } from './car-session-options';
import { ConnState } from '../model/conn-state';
import { ScriptedCar } from './scripted-car';
import { BT_ADDRESS, demoCarOverBluetooth, openerOf, sessionKit, settle } from './session-fixtures';
import { SimElmTransport } from '../elm/sim-elm';

// Fake timers have to be in place before a session is created, so that its pauses and timeouts
// land on the fake clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A session over the in-memory Bluetooth layer with the demo car at the far end. */
async function bluetoothKit() {
  const bt = demoCarOverBluetooth();
  // The store is new for each kit, so no remembered adapter carries over from one test or loop
  // round to the next.
  const kit = await sessionKit(MemoryPreferenceStore.openSync(), { bluetooth: bt.bluetooth });
  // The device comes from the session's own list of paired devices. The non-null assertion below
  // holds only while the fixture starts with at least one of them.
  const [device] = await kit.session.bondedDevices();
  return { ...bt, ...kit, device: device! };
}

describe('Bluetooth connect', () => {
  it('retries a timed-out open once after 2 s and connects', async () => {
    const { session, platform, prefs, device } = await bluetoothKit();
    // One failure is queued, so the first attempt uses it up and the second goes through.
    platform.failNextConnect('timeout');
    // Left without await: the promise must stay pending while the test moves the clock.
    const connecting = session.connectBluetooth(device);
    // 1999 ms and then 1 ms hold the 2000 ms pause from both sides: one connect call just before
    // it ends, two as it ends.
    await vi.advanceTimersByTimeAsync(1999);
    expect(platform.callsOf('connect')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.callsOf('connect')).toHaveLength(2);
    await settle(connecting);

    expect(session.state).toBe(ConnState.connected);
    expect([session.kind, session.label, session.address]).toEqual([
      'bluetooth',
      'OBDII',
      BT_ADDRESS,
    ]);
    // The VIN comes from the car at the far end, so this shows that the reopened link carries data
    // and is not merely open.
    expect(session.vin).toBe('WBANB53506B781234');
    // The adapter is remembered as kind, a bar, then address.
    expect(prefs.getString('wrenchling_obd_last_adapter')).toBe(`bluetooth|${BT_ADDRESS}`);
  });

  it('fails with the second connect failure, and does not retry a refused permission', async () => {
    const cases: [code: string, attempts: number, sentence: string][] = [
      [
        'timeout',
        2,
        'The dongle did not answer in time. It may be the wrong adapter, or the dongle may need the key turned on — or it may just need a second try. Tap Connect again.',
      ],
      [
        'connect_failed',
        2,
        'The dongle would not connect. Check it is paired in the tablet Bluetooth settings, it is plugged in firmly, and the key is on — then tap Connect again.',
      ],
      [
        'permission_denied',
        1,
        'The tablet has not let the app use Bluetooth yet. Turn it on in Settings, then Apps, then The Motorquill, then Permissions, then Nearby devices, then Allow. Then come back and tap Connect again.',
      ],
    ];
    // Each case gets a new kit, so its count of connect calls starts at zero.
    for (const [code, attempts, sentence] of cases) {
      const { session, platform, device } = await bluetoothKit();
      // Both failures share a code but carry different messages, which lets the check below tell
      // whose error reached the caller. A refused permission stops after one attempt and leaves
      // the second failure unused.
      platform.failNextConnect(code, 'first').failNextConnect(code, 'second');
      // The rejection is turned into a value so that the error and the session fields can be
      // checked after the same attempt.
      const failure = await settle(session.connectBluetooth(device)).catch((e: unknown) => e);

      expect(platform.callsOf('connect'), code).toHaveLength(attempts);
      if (code === 'timeout') {
        expect(failure).toBeInstanceOf(SppTimeoutException);
        // The word "second" shows that the error of the last attempt is the one thrown, not that
        // of the first.
        expect(String(failure)).toBe('SppTimeoutException(timeout: second)');
      }
      expect(session.lastError).toBe(sentence);
      expect(session.state).toBe(ConnState.disconnected);
      // The progress text is cleared on failure too; otherwise an old step would stay beside the
      // error.
      expect(session.status).toBeUndefined();
      // The failed attempt is still what a reconnect would try.
      expect([session.kind, session.address]).toEqual(['bluetooth', BT_ADDRESS]);
    }
  });

  it('a lost link stops live polling and says so; disconnect then clears the link', async () => {
    const { session, platform, device } = await bluetoothKit();
    await settle(session.connectBluetooth(device));
    await settle(session.startLive());
    // Polling gets two seconds to run, so the drop hits a session in the middle of its work rather
    // than one that has just started.
    await vi.advanceTimersByTimeAsync(2000);
    expect(session.isLive).toBe(true);
    // A closed event names its connection by id, and the platform recorded that id in the
    // arguments of the connect call.
    const id = String(platform.callsOf('connect')[0]!.args!.id);

    // Read directly before the event, because live polling may have raised the version until now.
    const beforeDrop = session.version;
    platform.sendClosed(id);
    // There is no await between the event and this check: the session has to change state within
    // the event itself.
    expect(session.state).toBe(ConnState.lost);
    expect(session.lastError).toBe(CONNECTION_LOST);
    expect(session.isLive).toBe(false);
    // Stopping the polling tells nobody on its own: one notification for the drop.
    expect(session.version).toBe(beforeDrop + 1);
    const version = session.version;
    // Five more seconds with an unchanged version show that no polling timer is left to notify
    // observers.
    await vi.advanceTimersByTimeAsync(5000);
    expect(session.version).toBe(version);
    // A lost link counts as not connected for a scan, and the refused call must not turn lost into
    // another state.
    await expect(session.scan()).rejects.toThrow('Not connected.');
    expect(session.state).toBe(ConnState.lost);

    // Unpaired meanwhile: nothing to reconnect to, and the lost link is left as it was.
    platform.bonded = [];
    await expect(session.reconnect()).rejects.toThrow('Nothing to reconnect to.');
    expect(session.state).toBe(ConnState.lost);

    // Only the explicit disconnect leaves the lost state and empties the link fields. Up to here
    // they still describe the link that dropped.
    await settle(session.disconnect());
    expect(session.state).toBe(ConnState.disconnected);
    expect([session.kind, session.label, session.address, session.vin, session.lastError]).toEqual(
      Array(5).fill(undefined),
    );
  });

  it('reconnect finds the paired device by address and connects to it again', async () => {
    const { session, platform, device } = await bluetoothKit();
    await settle(session.connectBluetooth(device));
    // The other device stands first in the list, so a reconnect that took the first paired device
    // would fail on the address check.
    platform.bonded = [
      { address: '00:1D:A5:00:00:01', name: 'Other', type: 1, bondState: 12 },
      { address: BT_ADDRESS, name: 'OBDII', type: 1, bondState: 12 },
    ];
    await settle(session.reconnect());
    expect(session.state).toBe(ConnState.connected);
    expect([session.label, session.address]).toEqual(['OBDII', BT_ADDRESS]);
    expect(platform.callsOf('connect').map((c) => c.args!.address)).toEqual([
      BT_ADDRESS,
      BT_ADDRESS,
    ]);
  });

  it('a closed event while connecting fails the connect instead of marking the link lost', async () => {
    const { session, platform, device } = await bluetoothKit();
    // The link closes on a write, after the open itself has succeeded but while the session is
    // still setting up the adapter.
    platform.onWrite = (id) => platform.sendClosed(id);
    await expect(settle(session.connectBluetooth(device))).rejects.toThrow('transport closed');
    // Lost is kept for links that were connected before; an attempt that never got there ends as
    // disconnected.
    expect(session.state).toBe(ConnState.disconnected);
    // An error without a sentence of its own is shown as "Could not connect: " followed by the
    // error as text.
    expect(session.lastError).toBe('Could not connect: ObdClosedException: transport closed');
  });
});

describe('a demo link that ends by itself', () => {
  it('is lost with the sentence, tells observers once, and Reconnect opens a fresh car', async () => {
    const car = () => new ScriptedCar({ supported: [0x01], pids: { 0x01: '00 07 65 00' } });
    // The opener hands the cars out in order: the first is used up by the drop, and the reconnect
    // gets the second.
    const [first, second] = [car(), car()];
    const { session, notifications } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openDemo: openerOf(first, second),
    });
    await settle(session.connectDemo());
    const before = notifications();

    first.drop();
    // State and sentence are checked straight after the drop, with no time passing in between.
    expect([session.state, session.lastError]).toEqual([ConnState.lost, CONNECTION_LOST]);
    expect(notifications()).toBe(before + 1);
    await expect(session.scan()).rejects.toThrow('Not connected.');

    await settle(session.reconnect());
    expect([session.state, session.lastError]).toEqual([ConnState.connected, undefined]);
    // The reset command in the second car's log proves that the reconnect set up the new link from
    // the start.
    expect(second.commands).toContain('ATZ');
  });
});

describe('Wi-Fi connect and reconnect', () => {
  function tcpKit(failFirst = false) {
    const opened: string[] = [];
    // Counted only when failFirst is set, because the condition below stops early otherwise. The
    // first call then sees 0 and throws, the second sees 1 and opens.
    let calls = 0;
    const openTcp = async (host: string, port: number): Promise<ObdTransport> => {
      // Recorded before the possible throw, so failed attempts appear in the list as well.
      opened.push(`${host}:${port}`);
      if (failFirst && calls++ === 0) throw new Error('connect ECONNREFUSED 127.0.0.1:35001');
      return new SimElmTransport();
    };
    // The kit is returned as a promise, which the caller has to await; the list can be used at
    // once.
    return { opened, kit: sessionKit(MemoryPreferenceStore.openSync(), { openTcp }) };
  }

  it('reconnects to the same host and port after a failed attempt', async () => {
    const { opened, kit } = tcpKit(true);
    const { session } = await kit;
    await expect(settle(session.connectTcp('127.0.0.1', 35001))).rejects.toThrow('ECONNREFUSED');
    expect(session.lastError).toBe(
      'Could not connect: Error: connect ECONNREFUSED 127.0.0.1:35001',
    );
    // The label survives the failed attempt, as the target does, so a reconnect knows where to go.
    expect(session.label).toBe('Wi-Fi adapter 127.0.0.1:35001');

    await settle(session.reconnect());
    expect(opened).toEqual(['127.0.0.1:35001', '127.0.0.1:35001']);
    expect(session.state).toBe(ConnState.connected);
    expect(session.lastError).toBeUndefined();
  });

  it('reconnects to the target it kept, an IPv6 host with its colons included', async () => {
    const { opened, kit } = tcpKit();
    const { session } = await kit;
    await settle(session.connectTcp('::1', 35001));
    // Host and port are kept apart in the target. Joined as "::1:35001" they could not be split at
    // the first colon.
    expect(session.target).toEqual({ kind: 'wifi', host: '::1', port: 35001 });
    await settle(session.reconnect());
    expect(opened).toEqual(['::1:35001', '::1:35001']);
    expect([session.state, session.address]).toEqual([ConnState.connected, '::1:35001']);
  });

  it('without a Wi-Fi opener fails with a clear sentence', async () => {
    const { session } = await sessionKit(MemoryPreferenceStore.openSync());
    // The rejection needs no clock movement, so settle is left out.
    await expect(session.connectTcp('127.0.0.1', 35000)).rejects.toThrow(
      'This build has no way to reach a Wi-Fi adapter.',
    );
    expect(session.lastError).toBe('This build has no way to reach a Wi-Fi adapter.');
  });
});

describe('adapter failures while connecting', () => {
  it('word the failure, close the link and rethrow it', async () => {
    const cases: [lines: Record<string, string>, sentence: string][] = [
      [
        { ATZ: '' },
        "The car isn't answering. Key on (not just accessory), dongle seated fully, and try the other port — on the E46 the round 20-pin under the hood is the full DME door.",
      ],
      [
        { '0100': 'SEARCHING...\rUNABLE TO CONNECT' },
        'The adapter found no car on the bus. Key on, dongle seated fully, and check the port.',
      ],
      [
        { '0100': 'BUS INIT: ...ERROR' },
        'The adapter could not start talking to the car. Key on, dongle seated fully, and try again.',
      ],
    ];
    for (const [lines, sentence] of cases) {
      // The lines given here replace the car's answers to single commands, so each case breaks one
      // step of the connect.
      const car = new ScriptedCar({ lines });
      const { session, statuses } = await sessionKit(MemoryPreferenceStore.openSync(), {
        openDemo: openerOf(car),
      });
      const failure = await settle(session.connectDemo(), 500).catch((e: unknown) => e);
      expect(session.lastError).toBe(sentence);
      expect(session.state).toBe(ConnState.disconnected);
      // All three cases end after the reset text. "Talking to the car…" is not reached even where
      // 0100 is the command that fails.
      expect(statuses).toEqual(['Opening the link…', 'Resetting the adapter…', undefined]);
      // The session closes the transport itself when a connect fails; the caller only gets the
      // error.
      expect(car.isClosed).toBe(true);
      if (lines.ATZ === '') expect(failure).toBeInstanceOf(ObdTimeoutException);
    }
  });

  it('a car without a VIN still connects', async () => {
    const car = new ScriptedCar({ pids: { 0x01: '00 00 00 00' } });
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openDemo: openerOf(car),
    });
    await settle(session.connectDemo());
    expect(session.state).toBe(ConnState.connected);
    // The VIN was asked for, so the undefined below means an unanswered request and not a skipped
    // one.
    expect(car.commands).toContain('0902');
    expect(session.vin).toBeUndefined();
    // The first status byte 00 holds both the light and the code count, hence false and 0 rather
    // than unknown.
    expect([session.milOn, session.dtcCount, session.voltage]).toEqual([false, 0, 12.6]);
  });
});
