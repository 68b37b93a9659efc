/*
 * Checks what a LiveSnapshot derives from car data: summed fuel trims, trims learned at a held
 * idle or cruise, and codes that are new since the previous scan; it also checks the order in
 * which a ScanResult lists codes. The trim tests call `recordTrim` to start a phase, move the
 * clock, then call it again, since passing time alone records nothing. Fake timers move the
 * default clock, while one test hands in a ManualClock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../platform/memory/manual-clock';
import { LiveSnapshot, totalTrim } from './live-snapshot';
import { ScanResult } from './scan-result';

describe('totalTrim', () => {
  it.each([
    [3.1, undefined, 3.1],
    [undefined, -4.5, -4.5],
    [2.5, 5.5, 8],
    [undefined, undefined, undefined],
  ])('short %s + long %s = %s', (st, lt, total) => {
    expect(totalTrim(st, lt)).toBe(total);
  });
});

describe('recordTrim', () => {
  let live: LiveSnapshot;
  // Coolant at 90 is above the 80 that learning requires. The expected totals follow from these
  // trims: 2 + 10 = 12 for bank 1 and 1 + 3 = 4 for bank 2.
  beforeEach(() => {
    vi.useFakeTimers();
    live = new LiveSnapshot();
    live.coolant = 90;
    live.stftB1 = 2;
    live.ltftB1 = 10;
    live.stftB2 = 1;
    live.ltftB2 = 3;
  });
  afterEach(() => vi.useRealTimers());

  const tick = (rpm: number, speed: number) =>
    live.recordTrim(live.ltftB1, live.ltftB2, rpm, speed);

  it('records idle totals only after 30 s of uninterrupted idle, then keeps overwriting', () => {
    tick(800, 0);
    vi.advanceTimersByTime(29_999);
    tick(800, 0);
    expect(live.idleTrimB1).toBeUndefined();
    // Brings the hold to exactly 30,000 ms, which is enough because only a shorter time is turned
    // away.
    vi.advanceTimersByTime(1);
    tick(800, 0);
    expect([live.idleTrimB1, live.idleTrimB2]).toEqual([12, 4]);
    // The phase goes on, so one more call is enough to replace 12 with 5 + 10 = 15.
    live.stftB1 = 5;
    vi.advanceTimersByTime(1_000);
    tick(800, 0);
    expect(live.idleTrimB1).toBe(15);
    expect(live.cruiseTrimB1).toBeUndefined();
  });

  it('times the hold on the clock it is given', () => {
    const clock = new ManualClock(new Date(2026, 2, 1, 9, 0));
    const own = new LiveSnapshot(clock);
    Object.assign(own, { coolant: 90, stftB1: 2, ltftB1: 10 });
    own.recordTrim(10, undefined, 800, 0);
    // Only the fake timers move here. The ManualClock stands still, so the snapshot sees a hold of
    // 0 ms.
    vi.advanceTimersByTime(60_000);
    own.recordTrim(10, undefined, 800, 0);
    expect(own.idleTrimB1).toBeUndefined();
    clock.advance(30_000);
    own.recordTrim(10, undefined, 800, 0);
    expect(own.idleTrimB1).toBe(12);
  });

  it('restarts the timer when the phase changes or breaks', () => {
    tick(800, 0);
    vi.advanceTimersByTime(25_000);
    tick(2000, 50); // cruise starts here
    vi.advanceTimersByTime(9_000);
    tick(2000, 50);
    expect(live.cruiseTrimB1).toBeUndefined();
    // This call clears the phase. Without it, the cruise begun earlier would already have lasted
    // past its 10 s at the next cruise call and would be recorded.
    tick(2000, 20); // neither idle nor cruise
    vi.advanceTimersByTime(10_000);
    tick(2000, 50);
    vi.advanceTimersByTime(9_999);
    tick(2000, 50);
    expect(live.cruiseTrimB1).toBeUndefined();
    vi.advanceTimersByTime(1);
    tick(2000, 50);
    expect([live.cruiseTrimB1, live.cruiseTrimB2]).toEqual([12, 4]);
    expect(live.idleTrimB1).toBeUndefined();
  });

  it('learns nothing on a cold or unknown-temperature engine', () => {
    for (const coolant of [79.9, undefined]) {
      live.coolant = coolant;
      tick(800, 0);
      vi.advanceTimersByTime(60_000);
      tick(800, 0);
      expect(live.idleTrimB1).toBeUndefined();
    }
  });

  // The throttle bounds differ by phase: idle needs less than 15, while cruise accepts both 2 and
  // 50. An unknown throttle rules out neither phase, so the rows without one fail on rpm or speed
  // alone.
  it.each([
    ['idle', 800, 0, 14.9, true],
    ['idle, throttle 15 %', 800, 0, 15, false],
    ['idle, engine stopped', 0, 0, undefined, false],
    ['idle, rpm 1100', 1100, 0, undefined, false],
    ['cruise, throttle 2 %', 2000, 41, 2, true],
    ['cruise, throttle 50 %', 2000, 41, 50, true],
    ['cruise, throttle 51 %', 2000, 41, 51, false],
    ['cruise, throttle 1.9 %', 2000, 41, 1.9, false],
    ['speed exactly 40', 2000, 40, undefined, false],
  ])('%s: learns a trim %s', (_name, rpm, speed, throttle, learns) => {
    live.throttle = throttle;
    tick(rpm, speed);
    // 30 s covers the longer of the two holds, so a missing trim means that no phase was
    // recognised, not that the wait was too short.
    vi.advanceTimersByTime(30_000);
    tick(rpm, speed);
    const learned = live.idleTrimB1 ?? live.cruiseTrimB1;
    expect(learned !== undefined).toBe(learns);
  });

  it('uses the long-term trims passed in, falling back to the snapshot', () => {
    tick(800, 0);
    vi.advanceTimersByTime(30_000);
    // Bank 1 uses the 20 passed in, 2 + 20 = 22; bank 2 gets none and falls back to the stored 3,
    // 1 + 3 = 4.
    live.recordTrim(20, undefined, 800, 0);
    expect([live.idleTrimB1, live.idleTrimB2]).toEqual([22, 4]);
  });

  it('leaves a bank without trims unchanged', () => {
    // With both halves of bank 2 absent there is no total, so the earlier 7 must survive while
    // bank 1 is recorded.
    live.idleTrimB2 = 7;
    live.stftB2 = undefined;
    live.ltftB2 = undefined;
    tick(800, 0);
    vi.advanceTimersByTime(30_000);
    tick(800, 0);
    expect([live.idleTrimB1, live.idleTrimB2]).toEqual([12, 7]);
  });
});

describe('isNewCode', () => {
  it('counts nothing as new on the first scan of a car', () => {
    // An empty `previousCodes` counts as no earlier scan, so no code is reported as new.
    expect(new LiveSnapshot().isNewCode('P0171')).toBe(false);
  });

  it('is true only for codes absent from the previous scan', () => {
    const live = new LiveSnapshot();
    live.previousCodes = ['P0171', 'P0420'];
    expect(live.isNewCode('P0420')).toBe(false);
    expect(live.isNewCode('P0300')).toBe(true);
  });
});

describe('ScanResult.allCodes', () => {
  it('lists stored, pending, then permanent, keeping duplicates', () => {
    // P0420 is both stored and permanent, so it must appear twice in the combined list.
    const result = new ScanResult({
      date: new Date(0),
      vin: undefined,
      stored: ['P0420', 'P0171'],
      pending: ['P0455'],
      permanent: ['P0420'],
      milOn: true,
      verdicts: [],
      live: new LiveSnapshot(),
    });
    expect(result.allCodes).toEqual(['P0420', 'P0171', 'P0455', 'P0420']);
  });
});
