import { HistoryStore } from '../data/history';
import type { LiveSnapshot } from '../model/live-snapshot';
import type { ScanResult } from '../model/scan-result';

/** What the question needs of the store. */
export type StationStore = Pick<
  HistoryStore,
  'stationAskedFor' | 'markStationAsked' | 'isBadStation' | 'setLastFillUpStation' | 'addBadStation'
>;

export interface StationQuestionSession {
  readonly lastScan: ScanResult | undefined;
  readonly live: LiveSnapshot;
}

/** The asking screen: whether it is still shown, and its snack bar. */
export interface StationQuestionScreen {
  isShown(): boolean;
  showSnack(text: string, durationMs: number): void;
}

export const STATION_SNACK_MS = 4_000;

export function badStationWarning(station: string): string {
  return `That is the station that gave you bad gas last time — do not go back to ${station}.`;
}

/**
 * Once per scan, when the trouble started right after a fill-up and bad gas is suspected, asks
 * where the user filled up and remembers the station as a bad one. `ask` shows the question and
 * gives the trimmed answer, or nothing when the user did not name one.
 */
export async function askStationOnce(
  session: StationQuestionSession,
  context: StationQuestionScreen,
  ask: () => Promise<string | undefined>,
  store: StationStore = HistoryStore.instance,
): Promise<void> {
  const scan = session.lastScan;
  const live = session.live;
  if (scan === undefined || !live.filledUp || !live.badGasSuspected) return;
  const marker = HistoryStore.stationAskedMarker(scan.vin, scan.date);
  if (store.stationAskedFor(marker) || !context.isShown()) return;

  const answer = await ask();
  try {
    // Asked is asked, whatever the answer: the question never comes back for this scan.
    await store.markStationAsked(marker);
    if (answer === undefined || answer === '' || !context.isShown()) return;
    const knownBad = store.isBadStation(answer);
    await store.setLastFillUpStation(answer);
    await store.addBadStation(answer);
    live.fillUpStation = answer;
    if (knownBad && context.isShown()) {
      context.showSnack(badStationWarning(answer), STATION_SNACK_MS);
    }
  } catch {
    // A store that cannot take the answer ends the question quietly; nothing on screen depends on it.
  }
}
