import { TamsiMood } from '../../../diagnosis/tamsi-mood';
import type { CarSessionView } from '../../../model/car-session-view';
import { ConnState } from '../../../model/conn-state';
import type { WrenchlingVerdict } from '../../../model/wrenchling-verdict';
import { fixed } from '../../../text/number-format';
import { NO_VALUE } from '../../components/gauge-card';
import { otherCarVin } from '../../components/scan-notes';
import { palette } from '../../theme/palette';

export interface LinkStatus {
  readonly title: string;
  readonly dot: string;
  readonly mood: TamsiMood;
}

/**
 * Typed as a full Record over ConnState, so a new state does not compile until it has a row here,
 * and the lookup in linkStatus needs no fallback.
 */
const STATUS: Readonly<Record<ConnState, LinkStatus>> = {
  [ConnState.disconnected]: {
    title: 'Not connected',
    dot: palette.mutedBrown,
    mood: TamsiMood.happy,
  },
  [ConnState.connecting]: { title: 'Connecting…', dot: palette.gold, mood: TamsiMood.thinking },
  [ConnState.connected]: { title: 'Connected', dot: palette.green, mood: TamsiMood.happy },
  [ConnState.lost]: { title: 'Connection lost', dot: palette.crimson, mood: TamsiMood.worried },
};

export const PICK_ADAPTER = 'Go to Connect and pick your adapter.';

/** The status card: title, dot and mood by link state (thinking while a scan runs here). */
export function linkStatus(
  session: Pick<CarSessionView, 'state' | 'label'>,
  scanning: boolean,
): LinkStatus & { readonly subtitle: string } {
  const status = STATUS[session.state];
  // The mood comes after the spread because it has to replace the table's own. A connected session
  // without a label gets an empty subtitle, while the other states, connecting included, get the
  // adapter hint.
  return {
    ...status,
    mood: scanning ? TamsiMood.thinking : status.mood,
    subtitle: session.state === ConnState.connected ? (session.label ?? '') : PICK_ADAPTER,
  };
}

/** The light's value when the connected car does not answer PID 01. */
export const LIGHT_UNKNOWN = 'unknown';

/**
 * The facts card's rows, label and value; "—" where the car has not said. A last scan of
 * another car (by VIN) says nothing about this one: the rows then come from this car only.
 */
export function factRows(session: CarSessionView): [string, string][] {
  const scan = otherCarVin(session) === undefined ? session.lastScan : undefined;
  const or = (value: string | number | undefined) =>
    value === undefined ? NO_VALUE : String(value);
  const light =
    session.milOn === undefined
      ? session.state === ConnState.connected
        ? LIGHT_UNKNOWN
        : undefined
      : session.milOn
        ? 'ON'
        : 'Off';
  return [
    ['Vehicle', or(session.vin)],
    ['Protocol', or(session.elmInfo?.protocol?.description)],
    ['Battery', or(session.voltage === undefined ? undefined : `${fixed(session.voltage, 1)} V`)],
    ['Check-engine light', or(light)],
    ['Stored codes', or(scan !== undefined ? scan.stored.length : session.dtcCount)],
    ['Pending codes', or(scan?.pending.length)],
  ];
}

/** "Last scan: 1 code", "Last scan: 2 codes"; every entry counts, duplicates too. */
export function lastScanHeading(codeCount: number): string {
  // Only exactly 1 drops the "s", so zero reads "Last scan: 0 codes".
  return `Last scan: ${codeCount} code${codeCount === 1 ? '' : 's'}`;
}

export function verdictTitle(verdict: WrenchlingVerdict): string {
  return `${verdict.code}: ${verdict.headline}`;
}

export function verdictSubtitle(verdict: WrenchlingVerdict): string {
  return `Tamsi's verdict — ${verdict.confidence}. Tap the code for the full walkthrough.`;
}
