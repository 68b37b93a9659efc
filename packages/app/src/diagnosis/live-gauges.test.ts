/*
 * Checks the gauge table from the outside: each case finds a gauge by its title, passes a value
 * through its view function and compares the texts and needle position. Values go in metric, as
 * the car gives them, and the imperial flag changes the printed number and unit but not the
 * fraction. One case pins the order of the table, and the last one pins what the gauges show with
 * no value at all.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_GAUGES, NO_READING } from './live-gauges';
import type { GaugeView } from './live-gauges';

/**
 * Throws on an unknown title, so a renamed gauge fails with its name instead of a vague error
 * about reading a property of undefined.
 */
const view = (title: string, value: number | undefined, imperial = true): GaugeView => {
  const gauge = LIVE_GAUGES.find((g) => g.title === title);
  if (gauge === undefined) throw new Error(`no gauge ${title}`);
  return gauge.view(value, imperial);
};

describe('the live gauges', () => {
  it('are the ten readings in screen order', () => {
    expect(LIVE_GAUGES.map((g) => g.title)).toEqual([
      'Engine speed',
      'Speed',
      'Coolant temperature',
      'Throttle',
      'Short-term fuel trim B1',
      'Long-term fuel trim B1',
      'Short-term fuel trim B2',
      'Long-term fuel trim B2',
      'Battery voltage',
      'Intake air temperature',
    ]);
  });

  it.each([
    ['Speed', 100, true, { value: '62', unit: 'mph', fraction: 0.5 }],
    ['Speed', 100, false, { value: '100', unit: 'km/h', fraction: 0.5 }],
    ['Speed', 260, false, { value: '260', unit: 'km/h', fraction: 1 }],
    ['Engine speed', 3500.4, true, { value: '3500', unit: 'RPM', fraction: 3500.4 / 7000 }],
    [
      'Coolant temperature',
      74,
      true,
      { value: '165', unit: '°F', note: 'Engine still warming up' },
    ],
    [
      'Coolant temperature',
      74,
      false,
      { value: '74', unit: '°C', note: 'Engine still warming up' },
    ],
    ['Coolant temperature', 75, true, { value: '167', unit: '°F', note: undefined }],
    ['Throttle', 14.5, true, { value: '15', unit: '%', fraction: 0.145 }],
    [
      'Long-term fuel trim B1',
      12,
      true,
      { value: '12.0', note: 'Adding a lot of fuel — running lean' },
    ],
    ['Short-term fuel trim B2', -12.5, true, { note: 'Pulling a lot of fuel — running rich' }],
    ['Long-term fuel trim B2', -6.5, true, { value: '-6.5', note: 'Slightly off' }],
    ['Long-term fuel trim B1', 10, true, { note: 'Slightly off', fraction: 0.7 }],
    ['Long-term fuel trim B1', -10, true, { note: 'Slightly off' }],
    ['Long-term fuel trim B1', 5, true, { value: '5.0', note: undefined }],
    ['Battery voltage', 13.94, true, { value: '13.9', unit: 'V', fraction: 3.94 / 5 }],
    ['Intake air temperature', 20, true, { value: '68', unit: '°F', fraction: 0.5 }],
    ['Intake air temperature', 20, false, { value: '20', unit: '°C' }],
  ] as const)('%s of %s (imperial %s)', (title, value, imperial, expected) => {
    // The fraction is split off because it needs a tolerant float comparison, while the texts must
    // match exactly. Fields a row leaves out are not checked, but a row that spells out an
    // undefined note does demand that no note is shown.
    const shown = view(title, value, imperial);
    const { fraction, ...texts } = expected as Partial<GaugeView>;
    expect(shown).toMatchObject(texts);
    if (fraction !== undefined) expect(shown.fraction).toBeCloseTo(fraction, 9);
  });

  it('without a reading show "—" with no note; trims rest mid-dial, the battery at the start', () => {
    const idle = LIVE_GAUGES.map((g) => ({ title: g.title, ...g.view(undefined, true) }));
    for (const gauge of idle) {
      expect(gauge.value, gauge.title).toBe(NO_READING);
      expect(gauge.note, gauge.title).toBeUndefined();
    }
    const fraction = (title: string) => idle.find((g) => g.title === title)!.fraction;
    expect(fraction('Short-term fuel trim B1')).toBe(0.5);
    expect(fraction('Long-term fuel trim B2')).toBe(0.5);
    // With no reading the battery formula gives (0 − 10) / 5 = −2, below the dial's range. The
    // view does not clamp it, so the test accepts anything at or under zero.
    expect(fraction('Battery voltage')).toBeLessThanOrEqual(0);
    expect(fraction('Engine speed')).toBe(0);
  });
});
