// @vitest-environment happy-dom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MonitorStatus, ObdMessage, parseMonitorTests } from '@motorquill/obd2-kit';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CarSessionStateError } from '../../../car/car-session-options';
import { HistoryStore } from '../../../data/history';
import { loadShippedCatalogues } from '../../testing/shipped-catalogues';
import { WrenchlingConfidence, WrenchlingVerdictStance } from '../../../model/wrenchling-verdict';
import type { TamselVoice } from '../../../voice/tamsel-voice';
import { MECHANIC_CLIP, assetPathForPlayer } from '../../../voice/tamsel-voice';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import { FakeCodesSession } from '../../testing/codes-session-fixture';
import type { FakeScan } from '../../testing/codes-session-fixture';
import { renderWithApp, voiceWithClips } from '../../testing/app-test-kit';
import { CLEARED, CodeDetailScreen, PERMANENT_NOTE } from './code-detail-screen';
import { FAMILY_LEVEL_NOTE } from './code-write-up-view';
import { CodesScreen, NO_CODES, NO_SCAN_YET } from './codes-screen';
import { CLEAR_ANYWAY, CLEAR_TEXT, clearDialogTexts } from '../../../diagnosis/clear-warning';

const VIN = 'WBANB53506B781234';
/**
 * Two stored codes, one pending and no permanent ones. Tests spread this and override single
 * fields, so adding a code here changes what the list tests count.
 */
const DEMO: FakeScan = { vin: VIN, stored: ['P0171', 'P0420'], pending: ['P0455'] };

// The history store is one shared instance, set up once for all the tests here. Ticks and station
// answers written by one test therefore stay for the next. The catalogues have to be loaded before
// rendering, since the expected descriptions and steps come from them.
beforeAll(async () => {
  await HistoryStore.instance.init(MemoryPreferenceStore.openSync());
  await loadShippedCatalogues();
});
// Takes down the rendered tree after each test; otherwise role queries in the next test would
// match elements of both.
afterEach(cleanup);

/**
 * The returned view includes unmount, which tests use to leave the screen and open it again on the
 * same session.
 */
function showCodes(session: FakeCodesSession, voice?: TamselVoice) {
  const user = userEvent.setup();
  const view = renderWithApp(<CodesScreen session={session} />, { voice });
  return { user, ...view };
}

/**
 * Opens a code's page by tapping its tile. A tile's accessible name starts with its code, hence
 * the anchored pattern. A code in several lists has several tiles in document order, so tile 1 is
 * its second appearance. Queries on the returned page look only inside the region named after the
 * code.
 */
async function openCode(session: FakeCodesSession, code: string, tile = 0) {
  const opened = showCodes(session);
  await opened.user.click(screen.getAllByRole('button', { name: new RegExp(`^${code}`) })[tile]);
  const page = screen.getByRole('region', { name: code });
  return { ...opened, page: within(page) };
}

describe('the Codes list', () => {
  it.each([
    ['no scan yet', new FakeCodesSession(), NO_SCAN_YET],
    ['a scan without codes', new FakeCodesSession({ vin: VIN }), NO_CODES],
  ])('with %s shows only Tamsi and one sentence', (_name, session, text) => {
    const { container } = showCodes(session);
    // An exact match on the whole text, so a stray heading, note or button label would fail the
    // test as well.
    expect(container.textContent).toBe(text);
    expect(screen.getByRole('img', { name: 'Tamsi, smiling' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('lists each code under its list, once per list it is in, with its line and kind', () => {
    // P0420 is now both stored and permanent, so it must appear as two tiles, one under each
    // heading.
    showCodes(new FakeCodesSession({ ...DEMO, permanent: ['P0420'] }));
    const section = (name: string) => within(screen.getByRole('list', { name }));
    // Text content joins a tile's parts without separators: code, description, then kind label, as
    // in "P0171" + "Too much air…" + "Stored". A modules line would follow the label.
    const tiles = (name: string) =>
      section(name)
        .getAllByRole('listitem')
        .map((item) => item.textContent);
    expect(tiles('Stored codes')).toEqual([
      'P0171Too much air, not enough fuel, on bank 1.Stored',
      "P0420The catalytic converter isn't cleaning the exhaust as well as the computer expects.Stored",
    ]);
    expect(tiles('Pending codes')).toEqual([
      'P0455The fuel-vapour system has a large leak.Pending',
    ]);
    expect(tiles('Permanent codes')[0]).toMatch(/^P0420.*Can't be cleared — clears itself$/);
    // The severity dot carries no text and is found by its label as an image.
    expect(section('Pending codes').getByRole('img', { name: 'Safe to drive' })).toBeTruthy();
    expect(screen.getByText('STORED CODES')).toBeTruthy();
    // The fixture has no live readings at this point, so the spoken diagnosis is not offered.
    expect(screen.queryByRole('button', { name: 'Hear the diagnosis' })).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Wrenchling report — what the wrenchlings found' }),
    ).toBeTruthy();
  });

  it('follows the session: a new scan shows at once', async () => {
    const session = new FakeCodesSession(DEMO);
    showCodes(session);
    // The scan changes after rendering and nothing is rendered again by hand, so the text can
    // appear only if the screen subscribes to the session.
    session.setScan({ vin: VIN });
    await screen.findByText(NO_CODES);
  });
});

describe('the fill-up question', () => {
  it('asks once per scan after a fill-up with bad gas suspected, and keeps the answer', async () => {
    const session = new FakeCodesSession({ ...DEMO, date: new Date(2026, 2, 2, 8, 0) });
    // Both conditions are set before rendering, because the screen puts its question once, after
    // the first frame.
    session.live.filledUp = true;
    session.live.badGasSuspected = true;
    const { user, unmount } = showCodes(session);
    const dialog = await screen.findByRole('dialog', { name: "Where'd you fill up last?" });
    await user.type(
      within(dialog).getByLabelText('Station name — e.g. Shell on Main St'),
      '  Gas-N-Go ',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Save it' }));
    // The answer is saved after the dialog has closed, so the test has to wait for it. The spaces
    // typed around the name are gone by then.
    await waitFor(() => expect(session.live.fillUpStation).toBe('Gas-N-Go'));
    // Looked up in lower case though it was typed as "Gas-N-Go": station names match whatever
    // their case.
    expect(HistoryStore.instance.isBadStation('gas-n-go')).toBe(true);
    unmount();

    showCodes(session);
    // Gives the second mount a frame in which the question could come up. Without this wait the
    // check below would pass simply because it ran too early.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a code page', () => {
  it('explains a walkthrough code with its steps, and keeps ticks per car and code', async () => {
    const session = new FakeCodesSession(DEMO);
    const { user, page, unmount } = await openCode(session, 'P0420');
    expect(page.getByRole('heading', { level: 2 }).textContent).toBe(
      'Catalyst System Efficiency Below Threshold, Bank 1',
    );
    expect(page.getByText('Powertrain (engine) · Generic')).toBeTruthy();
    expect(page.getByText('Fix soon')).toBeTruthy();
    const steps = page.getAllByRole('checkbox');
    // Each label reads as the step's text followed by cost, difficulty and likelihood. The order
    // matters too: the free check comes first and the converter last.
    expect(steps.map((box) => box.closest('label')?.textContent)).toEqual([
      'Check for an exhaust leak between the engine and the converter. A leak alone throws this code.Free to look · Easy · Common',
      expect.stringMatching(/^Test the downstream oxygen sensor.*About \$50 · Medium · Common$/),
      'The catalytic converter itself.$800–$2,500 · Shop job · Possible',
    ]);
    expect(
      page.getByText('Converter last, never first. Test the sensor before you buy a converter.'),
    ).toBeTruthy();
    expect(page.getByRole('region', { name: 'Get this part' })).toBeTruthy();

    await user.click(steps[1]);
    // Steps are stored by zero-based index, so ticking the second box saves 1. Waiting for the
    // store here makes sure the tick is written before the page is unmounted.
    await waitFor(() => expect([...HistoryStore.instance.triedSteps(VIN, 'P0420')]).toEqual([1]));
    unmount();

    // A fresh mount has no component state left, so the ticked box can come only from the history
    // store.
    const reopened = await openCode(session, 'P0420');
    expect(
      reopened.page.getAllByRole('checkbox').map((box) => (box as HTMLInputElement).checked),
    ).toEqual([false, true, false]);
    reopened.unmount();

    // Same session object and same code, but another VIN. Ticks are filed under car and code
    // together, so none may show here.
    session.vin = 'OTHERCAR000000000';
    const otherCar = await openCode(session, 'P0420');
    expect(
      otherCar.page.getAllByRole('checkbox').some((box) => (box as HTMLInputElement).checked),
    ).toBe(false);
  });

  it("shows the wrenchlings' verdict on the code", async () => {
    // The page turns these fields into sentences: the confidence becomes "How sure: strong." and
    // the check gets "Check that proves it:" in front.
    const verdict = {
      code: 'P0420',
      headline: 'The converter itself is tired.',
      explanation: 'The downstream sensor swings.',
      confidence: WrenchlingConfidence.strong,
      check: 'Watch the downstream sensor at steady speed.',
      stance: WrenchlingVerdictStance.agree,
    };
    const { page } = await openCode(
      new FakeCodesSession({ ...DEMO, verdicts: [verdict] }),
      'P0420',
    );
    const card = within(page.getByRole('region', { name: 'What Tamsi found' }));
    expect(card.getByText('How sure: strong.')).toBeTruthy();
    expect(
      card.getByText('Check that proves it: Watch the downstream sensor at steady speed.'),
    ).toBeTruthy();
  });

  it('gives a make-specific code the family-level explanation, without steps or parts', async () => {
    // P1345 can be read by its digits: P is powertrain, the 1 marks a manufacturer-specific code
    // and the 3 the ignition system. That is enough for a family-level text, but not for repair
    // steps or a part to buy.
    const { page } = await openCode(new FakeCodesSession({ vin: VIN, stored: ['P1345'] }), 'P1345');
    expect(page.getByText('Powertrain (engine) · Manufacturer-specific')).toBeTruthy();
    expect(page.getByText('What it points to: ignition system')).toBeTruthy();
    expect(page.getByText('What usually causes it')).toBeTruthy();
    expect(page.getByText('Cheapest and easiest first.')).toBeTruthy();
    expect(page.getByText(FAMILY_LEVEL_NOTE)).toBeTruthy();
    expect(page.queryAllByRole('checkbox')).toEqual([]);
    expect(page.queryByRole('region', { name: 'Get this part' })).toBeNull();
  });

  it('shows the permanent notice instead of the clear button for a permanent code', async () => {
    const session = new FakeCodesSession({ ...DEMO, permanent: ['P0420'] });
    // The code has a stored tile and a permanent one. Both must lead to the notice, because being
    // permanent belongs to the code and not to the tile that was tapped.
    for (const tile of [0, 1]) {
      const { page, unmount } = await openCode(session, 'P0420', tile);
      expect(page.getByText(PERMANENT_NOTE)).toBeTruthy();
      expect(page.queryByRole('button', { name: 'Clear this code' })).toBeNull();
      // Without this the second round would find the tiles of both renders, and index 1 could
      // point at the wrong one.
      unmount();
    }
  });

  it('clears only when confirmed, says why it failed, and closes once cleared', async () => {
    const session = new FakeCodesSession(DEMO);
    const { user, page } = await openCode(session, 'P0171');
    const clear = page.getByRole('button', { name: 'Clear this code' });
    // A function rather than a value, since each tap on the clear button opens a new dialog that
    // has to be found afresh.
    const dialog = async () =>
      within(await screen.findByRole('dialog', { name: 'Clear the codes?' }));

    await user.click(clear);
    await user.click((await dialog()).getByRole('button', { name: 'Cancel' }));
    expect(session.clears).toBe(0);

    // Makes the next clear fail. The error's message must reach the user behind "Clear failed:",
    // and the page must stay open so that clearing can be tried again.
    session.clear = () => Promise.reject(new CarSessionStateError('Not connected.'));
    await user.click(clear);
    await user.click((await dialog()).getByRole('button', { name: 'Clear the codes' }));
    await screen.findByText('Clear failed: Not connected.');
    expect(screen.getByRole('region', { name: 'P0171' })).toBeTruthy();

    session.clear = () => Promise.resolve();
    await user.click(clear);
    await user.click((await dialog()).getByRole('button', { name: 'Clear the codes' }));
    await screen.findByText(CLEARED);
    await waitFor(() => expect(screen.queryByRole('region', { name: 'P0171' })).toBeNull());
    // Only P0171 was open, yet all three codes are gone: clearing works on the whole car, not on a
    // single code.
    expect(screen.getByText(NO_CODES)).toBeTruthy();
    // Counts attempts that reached the session: the failed one and the successful one. The
    // cancelled dialog adds nothing.
    expect(session.clears).toBe(2);
  });
});

describe('the clear dialog', () => {
  // Builds a readiness status from raw bytes. Compared with the first row below, 0x81 as first
  // byte switches the light on, and 0x65 as last byte marks the supported checks as incomplete.
  const status = (...bytes: number[]) => MonitorStatus.fromBytes(bytes);
  const warning =
    "Clearing also resets the car's readiness checks. It then needs roughly 50–150 miles of mixed driving, over a few days, before it can pass an inspection.";

  // The warning appears only when every check is known to be complete, since only then is there
  // readiness to lose. The button changes its wording only if the light is off as well; an unknown
  // status counts as no reason to warn.
  it.each([
    ['ready, every check complete', status(0x00, 0x07, 0x65, 0x00), true, CLEAR_ANYWAY],
    ['light on, every check complete', status(0x81, 0x07, 0x65, 0x00), true, 'Clear the codes'],
    ['checks still incomplete', status(0x00, 0x07, 0x65, 0x65), false, 'Clear the codes'],
    ['readiness unknown', undefined, false, 'Clear the codes'],
  ])('with %s', async (_, monitorStatus, warns, confirm) => {
    const session = new FakeCodesSession({ ...DEMO, monitorStatus });
    const { user, page } = await openCode(session, 'P0171');
    await user.click(page.getByRole('button', { name: 'Clear this code' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Clear the codes?' }));
    expect(dialog.getByText(CLEAR_TEXT)).toBeTruthy();
    // Compared with the flag, so one line covers both the rows that need the warning and those
    // that must not have it.
    expect(dialog.queryByText(warning) !== null).toBe(warns);
    // Finding the button by the expected wording checks the label and confirms in one step.
    await user.click(dialog.getByRole('button', { name: confirm }));
    await waitFor(() => expect(session.clears).toBe(1));
  });

  it('words the distance in the metric units the user chose', () => {
    // With nothing scanned there is no readiness to judge, so only the basic text is left.
    expect(clearDialogTexts(undefined, false).paragraphs).toEqual([CLEAR_TEXT]);
    // Same bytes as the "ready" row above, in an object with just the fields the text needs. The
    // false passed below selects metric: 50 miles is about 80 km and 150 about 241, worded as
    // 80–240 km.
    const ready = {
      vin: undefined,
      monitorStatus: status(0, 7, 0x65, 0),
      live: { values: new Map() },
    };
    expect(clearDialogTexts(ready, false).paragraphs[1]).toBe(
      "Clearing also resets the car's readiness checks. It then needs roughly 80–240 km of mixed driving, over a few days, before it can pass an inspection.",
    );
  });
});

describe("the car's own tests", () => {
  it('open from the list, per module, the failing ones first', async () => {
    const session = new FakeCodesSession(DEMO);
    // Two modules answer, and the first reply carries two tests. After 46, each record is monitor,
    // test, scale, then value, minimum and maximum in two bytes each: 21 91 24 00 03 00 00 00 05
    // is monitor 0x21, test 0x91, value 3, limits 0 to 5.
    session.live.onBoardTests = parseMonitorTests(
      [
        ['7E8', '46 21 91 24 00 03 00 00 00 05 21 92 24 00 06 00 00 00 05'],
        ['7E9', '46 A1 0B 24 00 02 00 00 00 0A'],
      ].map(
        ([h, t]) =>
          new ObdMessage(
            h,
            t!.split(' ').map((b) => parseInt(b, 16)),
          ),
      ),
    );
    const { user } = showCodes(session);
    await user.click(screen.getByRole('button', { name: "The car's own tests" }));
    const engine = within(screen.getByRole('list', { name: 'Engine: tests' }));
    // Test 0x92 arrived second but failed, so it is listed first. Its 6 is 1 over a limit of 5,
    // which makes 20 %; the 3 of test 0x91 is 2 below it, which makes 40 %.
    expect(engine.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      "Catalytic converter, bank 1 — Test 0x92 (maker's own)6, limits 0–5 — failed by 20 %",
      "Catalytic converter, bank 1 — Test 0x91 (maker's own)3, limits 0–5 — passed, 40 % inside the limit",
    ]);
    expect(screen.getByRole('list', { name: 'Transmission: tests' })).toBeTruthy();
  });
});

describe('the voice buttons', () => {
  it('offer the spoken diagnosis for the demo readings and say when its clip fails', async () => {
    const { voice, player } = await voiceWithClips();
    const session = new FakeCodesSession(DEMO);
    const { user } = showCodes(session, voice);
    expect(screen.queryByRole('button', { name: 'Hear the diagnosis' })).toBeNull();

    // Removes the first render by hand, because the same screen is rendered again within this test
    // and queries would otherwise see both.
    cleanup();
    // These readings make the session match the recorded diagnosis, so the button absent above now
    // appears.
    Object.assign(session.live, { coolant: 88.9, ltftB1: 11.7, moduleVoltage: 14.0 });
    player.failingAssets.add(assetPathForPlayer(MECHANIC_CLIP));
    showCodes(session, voice);
    await user.click(screen.getByRole('button', { name: 'Hear the diagnosis' }));
    await screen.findByText('Voice clip is not in this build.');
  });

  it("say Tamsel's voice did not play when a code's clip fails on its page", async () => {
    const { voice, player } = await voiceWithClips({ codes: { P0420: 'voice/codes/p0420.mp3' } });
    // Must be the very path registered for P0420 above, or the clip would not be the one that
    // fails.
    player.failingAssets.add('voice/codes/p0420.mp3');
    // Rendered directly: pages above the shell take the app's own voice, not a test's.
    renderWithApp(<CodeDetailScreen session={new FakeCodesSession(DEMO)} code="P0420" />, {
      voice,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Hear Tamsel explain it' }));
    await screen.findByText("Tamsel's voice didn't play");
  });
});
