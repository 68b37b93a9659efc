import type { AdapterCheck, ElmInfo } from '@motorquill/obd2-kit';
import type { ConnectProblem } from './connect-problem';
import type { WrenchlingVerdict } from './wrenchling-verdict';
import type { ConnState, TransportKind } from './conn-state';
import type { LiveSnapshot } from './live-snapshot';
import type { ScanResult } from './scan-result';

/**
 * The car session's public, read-only state and its change notification. Screens, the voice
 * assistant and the alert watcher depend on this view, not on the session's operations.
 */
export interface CarSessionView {
  readonly state: ConnState;
  readonly kind: TransportKind | undefined;
  readonly label: string | undefined;
  readonly address: string | undefined;
  readonly elmInfo: ElmInfo | undefined;
  /** What the adapter check after connecting found; absent before. */
  readonly adapterCheck?: AdapterCheck | undefined;
  readonly vin: string | undefined;
  readonly voltage: number | undefined;
  readonly milOn: boolean | undefined;
  readonly dtcCount: number | undefined;
  readonly lastError: string | undefined;
  /** Where the last connect broke and what to do next; absent unless it failed. */
  readonly connectProblem?: ConnectProblem | undefined;
  readonly status: string | undefined;
  readonly live: LiveSnapshot;
  readonly lastScan: ScanResult | undefined;
  readonly verdicts: readonly WrenchlingVerdict[];
  /** Calls `listener` after every change of the public state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
