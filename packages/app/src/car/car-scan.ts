import { MonitorStatusValue, ObdDecodeException } from '@motorquill/obd2-kit';
import type { DtcReadResult, Elm327, MonitorStatus, ObdClient } from '@motorquill/obd2-kit';
import type { HistoryStore } from '../data/history';
import { diagnose } from '../diagnosis/wrenchlings';
import type { Clock } from '../platform/clock';
import type { LiveSnapshot } from '../model/live-snapshot';
import { ScanResult } from '../model/scan-result';
import { captureScanContext } from './scan-captures';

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
  /** Hands the car's fresh check-engine light and code count to the session. */
  onMonitorStatus(status: MonitorStatus): void;
}

const codeTexts = (result: DtcReadResult): string[] => result.all.map((dtc) => dtc.code);

/** The check-engine light and code count, from PID 01. */
export async function readMonitorStatus(client: ObdClient): Promise<MonitorStatus> {
  const { value } = await client.readPid(0x01);
  if (!(value instanceof MonitorStatusValue)) {
    throw new ObdDecodeException('PID 01 did not answer a monitor status');
  }
  return value.status;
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

/** Reads the codes and everything behind them and judges them; storing is the session's. */
export async function runScan(link: ScanLink): Promise<ScanResult> {
  const { client, elm, live, history, vin } = link;

  const { stored, pending, permanent, milOn, status } = await link.whileLinked(async () => {
    const stored = codeTexts(await client.readStoredDtcs());
    const pending = codeTexts(await client.readPendingDtcs());
    const permanent = codeTexts(await client.readPermanentDtcs());
    const status = await readMonitorStatus(client);
    link.onMonitorStatus(status);
    return { stored, pending, permanent, milOn: status.mil, status };
  });

  const codes = [...stored, ...pending, ...permanent];
  const linked = () => link.isLinked();
  // The captures skip failed reads, so only this check keeps a dead link from being saved.
  await link.whileLinked(() =>
    captureScanContext({ client, elm, live, history, vin, codes, linked }),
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
    milOn,
    verdicts: diagnose(codes, live),
    live,
    monitorStatus: status,
    driveCycle,
    adapter: link.adapter,
  });
}
