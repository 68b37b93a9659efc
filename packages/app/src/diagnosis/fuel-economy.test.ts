import { describe, expect, it } from 'vitest';
import {
  ASK_ENGINE_SIZE,
  ASK_FUEL,
  DIESEL_NEEDS_RATE,
  GAS_FUEL,
  NO_FUEL_PIDS,
  fuelFigure,
  fuelLine,
  fuelSchedule,
  fuelView,
} from './fuel-economy';
import type { FuelFigure, FuelInputs } from './fuel-economy';
import { FuelTrip } from './fuel-trip';

const inputs = (values: Record<number, number>, extra: Partial<FuelInputs> = {}): FuelInputs => ({
  supported: new Set(Object.keys(values).map(Number)),
  values: new Map(Object.entries(values).map(([pid, value]) => [Number(pid), value])),
  ...extra,
});

function litresPerHour(input: FuelInputs): number {
  const result = fuelFigure(input);
  if (result.kind !== 'figure') throw new Error(result.reason);
  return result.litresPerHour;
}

describe('fuel figure by method', () => {
  it.each([
    // The engine's own rate is taken as it is.
    ['fuel rate 0x5E', inputs({ 0x5e: 6, 0x10: 10 }), 6],
    // 10 g/s air ÷ 14.7 = 0.6803 g/s petrol × 3600 = 2449 g/h ÷ 745 g/L = 3.287 L/h.
    ['air flow, petrol asked', inputs({ 0x10: 10 }, { fuel: 'petrol' }), 3.287],
    // 10 ÷ 9.8 × 3600 ÷ 785 = 4.680 L/h.
    ['air flow, E85 asked', inputs({ 0x10: 10 }, { fuel: 'e85' }), 4.68],
    // Enriched to lambda 0.8: 10 ÷ (14.7 × 0.8) × 3600 ÷ 745 = 4.109 L/h.
    ['air flow with lambda', inputs({ 0x10: 10, 0x44: 0.8 }, { fuel: 'petrol' }), 4.109],
    // PID 0x51 = 1 (gasoline) wins over a wrong answer: the petrol figure again.
    ['fuel type from the car', inputs({ 0x10: 10, 0x51: 1 }, { fuel: 'e85' }), 3.287],
    // 50 kPa × 2.0 L × 0.85 ÷ (0.28705 × 298.15 K) = 0.9932 g per two turns; × 2000 rpm ÷ 120
    // = 16.55 g/s; ÷ 14.7 × 3600 ÷ 745 = 5.441 L/h.
    [
      'speed density',
      inputs({ 0x0b: 50, 0x0c: 2000, 0x0f: 25 }, { fuel: 'petrol', engineLitres: 2 }),
      5.441,
    ],
  ])('%s', (_name, input, expected) => {
    expect(litresPerHour(input)).toBeCloseTo(expected, 2);
  });

  it.each([
    ['none of the PIDs', inputs({ 0x0c: 800, 0x0d: 0 }), NO_FUEL_PIDS, undefined],
    ['no fuel known', inputs({ 0x10: 3 }), ASK_FUEL, 'fuel'],
    [
      'no engine size',
      inputs({ 0x0b: 30, 0x0c: 800, 0x0f: 20 }, { fuel: 'petrol' }),
      ASK_ENGINE_SIZE,
      'engineSize',
    ],
    ['diesel on air flow', inputs({ 0x10: 20, 0x51: 4 }), DIESEL_NEEDS_RATE, undefined],
    ['CNG from the car', inputs({ 0x10: 20, 0x51: 6 }), GAS_FUEL, undefined],
  ])('no figure: %s', (_name, input, reason, ask) => {
    expect(fuelFigure(input)).toEqual({ kind: 'unavailable', reason, ask });
  });

  it('a diesel that reports its fuel rate has a figure', () => {
    expect(litresPerHour(inputs({ 0x5e: 2.5, 0x51: 4 }))).toBe(2.5);
  });

  it('reads the overrun fuel cut as no fuel', () => {
    // Open loop for load or deceleration (4) at 5 % load: coasting with the injectors off.
    const cut = fuelFigure(inputs({ 0x10: 12, 0x03: 4, 0x04: 5 }, { fuel: 'petrol' }));
    expect(cut).toEqual({ kind: 'figure', method: 'airFlow', litresPerHour: 0, fuelCut: true });
    // The same status under full load is enrichment, not a cut.
    const enriched = fuelFigure(inputs({ 0x10: 12, 0x03: 4, 0x04: 90 }, { fuel: 'petrol' }));
    expect(enriched).toMatchObject({ fuelCut: false });
    expect(fuelFigure(inputs({ 0x5e: 0 }))).toMatchObject({ litresPerHour: 0, fuelCut: true });
  });
});

describe('fuel view', () => {
  const rate = (litresPerHour: number, method: FuelFigure['method'] = 'airFlow'): FuelFigure => ({
    kind: 'figure',
    method,
    litresPerHour,
    fuelCut: litresPerHour === 0,
  });

  it.each([
    // 3.9 L/h at 50 km/h = 7.8 L/100 km; in US mpg 235.215 ÷ 7.8 = 30.2.
    [rate(3.9), 50, false, '7.8 L/100 km (from air flow, about ±10 %)'],
    [rate(3.9), 50, true, '30.2 mpg (from air flow, about ±10 %)'],
    // The demo car's idle: 3 g/s petrol = 0.986 L/h = 0.26 gal/h; never divided by 0 km/h.
    [rate(0.986), 0, false, '1.0 L/h (from air flow, about ±10 %)'],
    [rate(0.986), 0, true, '0.26 gal/h (from air flow, about ±10 %)'],
    [rate(0.986), undefined, false, '1.0 L/h (from air flow, about ±10 %)'],
    // Crawling below 5 km/h reads per hour too.
    [rate(1.2, 'fuelRate'), 3, false, "1.2 L/h (from the engine's own fuel rate, about ±5 %)"],
    [
      rate(0, 'speedDensity'),
      80,
      true,
      '0.00 gal/h (fuel cut while coasting — from manifold pressure and engine size, about ±20 %)',
    ],
  ])('%o at %s km/h, imperial %s', (figure, kmh, imperial, line) => {
    expect(fuelLine(figure, kmh, imperial)).toBe(line);
  });

  it('has a unit for the gauge', () => {
    expect(fuelView(rate(3.9), 50, false)).toMatchObject({ value: '7.8', unit: 'L/100 km' });
  });
});

describe('fuel schedule', () => {
  it('reads only what the chosen method needs, among what the car supports', () => {
    const rate = fuelSchedule(new Set([0x5e, 0x10, 0x0d, 0x0c]));
    expect([...rate.keys()].sort()).toEqual([0x0d, 0x5e]);
    const air = fuelSchedule(new Set([0x10, 0x0d, 0x03, 0x04, 0x51]));
    expect(Object.fromEntries(air)).toEqual({
      [0x10]: 1000,
      [0x0d]: 500,
      [0x03]: 2000,
      [0x04]: 2000,
      [0x51]: 30_000,
    });
    expect(fuelSchedule(new Set([0x0c, 0x0d])).size).toBe(0);
  });

  it('reads only the pacing reading and the fuel type while the owner has not answered', () => {
    expect(Object.fromEntries(fuelSchedule(new Set([0x10, 0x0d, 0x03, 0x51]), false))).toEqual({
      [0x10]: 2000,
      [0x51]: 30_000,
    });
  });
});

describe('fuel trip', () => {
  it('sums distance and fuel, skipping a pause of the live view', () => {
    const trip = new FuelTrip();
    // 36 km/h and 3.6 L/h for 20 s: 0.2 km and 0.02 L, so 10 L/100 km.
    for (let s = 0; s <= 20; s++) trip.add(s * 1000, 3.6, 36);
    // Live closed for a minute: the gap counts for nothing.
    trip.add(80_000, 3.6, 36);
    expect(trip.distanceKm).toBeCloseTo(0.2, 6);
    expect(trip.litres).toBeCloseTo(0.02, 6);
    expect(trip.text(false)).toBe('Trip: 0.2 km, 0.02 L used, average 10.0 L/100 km');
    // 0.2 km = 0.12 mi; 0.02 L = 0.0053 gal; 10 L/100 km = 23.5 mpg.
    expect(trip.text(true)).toBe('Trip: 0.1 mi, 0.01 gal used, average 23.5 mpg');
  });

  it('has no average before it has gone anywhere', () => {
    const trip = new FuelTrip();
    trip.add(0, 1, 0);
    trip.add(1000, 1, 0);
    expect(trip.text(false)).toBe('Trip: 0.0 km, 0.00 L used, no average yet');
  });
});
