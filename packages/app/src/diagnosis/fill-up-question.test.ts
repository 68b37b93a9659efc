/*
 * Pins down when the user is asked where they filled up and what is kept from the answer. Each
 * case runs askStationOnce with a session, a fake screen that collects its messages, a scripted
 * asker and a fresh history store, then looks at what was asked, shown or remembered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HistoryStore } from '../data/history';
import { LiveSnapshot } from '../model/live-snapshot';
import { ScanResult } from '../model/scan-result';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { askStationOnce } from './fill-up-question';

const VIN = 'WBANB53506B781234';
let store: HistoryStore;

beforeEach(async () => {
  store = new HistoryStore();
  await store.init(MemoryPreferenceStore.openSync());
});

function car({ filledUp = true, badGas = true } = {}) {
  const live = new LiveSnapshot();
  live.filledUp = filledUp;
  live.badGasSuspected = badGas;
  const lastScan = new ScanResult({
    date: new Date(2026, 2, 1, 9, 30, 5, 250),
    vin: VIN,
    stored: ['P0300'],
    pending: [],
    permanent: [],
    milOn: true,
    verdicts: [],
    live,
  });
  return { lastScan, live };
}

function screen(shown = true) {
  const snacks: string[] = [];
  return {
    snacks,
    shown,
    // Reads the property at each call, so a case can hide the screen while the question is still
    // open.
    isShown() {
      return this.shown;
    },
    showSnack: (t: string) => void snacks.push(t),
  };
}

/** An asker that records how often it was asked and answers from the list. */
function answering(...answers: (string | undefined)[]) {
  // The count before the increment is the index of the answer. Past the end of the list the asker
  // resolves to undefined, the same as "Don't know".
  const asker = { asked: 0, ask: () => Promise.resolve(answers[asker.asked++]) };
  return asker;
}

describe('where the user filled up', () => {
  it('asks once per scan; "Don\'t know" counts as asked', async () => {
    const session = car();
    const asker = answering(undefined, 'never asked');
    await askStationOnce(session, screen(), asker.ask, store);
    await askStationOnce(session, screen(), asker.ask, store);
    expect(asker.asked).toBe(1);
    // The key joins the VIN and the scan's date down to the millisecond; month 2 in the Date
    // constructor is March.
    expect(store.stationAskedFor(`${VIN}|2026-03-01T09:30:05.250`)).toBe(true);
    expect(store.lastFillUpStation).toBeUndefined();
  });

  it.each([
    ['no fill-up', { filledUp: false }],
    ['no bad gas suspected', { badGas: false }],
  ])('does not ask with %s', async (_name, flags) => {
    const asker = answering('Shell');
    await askStationOnce(car(flags), screen(), asker.ask, store);
    expect(asker.asked).toBe(0);
  });

  it('remembers a new station as bad without a warning, and warns on a known one', async () => {
    const first = car();
    const ctx = screen();
    await askStationOnce(first, ctx, answering('Shell on Main St').ask, store);
    expect(ctx.snacks).toEqual([]);
    expect(store.badStations).toEqual(['Shell on Main St']);
    expect(store.lastFillUpStation).toBe('Shell on Main St');
    expect(first.live.fillUpStation).toBe('Shell on Main St');

    const again = car();
    // A later date makes this a different scan, so the question is asked again.
    again.lastScan = new ScanResult({ ...again.lastScan, date: new Date(2026, 2, 8, 9, 0) });
    // The station is matched without regard to letter case: the warning repeats the new spelling,
    // while the list keeps the first one and gains no second entry.
    await askStationOnce(again, ctx, answering('shell on main st').ask, store);
    expect(ctx.snacks).toEqual([
      'That is the station that gave you bad gas last time — do not go back to shell on main st.',
    ]);
    expect(store.badStations).toEqual(['Shell on Main St']);
  });

  it('records nothing but the question once the screen has gone', async () => {
    const session = car();
    const ctx = screen();
    // The asker hides the screen before its answer resolves, so the answer arrives when isShown
    // already gives false.
    await askStationOnce(
      session,
      ctx,
      () => ((ctx.shown = false), Promise.resolve('Shell')),
      store,
    );
    expect(store.stationAskedFor(`${VIN}|2026-03-01T09:30:05.250`)).toBe(true);
    expect(store.badStations).toEqual([]);
    expect(session.live.fillUpStation).toBeUndefined();
  });
});
