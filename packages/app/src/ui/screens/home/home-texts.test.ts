/*
 * Checks the home screen's text helpers by value, without rendering anything. Table rows cover the
 * heading's plural and each link state, and the facts are checked once before and once after a
 * scan, because the source of the code counts changes between the two.
 */
import { describe, expect, it } from 'vitest';
import { TamsiMood } from '../../../diagnosis/tamsi-mood';
import type { ConnState } from '../../../model/conn-state';
import { testCar } from '../../../voice/test-car';
import { palette } from '../../theme/palette';
import { PICK_ADAPTER, factRows, lastScanHeading, linkStatus } from './home-texts';

describe('the last-scan heading', () => {
  it.each([
    [1, 'Last scan: 1 code'],
    [2, 'Last scan: 2 codes'],
    [3, 'Last scan: 3 codes'],
  ])('%d → %s', (count, heading) => expect(lastScanHeading(count)).toBe(heading));
});

describe('the status card', () => {
  // Every row passes the same label, yet only 'connected' shows it; the other states give
  // `PICK_ADAPTER` as subtitle.
  it.each<[ConnState, string, string, TamsiMood, string]>([
    ['disconnected', 'Not connected', palette.mutedBrown, TamsiMood.happy, PICK_ADAPTER],
    ['connecting', 'Connecting…', palette.gold, TamsiMood.thinking, PICK_ADAPTER],
    ['connected', 'Connected', palette.green, TamsiMood.happy, 'Demo car (no dongle)'],
    ['lost', 'Connection lost', palette.crimson, TamsiMood.worried, PICK_ADAPTER],
  ])('%s', (state, title, dot, mood, subtitle) => {
    expect(linkStatus({ state, label: 'Demo car (no dongle)' }, false)).toEqual({
      title,
      dot,
      mood,
      subtitle,
    });
    // A running scan overrides the mood in all four states, even 'lost', which is otherwise
    // worried.
    expect(linkStatus({ state, label: 'x' }, true).mood).toBe(TamsiMood.thinking);
  });

  it('has an empty subtitle when connected to something without a label', () => {
    expect(linkStatus({ state: 'connected', label: undefined }, false).subtitle).toBe('');
  });
});

describe('the facts card', () => {
  // Before a scan the stored count comes from `dtcCount`, while pending has no source and shows a
  // dash instead of a misleading 0.
  it('before a scan counts the codes reported at connect, and pending is unknown', () => {
    // 13.94 has one decimal too many on purpose: the row must read 13.9 V.
    const car = { ...testCar({ milOn: true, voltage: 13.94 }), dtcCount: 2, vin: 'VIN123' };
    expect(factRows(car)).toEqual([
      ['Vehicle', 'VIN123'],
      ['Protocol', '—'],
      ['Battery', '13.9 V'],
      ['Check-engine light', 'ON'],
      ['Stored codes', '2'],
      ['Pending codes', '—'],
    ]);
  });

  it('after a scan counts its stored and pending codes', () => {
    const car = testCar({ milOn: false, scan: { stored: ['P0171'], pending: [] } });
    // `dtcCount` is 5 so that it visibly loses to the scan's single stored code. The empty pending
    // list gives "0", a known count, not a dash. `slice(3)` skips vehicle, protocol and battery.
    expect(factRows({ ...car, dtcCount: 5 }).slice(3)).toEqual([
      ['Check-engine light', 'Off'],
      ['Stored codes', '1'],
      ['Pending codes', '0'],
    ]);
  });
});
