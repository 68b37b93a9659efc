// @vitest-environment happy-dom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WrenchlingConfidence, WrenchlingVerdictStance } from '../../../model/wrenchling-verdict';
import type { TamselVoice } from '../../../voice/tamsel-voice';
import { FakeCodesSession } from '../../testing/codes-session-fixture';
import type { FakeScan } from '../../testing/codes-session-fixture';
import { renderWithApp, voiceWithClips } from '../../testing/app-test-kit';
import { loadShippedCatalogues } from '../../testing/shipped-catalogues';
import { palette } from '../../theme/palette';
import {
  NO_SCAN_FOR_REPORT,
  NOTHING_EXTRA,
  WrenchlingReportScreen,
} from './wrenchling-report-screen';

// Loaded once before the tests, because texts asserted below, such as the P0420 report sentence
// and the causes of P0455, are not part of the fixtures in these tests.
beforeAll(loadShippedCatalogues);
// Unmounts the page after each test, so that a later query on `screen` cannot match a card left
// behind by an earlier one.
afterEach(cleanup);

/**
 * The expected sentence for P0420 reuses `headline` from here, but `explanation` and `check` are
 * asserted as literal text, so a change to either has to be made in both places.
 */
const converterFine = {
  code: 'P0420',
  headline: 'The converter looks fine — suspect the sensor.',
  explanation: 'The downstream sensor holds steady.',
  confidence: WrenchlingConfidence.leaning,
  check: 'Test the downstream sensor.',
  stance: WrenchlingVerdictStance.differs,
};

/**
 * `setUp` runs after the session is built and before the page is rendered. The page reads the
 * session while rendering and does not follow it afterwards, so live values set later would not
 * reach the report.
 */
function showReport(
  scan: FakeScan | undefined,
  setUp: (s: FakeCodesSession) => void = () => {},
  voice?: TamselVoice,
) {
  const session = new FakeCodesSession(scan);
  setUp(session);
  return renderWithApp(<WrenchlingReportScreen session={session} />, { voice });
}

/**
 * Looks the card up anew on each call. `getByRole` throws when two articles share a name, so a
 * scan used with this helper may list a code only once.
 */
const card = (code: string) => within(screen.getByRole('article', { name: code }));
const tag = (code: string, text: string) => card(code).getByText(text);

describe('the report page', () => {
  it('without a scan shows only Tamsi and the sentence', () => {
    const { container } = showReport(undefined);
    // Compares the text of the whole container, so any additional heading, card or label would
    // fail the test too.
    expect(container.textContent).toBe(NO_SCAN_FOR_REPORT);
  });

  it('puts the summary on top and one card per code with its stance', () => {
    // Only P0420 has a verdict, which gives the summary its numbers: 2 codes, 1 that differs and 1
    // without a live check.
    showReport({ stored: ['P0420', 'P0455'], verdicts: [converterFine] });
    expect(
      screen.getByText(
        'The dongle reported 2 codes. The wrenchlings differ on 1, have no live check for 1.',
      ),
    ).toBeTruthy();
    // The colour is read from the element that holds the text, so the tag must carry its data
    // attribute on that same element.
    expect(tag('P0420', 'DIFFERS').dataset.colour).toBe(palette.darkRed);
    expect(
      card('P0420').getByText(
        `The wrenchlings differ — the code report says "The catalytic converter isn't cleaning the exhaust as well as the computer expects." but the live data says: ${converterFine.headline}`,
      ),
    ).toBeTruthy();
    expect(card('P0420').getByText('The downstream sensor holds steady.')).toBeTruthy();
    expect(card('P0420').getByText('Prove it: Test the downstream sensor.')).toBeTruthy();

    expect(tag('P0455', 'NO LIVE CHECK').dataset.colour).toBe(palette.mutedBrown);
    expect(
      card('P0455').getByText(
        'The wrenchlings have no live-data check for this code — the code report stands on its own.',
      ),
    ).toBeTruthy();
    // The shipped explanation lists four causes; the card shows the first three.
    expect(card('P0455').getAllByText(/^• /)).toHaveLength(3);
    // This scan gives no finding outside the two codes, so the fallback sentence takes the place
    // of the findings section.
    expect(screen.getByText(NOTHING_EXTRA)).toBeTruthy();
  });

  it('marks codes new since the last scan of this car, and lists what only the live data shows', () => {
    showReport({ stored: ['P0171', 'P0420'] }, (session) => {
      session.live.previousCodes = ['P0420'];
      session.live.moduleVoltage = 12.4;
    });
    // P0171 is not in `previousCodes` and so is new; P0420 is in both lists and must stay
    // unmarked.
    expect(tag('P0171', 'NEW').dataset.colour).toBe(palette.crimson);
    expect(card('P0420').queryByText('NEW')).toBeNull();
    const found = within(screen.getByRole('region', { name: 'Found on their own' }));
    expect(found.getByText('WRENCHLINGS ONLY')).toBeTruthy();
    expect(found.getByText('Charging voltage is 12.4 V — outside the healthy band.')).toBeTruthy();
    expect(
      found.getByText(
        'What to do: Have the battery and alternator tested — most parts stores test them free.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(NOTHING_EXTRA)).toBeNull();
  });

  it("offers a code's clip only where there is one, and says when it fails", async () => {
    const { voice, player } = await voiceWithClips({ codes: { P0455: 'voice/codes/p0455.mp3' } });
    // The clip is listed but made to fail, so the button is offered and the failure only comes out
    // when it is tapped.
    player.failingAssets.add('voice/codes/p0455.mp3');
    showReport({ stored: ['P0420', 'P0455'] }, () => {}, voice);
    expect(card('P0420').queryByRole('button', { name: 'Hear Tamsel explain it' })).toBeNull();
    await userEvent.click(card('P0455').getByRole('button', { name: 'Hear Tamsel explain it' }));
    // `findByText` waits, since the message appears some time after the click.
    await screen.findByText('Voice clip is not in this build.');
  });
});
