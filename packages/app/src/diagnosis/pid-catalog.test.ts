/*
 * Pins the exact sentences the PID catalogue produces, so a change to a name, band, note, rounding
 * or unit shows up as a failing row. The first table passes decoded values straight to
 * `plainLine`, and the last one starts from raw bytes and runs them through `decodePid` first, so
 * the kit's decoding and the app's wording are checked together. Between them, `pidInfo` is
 * checked for naming and for ids it does not know.
 */
import { NumericValue, decodePid } from '@motorquill/obd2-kit';
import { describe, expect, it } from 'vitest';
import { pidInfo, plainLine } from './pid-catalog';

describe('plainLine', () => {
  // Rows with `{}` get the imperial default instead: 90.4 °C becomes 194.72 and prints as 195°F,
  // while this option prints 90°C.
  const metric = { imperial: false };
  // Each row is PID, value, options and expected line. The value is metric whatever the options
  // say, because bands are compared before conversion: 250 km/h is judged high and only then
  // printed as 155 mph. Engine speed 0 needs a road speed above 0 to read as off; with 0 or no
  // speed given it falls through to the low band. A signed PID gets its plus from `value >= 0`,
  // hence +0.0 %.
  it.each([
    [0x05, 90.4, {}, 'Coolant temperature: 195°F — normal (warmed up, in the usual band)'],
    [0x05, 90.4, metric, 'Coolant temperature: 90°C — normal (warmed up, in the usual band)'],
    [
      0x05,
      70,
      metric,
      'Coolant temperature: 70°C — low — the engine is still cold, or the thermostat is stuck open',
    ],
    // A thermostat opens around 82–95 °C: 80 °C is already warm, 79 °C not yet.
    [0x05, 80, metric, 'Coolant temperature: 80°C — normal (warmed up, in the usual band)'],
    [
      0x05,
      79,
      metric,
      'Coolant temperature: 79°C — low — the engine is still cold, or the thermostat is stuck open',
    ],
    [
      0x0c,
      0,
      { roadSpeed: 55 },
      'Engine speed: 0 RPM — off — the car is moving with the engine stopped (a hybrid on its battery, or start-stop)',
    ],
    [
      0x0c,
      0,
      { roadSpeed: 0 },
      'Engine speed: 0 RPM — low — below idle — the engine is struggling or stalling',
    ],
    [0x0c, 0, {}, 'Engine speed: 0 RPM — low — below idle — the engine is struggling or stalling'],
    [
      0x05,
      106,
      metric,
      'Coolant temperature: 106°C — high — the engine is running hot — check the coolant and the fan',
    ],
    [
      0x06,
      3.25,
      {},
      'Short-term fuel trim bank 1: +3.3 % — normal (near zero — the computer is barely correcting)',
    ],
    [
      0x08,
      -4,
      {},
      'Short-term fuel trim bank 2: -4.0 % — normal (near zero — the computer is barely correcting)',
    ],
    [
      0x09,
      0,
      {},
      'Long-term fuel trim bank 2: +0.0 % — normal (near zero — the fueling is on target)',
    ],
    [
      0x07,
      11.72,
      {},
      'Long-term fuel trim bank 1: +11.7 % — high — running lean over time — too much air or not enough fuel',
    ],
    [0x0d, 100, {}, 'Speed: 62 mph — normal (matches the speedometer)'],
    [0x0d, 100, metric, 'Speed: 100 km/h — normal (matches the speedometer)'],
    [0x0d, 250, {}, 'Speed: 155 mph — high — above the usual band'],
    [
      0x42,
      12.4,
      {},
      'Battery voltage: 12.4 V — low — not charging — with the engine running, the charging system is not keeping up (a resting battery with the engine off reads 12.0–12.6 V)',
    ],
    [
      0x42,
      12.4,
      { engineRunning: false },
      'Battery voltage: 12.4 V — normal (12.0–12.6 V resting with the engine off)',
    ],
    [0xe5, 7, {}, 'Sensor 0xE5: 7 — read'],
    [0x10, 3.25, {}, 'Airflow (MAF): 3.3 g/s — normal (idles 2–5 g/s, rises with the throttle)'],
    [0x0c, 780, {}, 'Engine speed: 780 RPM — normal (idles 600–900 RPM)'],
    [
      0x15,
      0.05,
      {},
      'Oxygen sensor Bank 1 Sensor 2: 0.05 V — low — stuck low — the sensor may be dead or its wiring broken',
    ],
    [
      0x14,
      0.05,
      {},
      'Oxygen sensor Bank 1 Sensor 1: 0.05 V — normal (upstream, before the converter — sensor type not checked: a wideband sensor does not swing 0.1–0.9 V, so this voltage alone cannot call it dead)',
    ],
    [0x3c, 450, {}, 'Catalyst temperature: 450 °C — normal (hot when the converter is working)'],
    [0x0f, -20, {}, 'Intake air temperature: -4°F — normal (near the outside air when moving)'],
    [
      0x1f,
      600,
      {},
      'Time since engine start: 600 s — normal (how long this trip has been running)',
    ],
  ])('PID %i = %s %j', (pid, value, options, line) => {
    // `toBe` compares the whole string, so spacing before the unit and the long dashes count too.
    expect(plainLine(pid, value, options)).toBe(line);
  });
});

describe('pidInfo', () => {
  it('names every oxygen sensor by bank and position', () => {
    // Two sensors per bank, counted from 0x14: 0x18 is offset 4, so bank 3 sensor 1, and 0x1b is
    // offset 7, so bank 4 sensor 2.
    expect([0x18, 0x1b].map((pid) => pidInfo(pid).name)).toEqual([
      'Oxygen sensor Bank 3 Sensor 1',
      'Oxygen sensor Bank 4 Sensor 2',
    ]);
  });

  it('falls back to a bare name for ids outside the standard', () => {
    expect(pidInfo(0xe5)).toEqual(expect.objectContaining({ name: 'Sensor 0xE5', unit: '' }));
    // Without a band, `plainLine` can reach neither low nor high and ends in "read".
    expect(pidInfo(0xe5).low).toBeUndefined();
  });
});

// Worked from the bytes: 0x12 is 18, and 18 × 100 / 255 gives 7.1 %; 0xfff0 is a signed -16 in
// quarter pascals, so -4 Pa; 0x5a is 90, less 40 gives 50 °C, shown as 122°F.
describe('standard PIDs outside the catalogue', () => {
  // Decoded by the PID table from the bytes the car sends, then worded: no band, so "read".
  it.each([
    [0x30, [0x04], 'Warm-ups since codes were cleared: 4 — read'],
    [0x2c, [0x12], 'Commanded EGR: 7.1 % — read'],
    [0x4e, [0x00, 0x5a], 'Time since the codes were cleared: 90 min — read'],
    [0x32, [0xff, 0xf0], 'Fuel vapour pressure (EVAP): -4 Pa — read'],
    [0x44, [0x80, 0x00], 'Commanded air-fuel ratio (lambda): 1.00 — read'],
    [
      0x24,
      [0x73, 0x33, 0x80, 0x00],
      'Wide-range oxygen sensor 1 — air-fuel ratio (lambda): 0.90 — read',
    ],
    [0x55, [0x7b, 0x80], 'Short-term secondary oxygen sensor trim bank 1: -3.9 % — read'],
    [0x62, [0x91], 'Actual engine torque: 20 % — read'],
    [0x84, [0x5a], 'Manifold surface temperature: 122°F — read'],
    [0xa6, [0x00, 0x01, 0xe2, 0x40], 'Odometer: 12345.6 km — read'],
  ])('PID %i with bytes %j', (pid, bytes, line) => {
    const value = decodePid(pid, bytes);
    // Must come before the cast below, which checks nothing at run time.
    expect(value).toBeInstanceOf(NumericValue);
    expect(plainLine(pid, (value as NumericValue).value)).toBe(line);
  });

  it('names status words by the standard too', () => {
    // Only the names are compared here; no value is decoded or worded for these PIDs.
    expect([0x03, 0x51, 0x1e].map((pid) => pidInfo(pid).name)).toEqual([
      'Fuel system status',
      'Fuel type',
      'Auxiliary input status',
    ]);
  });
});
