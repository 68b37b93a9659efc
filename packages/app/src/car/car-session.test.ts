/*
 * Runs whole sessions against simulated cars: connect, scan, clear, reconnect and disconnect,
 * checking what lands in the session, its live values, the history and the preferences. The demo
 * car covers the full path with fixed readings. Scripted cars and adapter models then supply
 * chosen answers for single rules, such as when oxygen sensors are sampled or which form of the
 * on-board test request is used. Several checks depend on order, since a scan updates the same
 * live object that earlier results point to.
 */
import { ObdProtocol } from '@motorquill/obd2-kit';
import { AdapterModel, adapterProfiles } from '@motorquill/obd2-kit/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdapterTrafficLogging, setLogSink } from '../log/log';
import { ManualClock } from '../platform/memory/manual-clock';
import { MemoryLogSink } from '../platform/memory/memory-log-sink';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { ConnState } from '../model/conn-state';
import { ScriptedCar } from './scripted-car';
import { openerOf, sessionKit, settle } from './session-fixtures';

// The system date is fixed as well as the timers, so code that reads the date gets the same one on
// each run.
beforeEach(() => void vi.useFakeTimers({ now: new Date(2026, 2, 1, 9, 0, 0) }));
afterEach(() => void vi.useRealTimers());

const demoKit = () => sessionKit(MemoryPreferenceStore.openSync());

describe('the demo car end to end', () => {
  it('connects with progress texts and reads the car', async () => {
    const { session, prefs, statuses } = await demoKit();
    await settle(session.connectDemo());

    // The closing undefined is the progress text being cleared once the connect is done.
    expect(statuses).toEqual([
      'Opening the link…',
      'Resetting the adapter…',
      'Talking to the car…',
      undefined,
    ]);
    expect(session.state).toBe(ConnState.connected);
    expect([session.kind, session.label, session.address]).toEqual([
      'demo',
      'Demo car (no dongle)',
      'demo',
    ]);
    expect(session.elmInfo?.identity).toBe('Motorquill demo adapter');
    expect(session.elmInfo?.protocol).toBe(ObdProtocol.iso15765Can11Bit500k);
    expect(session.vin).toBe('WBANB53506B781234');
    expect(session.voltage).toBe(13.9);
    expect([session.milOn, session.dtcCount]).toEqual([true, 2]);
    expect(session.lastError).toBeUndefined();
    expect(prefs.getString('wrenchling_obd_last_adapter')).toBe('demo|demo');
  });

  it('scans codes, captures and verdicts, clears, and gets the codes back on reconnect', async () => {
    const { session, history } = await demoKit();
    await settle(session.connectDemo());
    // Taken after the connect, so the rise below can come only from the scan.
    const versionBefore = session.version;

    const result = await settle(session.scan());
    expect(session.version).toBeGreaterThan(versionBefore);
    expect([result.stored, result.pending, result.permanent]).toEqual([
      ['P0171', 'P0420'],
      ['P0455'],
      [],
    ]);
    expect(result.milOn).toBe(true);
    expect(result.vin).toBe('WBANB53506B781234');
    // The same object, not an equal copy: lastScan is the result the caller received.
    expect(session.lastScan).toBe(result);
    // The result shares the session's live object. Later changes show in this result too, as
    // previousCodes does after the clear further down.
    expect(result.live).toBe(session.live);

    const live = session.live;
    // Listed PIDs, and the unlisted key PIDs the demo car answers anyway.
    expect(live.coolant).toBe(89);
    // Fuel trim is (byte - 128) * 100 / 128, so a raw byte of 142 gives 10.9375, compared here to
    // two decimals.
    expect(live.ltftB2).toBeCloseTo(10.94, 2);
    expect(live.moduleVoltage).toBe(14);
    expect(live.runTime).toBe(600);
    expect(live.fuelLevel).toBeCloseTo(70.2, 1);
    expect(live.values.get(0x10)).toBe(3);
    expect(live.values.get(0x21)).toBe(40);
    expect(live.freezeFrameCode).toBe('P0171');
    // Keyed by PID and in decoded units. The trims are exact fractions, 3 * 100 / 128 = 2.34375
    // and 15 * 100 / 128 = 11.71875, and can be compared without rounding.
    expect(Object.fromEntries(live.freezeFrame)).toEqual({
      [0x0c]: 2400,
      [0x05]: 85,
      [0x0d]: 50,
      [0x06]: 2.34375,
      [0x07]: 11.71875,
      [0x11]: (0x38 * 100) / 255,
      [0x10]: 3,
    });
    expect(live.failedTests).toEqual([]);
    // Only the announced sensors are sampled: bank 1 downstream swings like a dead converter.
    expect([...live.o2Series.keys()]).toEqual([0x14, 0x15]);
    // Six samples in the order they were read. The swing between about 0.1 and 0.9 V is what the
    // catalyst verdict below has to go on.
    expect(live.downstreamB1).toEqual([0.12, 0.85, 0.18, 0.88, 0.15, 0.82]);
    expect(live.downstreamB2).toEqual([]);
    // The single value per sensor is the latest sample, here the last entry of the series.
    expect(live.o2Volts.get(0x15)).toBe(0.82);

    expect(session.verdicts.map((v) => [v.code, v.stance, v.headline])).toEqual([
      ['P0171', 'cantTell', 'The engine is running lean — too much air, not enough fuel.'],
      [
        'P0420',
        'agree',
        'The converter itself is tired — it is no longer burning off the unburnt fuel.',
      ],
      [
        'P0455',
        'agree',
        'A loose or worn gas cap is the most common cause of EVAP leak codes, so check the cap first.',
      ],
    ]);
    expect(result.verdicts).toEqual(session.verdicts);
    expect(history.history).toHaveLength(1);
    // The history joins stored and pending codes into one list for the car, found by its VIN.
    expect(history.lastScanCodes('WBANB53506B781234')).toEqual(['P0171', 'P0420', 'P0455']);

    // Clearing also reads the car again and resolves with that scan, which is why the history
    // grows to two entries.
    const cleared = await settle(session.clearCodes());
    expect(cleared.allCodes).toEqual([]);
    expect([session.milOn, session.dtcCount]).toEqual([false, 0]);
    expect(history.history).toHaveLength(2);
    // No codes: the freeze frame of the earlier scan stays.
    expect(live.freezeFrameCode).toBe('P0171');
    // The codes of the scan before the clear, so a later reading can still be compared with them.
    expect(live.previousCodes).toEqual(['P0171', 'P0420', 'P0455']);

    // The reconnect opens a new demo car, which has its codes again although the previous one was
    // cleared.
    await settle(session.reconnect());
    expect(session.state).toBe(ConnState.connected);
    expect([session.milOn, session.dtcCount]).toEqual([true, 2]);
    expect((await settle(session.scan())).stored).toEqual(['P0171', 'P0420']);
  });

  it('disconnect drops the link fields and keeps what the scans learned', async () => {
    const { session } = await demoKit();
    await settle(session.connectDemo());
    const result = await settle(session.scan());
    // Kept by reference, so that the check after the disconnect can tell an untouched list from
    // one built again.
    const verdicts = session.verdicts;

    await settle(session.disconnect());
    expect(session.state).toBe(ConnState.disconnected);
    // Ten fields against ten undefined values: a field added to this list needs the number below
    // raised too.
    expect([
      session.kind,
      session.label,
      session.address,
      session.elmInfo,
      session.vin,
      session.voltage,
      session.milOn,
      session.dtcCount,
      session.lastError,
      session.status,
    ]).toEqual(Array(10).fill(undefined));
    expect(session.lastScan).toBe(result);
    expect(session.verdicts).toBe(verdicts);
    expect(session.live.coolant).toBe(89);
    await expect(session.reconnect()).rejects.toThrow('Nothing to reconnect to.');
  });
});

describe('scanning', () => {
  it('stamps the scan with its clock, and logs the adapter traffic once that is turned on', async () => {
    // A date far from the one set for the fake timers, so the scan's date shows which of the two
    // clocks was used. Months count from 0, so 5 is June.
    const clock = new ManualClock(new Date(2031, 5, 7, 10, 11, 12));
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), { clock });
    const memory = new MemoryLogSink();
    // setLogSink returns the sink it replaces, which is needed to put things back at the end.
    const restore = setLogSink(memory.sink);
    // The sink and the traffic switch are shared by the whole module, so they are reset even when
    // an assertion throws. Otherwise later tests would go on logging here.
    try {
      await settle(session.connectDemo());
      // The connect has already exchanged commands with the adapter, so an empty log shows that
      // traffic stays out by default.
      expect(memory.lines).toEqual([]);
      setAdapterTrafficLogging(true);
      const result = await settle(session.scan());
      expect(result.date).toEqual(new Date(2031, 5, 7, 10, 11, 12));
    } finally {
      setAdapterTrafficLogging(false);
      setLogSink(restore);
    }
    // The carriage return is logged as a visible backslash and r, hence the doubled backslash
    // here.
    expect(memory.messages('debug')).toContain('adapter → 03\\r');
  });

  it('fails "Not connected." and changes nothing when there is no link', async () => {
    const { session, history, notifications } = await demoKit();
    await expect(session.scan()).rejects.toThrow('Not connected.');
    await expect(session.clearCodes()).rejects.toThrow('Not connected.');
    // The refusal comes before any change, so observers are not told of a scan that never began.
    expect(notifications()).toBe(0);
    expect(session.lastScan).toBeUndefined();
    expect(history.history).toEqual([]);
  });

  it('reads key values the car does not list, and samples oxygen only for catalyst or sensor codes', async () => {
    // Builds a car with one code and scans it. The code is given as its two bytes, "01 71" for
    // P0171, and goes into both the stored and the permanent answer.
    const scriptedScan = async (stored: string, pids: Record<number, string>) => {
      // The extra PIDs are answered without being added to the supported list, which is what makes
      // a PID unlisted here.
      const car = new ScriptedCar({
        supported: [0x01, 0x0c, 0x14, 0x15],
        pids: { 0x01: '81 07 65 00', 0x0c: '0B F0', 0x14: '1A FF', 0x15: '82 FF', ...pids },
        lines: {
          '03': `7E8 04 43 01 ${stored}`,
          '0A': `7E8 04 4A 01 ${stored}`,
          // The car refuses the standard form and answers the older layout: test $21 reads 80
          // against 16–64 and fails; test $22 reads 32 and passes.
          '0600': '7E8 03 7F 06 12',
          '06': [
            '7E8 10 09 46 21 01 00 50 00',
            '7E8 21 10 00 40 00 00 00 00',
            '7E9 10 09 46 22 01 00 20 00',
            '7E9 21 10 00 40 00 00 00 00',
          ].join('\r'),
        },
      });
      const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
        openDemo: openerOf(car),
      });
      await settle(session.connectDemo());
      const result = await settle(session.scan());
      return { car, session, result };
    };

    // Coolant is the byte minus 40: 7B is 123, which gives 83 degrees.
    const lean = await scriptedScan('01 71', { 0x05: '7B' });
    // 05 is not listed, yet the key pass read it.
    expect(lean.session.live.coolant).toBe(83);
    // A lean code does not call for oxygen samples, so the sensor is never asked although the car
    // lists it.
    expect(lean.car.commands).not.toContain('0114');
    expect(lean.session.live.o2Series.size).toBe(0);

    const catalyst = await scriptedScan('04 20', {});
    // The coolant request goes out here too. This car has no answer for it, and the value stays
    // undefined without failing the scan.
    expect(catalyst.car.commands).toContain('0105');
    expect(catalyst.session.live.coolant).toBeUndefined();
    // The code is there twice because it is both stored and permanent; allCodes does not merge the
    // groups.
    expect(catalyst.result.allCodes).toEqual(['P0420', 'P0420']);
    // Voltage is the first byte divided by 200: 1A is 26, so 0.13 V, and 82 is 130, so 0.65 V. The
    // scripted answer does not change, so all six samples are equal.
    expect(catalyst.session.live.o2Series.get(0x14)).toEqual(Array(6).fill(0.13));
    expect(catalyst.session.live.downstreamB1).toEqual(Array(6).fill(0.65));
    expect(catalyst.session.live.failedTests.map(String)).toEqual([
      'On-board test $21 (component $01): value 80, limits 16–64 (FAIL)',
    ]);
  });

  it("reads the car's own tests the standard way, from every module that answers", async () => {
    // In the support answers each bit stands for one monitor, counted from the highest: 80 in the
    // first byte is the first of the range, and 01 in the last byte says that the next range can
    // be asked.
    const car = new ScriptedCar({
      supported: [0x01, 0x0c],
      pids: { 0x01: '81 07 65 00', 0x0c: '0B F0' },
      lines: {
        '03': '7E8 04 43 01 04 20',
        // The engine announces monitors 01 and 21, the transmission 21 alone.
        '0600': ['7E8 06 46 00 80 00 00 01', '7E9 06 46 00 00 00 00 01'].join('\r'),
        '0620': ['7E8 06 46 20 80 00 00 00', '7E9 06 46 20 80 00 00 00'].join('\r'),
        '0601': ['7E8 10 0A 46 01 05 10 00', '7E8 21 48 00 00 00 96 00 00'].join('\r'),
        '0621': [
          '7E8 10 0A 46 21 91 24 00',
          '7E8 21 06 00 00 00 05 00 00',
          '7E9 10 0A 46 21 91 24 00',
          '7E9 21 02 00 00 00 05 00 00',
        ].join('\r'),
      },
    });
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openDemo: openerOf(car),
    });
    await settle(session.connectDemo());
    await settle(session.scan());
    // The support lists are read to their end before any monitor is asked for. Monitor 21 is
    // requested once although two modules announce it, as both answer the same request.
    expect(car.commands.filter((c) => c.startsWith('06'))).toEqual([
      '0600',
      '0620',
      '0601',
      '0621',
    ]);
    // Value and limits are two bytes each: 00 48 is 72 against 0 to 150. The same test at 6 fails
    // the limit of 5 for one module and passes at 2 for the other, so results have to stay
    // separate per module.
    expect(session.live.onBoardTests.map(String)).toEqual([
      'MonitorTestResult(7E8 $01 $05 unit $10: 72, limits 0–150 (pass))',
      'MonitorTestResult(7E8 $21 $91 unit $24: 6, limits 0–5 (FAIL))',
      'MonitorTestResult(7E9 $21 $91 unit $24: 2, limits 0–5 (pass))',
    ]);
    // Only the older layout's failures are kept apart; the standard ones are judged from the list.
    expect(session.live.failedTests).toEqual([]);
  });

  it('asks an older bus for its tests the older way only', async () => {
    const car = new AdapterModel(adapterProfiles.kwp);
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openDemo: openerOf(car),
    });
    await settle(session.connectDemo());
    const result = await settle(session.scan());
    // Makes sure the scan really read codes, so the command log below belongs to a scan that went
    // through.
    expect(result.allCodes.length).toBeGreaterThan(0);
    // The bare form is sent once, and 0600 is not tried first on this bus.
    expect(car.log.filter((c) => c.startsWith('06'))).toEqual(['06']);
  });

  it('lets code-read and history failures through and stays connected', async () => {
    const car = new ScriptedCar({ pids: { 0x01: '00 07 65 00' }, lines: { '07': 'CAN ERROR' } });
    const prefs = MemoryPreferenceStore.openSync();
    const { session } = await sessionKit(prefs, { openDemo: openerOf(car) });
    await settle(session.connectDemo());
    // The failure of one code read reaches the caller with its command and answer in the text.
    await expect(settle(session.scan())).rejects.toThrow('07 -> CAN ERROR');
    expect(session.state).toBe(ConnState.connected);
    // A scan that fails while reading codes leaves no partial result behind.
    expect(session.lastScan).toBeUndefined();

    const healthy = new ScriptedCar({ pids: { 0x01: '00 07 65 00' } });
    const kit = await sessionKit(prefs, { openDemo: openerOf(healthy) });
    await settle(kit.session.connectDemo());
    // Set after the connect, because connecting writes the last adapter to the same store and
    // would use up the failure.
    prefs.failNextWrite();
    const seen = kit.notifications();
    await expect(settle(kit.session.scan())).rejects.toThrow('storage quota exceeded');
    // The scan itself is done: observers hear of it even though history did not take it.
    expect(kit.session.lastScan?.allCodes).toEqual([]);
    // Two notifications although the call rejects, so observers are not left waiting on a scan
    // that has ended.
    expect(kit.notifications()).toBe(seen + 2);
  });

  it('flags a fill-up only for a rise of at least 15 points on the same car', async () => {
    // The two cases lie on either side of the limit: 62 - 45 is 17 points and counts as a fill-up,
    // 59 - 45 is 14 and does not.
    const cases: [previous: number, now: number, filledUp: boolean][] = [
      [45, 62, true],
      [45, 59, false],
    ];
    for (const [previous, now, filledUp] of cases) {
      // The level is sent as one byte: 62 percent becomes 158, or 9E, which reads back as about
      // 61.96. The hex text is not padded, so a level whose byte is below 16 would come out as a
      // single digit.
      const car = new ScriptedCar({
        supported: [0x2f],
        pids: {
          0x01: '00 07 65 00',
          0x2f: Math.round((now * 255) / 100)
            .toString(16)
            .toUpperCase(),
        },
        lines: {
          '0902':
            '7E8 10 14 49 02 01 31 48 47\r7E8 21 43 4D 38 32 36 33 33\r7E8 22 41 30 30 34 33 35 32',
        },
      });
      const prefs = MemoryPreferenceStore.openSync();
      const { session, history } = await sessionKit(prefs, { openDemo: openerOf(car) });
      // Stored under the VIN that the car will report. Under another VIN there would be no earlier
      // level of this car to compare with.
      await history.setLastFuelLevel('1HGCM82633A004352', previous);
      await settle(session.connectDemo());
      expect(session.vin).toBe('1HGCM82633A004352');
      await settle(session.scan());
      expect(session.live.filledUp, `${previous} → ${now}`).toBe(filledUp);
      // The scan replaces the earlier level whether or not it counted as a fill-up. Whole-number
      // precision allows for the rounding to one byte.
      expect(history.lastFuelLevel('1HGCM82633A004352')).toBeCloseTo(now, 0);
    }
  });
});
