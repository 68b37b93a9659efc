import {
  DtcReadResult,
  MonitorStatusValue,
  ObdClosedException,
  ObdDecodeException,
  ObdTimeoutException,
} from '@motorquill/obd2-kit';
import type { Elm327, MonitorStatus, ObdClient } from '@motorquill/obd2-kit';
import type { HistoryStore } from '../data/history';
import { diagnose } from '../diagnosis/wrenchlings';
import type { Clock } from '../platform/clock';
import type { LiveSnapshot } from '../model/live-snapshot';
import { ScanResult } from '../model/scan-result';
import { captureScanContext } from './scan-captures';
import { codeModules } from './scan-modules';

/** What a scan needs from the session it runs behind. */
export interface ScanLink {
  readonly client: ObdClient;
  readonly elm: Elm327 | undefined;
  readonly live: LiveSnapshot;
  readonly history: HistoryStore;
  readonly vin: string | undefined;
  /** The session's label of the link, kept with the result. */
  readonly adapter?: string | undefined;
  readonly clock: Clock;
  /** Runs one step, turning a link that died under it into the connection-lost failure. */
  whileLinked<T>(step: () => Promise<T>): Promise<T>;
  /** Whether the scan's link is still the session's connected one. */
  isLinked(): boolean;
  /** Fails unless the scan's link is still the session's connected one. */
  checkLinked(): void;
  /**
   * Hands the car's fresh check-engine light and code count to the session: the status is
   * undefined when the car did not answer 0101, and the stored codes then give the count.
   */
  onMonitorStatus(status: MonitorStatus | undefined, storedCount: number): void;
}

/** The scan-record line for an optional read the car left unanswered. */
export function notAnsweredInTime(what: string): string {
  return `The car did not answer ${what} in time`;
}

export const NO_LIGHT_STATUS = 'The car did not say whether the check-engine light is on';

const codeTexts = (result: DtcReadResult): string[] => result.all.map((dtc) => dtc.code);

/** The check-engine light and code count, from PID 01. */
export async function readMonitorStatus(client: ObdClient): Promise<MonitorStatus> {
  const { value } = await client.readPid(0x01);
  if (!(value instanceof MonitorStatusValue)) {
    throw new ObdDecodeException('PID 01 did not answer a monitor status');
  }
  return value.status;
}

/**
 * PID 01, or undefined when the car does not answer it (NO DATA, nothing, a refusal, a
 * time-out): some cars answer every value the app shows but not that one. A closed link
 * still fails.
 */
export async function readOptionalMonitorStatus(
  client: ObdClient,
  onTimeout?: () => void,
): Promise<MonitorStatus | undefined> {
  try {
    return await readMonitorStatus(client);
  } catch (error) {
    if (error instanceof ObdClosedException) throw error;
    if (error instanceof ObdTimeoutException) onTimeout?.();
    return undefined;
  }
}

/** PID 41, this drive cycle's tests; a car that fails to answer simply has none. */
async function readDriveCycle(client: ObdClient): Promise<MonitorStatus | undefined> {
  try {
    const { value } = await client.readPid(0x41);
    return value instanceof MonitorStatusValue ? value.status : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An optional code list: one the car does not answer in time is noted and read as empty.
 * NO DATA and refusals are empty lists already; a bus error still fails the scan.
 */
async function optionalCodes(
  read: () => Promise<DtcReadResult>,
  what: string,
  notes: string[],
): Promise<DtcReadResult> {
  try {
    return await read();
  } catch (error) {
    if (!(error instanceof ObdTimeoutException)) throw error;
    notes.push(notAnsweredInTime(what));
    return new DtcReadResult(new Map());
  }
}

/** Reads the codes and everything behind them and judges them; storing is the session's. */
export async function runScan(link: ScanLink): Promise<ScanResult> {
  const { client, elm, live, history, vin } = link;
  const notes: string[] = [];

  const { reads, status } = await link.whileLinked(async () => {
    // Without stored codes there is no scan: only NO DATA, nothing or a refusal reads as none.
    const stored = await client.readStoredDtcs();
    const pending = await optionalCodes(() => client.readPendingDtcs(), 'pending codes', notes);
    const permanent = await optionalCodes(
      () => client.readPermanentDtcs(),
      'permanent codes',
      notes,
    );
    let timedOut = false;
    const status = await readOptionalMonitorStatus(client, () => (timedOut = true));
    if (status === undefined) {
      notes.push(timedOut ? notAnsweredInTime('the check-engine light') : NO_LIGHT_STATUS);
    }
    link.onMonitorStatus(status, stored.all.length);
    return { reads: [stored, pending, permanent], status };
  });
  const [stored, pending, permanent] = reads.map(codeTexts) as [string[], string[], string[]];

  const codes = [...stored, ...pending, ...permanent];
  const linked = () => link.isLinked();
  // The captures skip failed reads (a closed one ends them); this check keeps a dead link's
  // scan from being saved.
  await link.whileLinked(() =>
    captureScanContext({ client, elm, live, history, vin, codes, linked, notes }),
  );
  const driveCycle = live.supported.has(0x41)
    ? await link.whileLinked(() => readDriveCycle(client))
    : undefined;
  link.checkLinked();

  return new ScanResult({
    date: link.clock.now(),
    vin,
    stored,
    pending,
    permanent,
    milOn: status?.mil ?? false,
    milKnown: status !== undefined,
    verdicts: diagnose(codes, live),
    live,
    monitorStatus: status,
    driveCycle,
    modules: codeModules(reads),
    notes,
    adapter: link.adapter,
  });
}
