// @vitest-environment happy-dom
import { AdapterModel, adapterProfiles } from '@motorquill/obd2-kit/testing';
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openerOf, sessionKit, settle } from '../../../car/session-fixtures';
import { HistoryStore } from '../../../data/history';
import { SimElmTransport } from '../../../elm/sim-elm';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import { loadShippedCatalogues } from '../../testing/shipped-catalogues';
import { renderWithApp } from '../../testing/app-test-kit';
import { CodesScreen } from '../codes/codes-screen';
import { HomeScreen } from './home-screen';

// Both run once for all the tests below. The history store is a singleton, so the sessions and
// screens here share this one in-memory copy of it.
beforeAll(async () => {
  await HistoryStore.instance.init(MemoryPreferenceStore.openSync());
  await loadShippedCatalogues();
});
afterEach(cleanup);

/** A real session that scanned the demo car and then connected to `next`. */
async function scannedThenSwitched(next: () => SimElmTransport | AdapterModel) {
  // Switched on before the session is built, so that the timers it sets while connecting or
  // scanning are fake ones too.
  vi.useFakeTimers();
  try {
    // The links are given in the order of the connects below: the simulated car first, then the
    // one made by `next`.
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openDemo: openerOf(new SimElmTransport(), next()),
    });
    await settle(session.connectDemo());
    await settle(session.scan());
    // No scan follows this connect. The session therefore keeps the first car's scan while its VIN
    // and light come from the second, which is the mix these tests need.
    await settle(session.connectDemo());
    return session;
  } finally {
    // In a `finally`, so a failed connect cannot leave fake timers on for the next test.
    vi.useRealTimers();
  }
}

/**
 * Maps each row's label to its value by reading the element right after the term. A term with
 * nothing after it gives undefined, and of two equal labels the last would win.
 */
const facts = () =>
  Object.fromEntries(
    within(screen.getByRole('region', { name: 'Car facts' }))
      .getAllByRole('term')
      .map((term) => [term.textContent, term.nextElementSibling?.textContent]),
  );

describe('a last scan of another car', () => {
  it('is shown as the other car’s on Home and Codes, and the rows are this car’s', async () => {
    // The second car answers no 0101, so its light and count are unknown.
    const session = await scannedThenSwitched(() => new AdapterModel(adapterProfiles['no-status']));
    // This is the VIN of the car that was scanned; the Vehicle row below has the VIN of the
    // connected one.
    const other = 'Last scan — another car (VIN WBANB53506B781234)';
    renderWithApp(<HomeScreen session={session} />);
    // The codes are dashes although the last scan holds three: `factRows` drops a scan of another
    // car, and this car gave no count of its own. The light says "unknown" and not a dash because
    // the link is up.
    expect(facts()).toMatchObject({
      Vehicle: '1HGCM82633A004352',
      'Check-engine light': 'unknown',
      'Stored codes': '—',
      'Pending codes': '—',
    });
    expect(screen.getByRole('heading', { name: other })).toBeTruthy();
    expect(screen.getByText('Last scan: 3 codes')).toBeTruthy();
    expect(screen.queryByText(/Not ready yet/)).toBeNull();
    // Home has the same heading, so it must be gone before Codes is searched for it.
    cleanup();

    renderWithApp(<CodesScreen session={session} />);
    expect(screen.getByRole('heading', { name: other })).toBeTruthy();
  });

  it('is this car’s own when the VIN is the same', async () => {
    const session = await scannedThenSwitched(() => new SimElmTransport());
    renderWithApp(<HomeScreen session={session} />);
    // The VINs match, so the row counts the scan's stored list, 2, while the heading totals 3
    // codes.
    expect(facts()).toMatchObject({ 'Check-engine light': 'ON', 'Stored codes': '2' });
    expect(screen.getByRole('heading', { name: 'Last scan: 3 codes' })).toBeTruthy();
    expect(screen.queryByText(/another car/)).toBeNull();
  });
});

describe('the codes of a car with two modules that left permanent codes unanswered', () => {
  it('names the modules on each tile and the unanswered read on Home and Codes', async () => {
    vi.useFakeTimers();
    // The spread makes a copy, so the shared profile stays as it was for other tests. Service 0A
    // is the OBD request for permanent codes, so only that read goes unanswered.
    const profile = { ...adapterProfiles['two-modules-codes'], faults: { silent: ['0A'] } };
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openDemo: openerOf(new AdapterModel(profile)),
    });
    try {
      await settle(session.connectDemo());
      await settle(session.scan());
    } finally {
      vi.useRealTimers();
    }
    const note = 'The car did not answer permanent codes in time';
    renderWithApp(<HomeScreen session={session} />);
    // The whole text of the list is compared, so a second unanswered read would fail the test.
    expect(screen.getByRole('list', { name: 'What the car did not answer' }).textContent).toBe(
      note,
    );
    cleanup();

    renderWithApp(<CodesScreen session={session} />);
    expect(screen.getByText(note)).toBeTruthy();
    const tiles = within(screen.getByRole('list', { name: 'Stored codes' })).getAllByRole('button');
    // Cuts each tile's text from "Reported by:" to its end. A code that both modules report is one
    // tile naming both, and the order of the tiles counts.
    expect(tiles.map((tile) => tile.textContent?.match(/Reported by: .*$/)?.[0])).toEqual([
      'Reported by: engine',
      'Reported by: engine, transmission',
      'Reported by: transmission',
    ]);
  });
});
