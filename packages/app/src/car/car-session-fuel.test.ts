/*
 * Checks how live readings become a fuel-use figure and a trip sum, from the engine's own rate or
 * from air flow. Each test connects through the demo opener, backed by a scripted car, the default
 * demo car or an adapter model, then starts live data and moves fake time forward so that polling
 * runs. The outcome is read from session.fuel. With air flow, the session has to be told the fuel
 * before it can give a figure.
 */
import { AdapterModel, adapterProfiles } from '@motorquill/obd2-kit/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASK_FUEL } from '../diagnosis/fuel-economy';
import { FUEL_RATE_READING } from '../model/derived-readings';
import type { LiveReading } from '../model/live-reading';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { ScriptedCar } from './scripted-car';
import { openerOf, sessionKit, settle } from './session-fixtures';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('fuel use on live data', () => {
  it("takes the engine's own fuel rate, read once a second, and sums the trip", async () => {
    // 0x0078 / 20 = 6 L/h at 60 km/h: 10 L/100 km.
    const car = new ScriptedCar({
      supported: [0x0c, 0x0d, 0x10, 0x5e],
      pids: { 0x01: '00 07 65 00', 0x0c: '0C 80', 0x0d: '3C', 0x10: '01 2C', 0x5e: '00 78' },
    });
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openDemo: openerOf(car),
    });
    await settle(session.connectDemo());
    const fuelReadings: LiveReading[] = [];
    session.onLiveReading((r) => void (r.pid === FUEL_RATE_READING && fuelReadings.push(r)));
    await settle(session.startLive());
    // Start of the counted window: 015E requests logged before it are filtered out below.
    const started = Date.now();
    await vi.advanceTimersByTimeAsync(60_000);

    expect(session.fuel.result).toEqual({
      kind: 'figure',
      method: 'fuelRate',
      litresPerHour: 6,
      fuelCut: false,
    });
    // No request of its own: the figure rides on the schedule's 015E, once a second.
    const rateReads = car.log.filter((e) => e.command === '015E' && e.at >= started);
    // One read a second for 60 seconds gives about 60; the range leaves room for a few late ones
    // and for one extra at the edge.
    expect(rateReads.length).toBeGreaterThanOrEqual(55);
    expect(rateReads.length).toBeLessThanOrEqual(61);
    // Each 015E read in the window yields exactly one derived reading, with none repeated in
    // between.
    expect(fuelReadings.length).toBe(rateReads.length);
    expect(fuelReadings.every((r) => r.value === 6)).toBe(true);
    // About a minute at 60 km/h: 1 km and 0.1 L.
    expect(session.fuel.trip.distanceKm).toBeGreaterThan(0.9);
    // The average divides litres by distance, so it stays at 10.0 even when the summed time falls
    // a little short of the minute.
    expect(session.fuel.trip.text(false)).toMatch(/L used, average 10\.0 L\/100 km$/);
  });

  it('on the demo car asks the fuel once, keeps it by VIN, then shows a figure from air flow', async () => {
    const prefs = MemoryPreferenceStore.openSync();
    const { session, history } = await sessionKit(prefs);
    await settle(session.connectDemo());
    // The demo car answers its air flow without announcing it; the scan finds it.
    await settle(session.scan());
    await settle(session.startLive());
    await vi.advanceTimersByTimeAsync(3000);
    // Air flow alone does not give litres: the mixture ratio and density depend on the fuel, so
    // the result asks for it.
    expect(session.fuel.result).toEqual({ kind: 'unavailable', reason: ASK_FUEL, ask: 'fuel' });

    await settle(session.fuel.tell({ fuel: 'petrol' }));
    await vi.advanceTimersByTimeAsync(3000);
    // The demo car idles on 3.00 g/s: 3 / 14.7 × 3600 / 745 = 0.986 L/h, standing still.
    const result = session.fuel.result;
    expect(result).toMatchObject({ kind: 'figure', method: 'airFlow' });
    // The kind check narrows the union; any other kind would pass false on and fail the
    // comparison.
    expect(result?.kind === 'figure' && result.litresPerHour).toBeCloseTo(0.986, 3);
    // The answer is kept in the history store under the VIN, which is what lets it outlast the
    // disconnect below.
    expect(history.carFuelFacts(session.vin!)).toEqual({ fuel: 'petrol' });

    // The next connection to the same car does not ask again.
    await settle(session.disconnect());
    await settle(session.connectDemo());
    await settle(session.scan());
    await settle(session.startLive());
    await vi.advanceTimersByTimeAsync(3000);
    // The fuel is not told again on this connection, so the figure has to rest on the stored
    // answer.
    expect(session.fuel.result).toMatchObject({ kind: 'figure', method: 'airFlow' });
    session.stopLive();
  });

  it('on the CAN adapter model, reads air flow with the commanded lambda in the batched requests', async () => {
    const model = new AdapterModel(adapterProfiles.can11);
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openDemo: openerOf(model),
    });
    await settle(session.connectDemo());
    // Told before live data starts, and with no scan first, unlike on the demo car.
    await settle(session.fuel.tell({ fuel: 'petrol' }));
    await settle(session.startLive());
    await vi.advanceTimersByTimeAsync(10_000);
    // 3.00 g/s at lambda 1.00 (0x8000), closed loop: 0.986 L/h, from air flow.
    const result = session.fuel.result;
    expect(result).toMatchObject({ kind: 'figure', method: 'airFlow', fuelCut: false });
    // A lambda of 1.00 leaves 3 / 14.7 × 3600 / 745 unchanged, hence the same number as on the
    // demo car.
    expect(result?.kind === 'figure' && result.litresPerHour).toBeCloseTo(0.986, 3);
    await session.disconnect();
  });
});
