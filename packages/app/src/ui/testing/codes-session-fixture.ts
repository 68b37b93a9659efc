/*
 * Stands in for a live car session in tests of the codes screens. A sparse scan description is
 * expanded into a full ScanResult, which becomes the last scan; every replacement then raises the
 * version and calls the subscribers. Clearing takes that same path once its replaceable step has
 * succeeded, so a test steers a screen either by setting scans or by swapping that step.
 */
import type { MonitorStatus } from '@motorquill/obd2-kit';
import { ConnState } from '../../model/conn-state';
import { LiveSnapshot } from '../../model/live-snapshot';
import { ScanResult } from '../../model/scan-result';
import type { WrenchlingVerdict } from '../../model/wrenchling-verdict';
import type { CodesSession } from '../screens/codes/codes-session';

export interface FakeScan {
  readonly stored?: readonly string[];
  readonly pending?: readonly string[];
  readonly permanent?: readonly string[];
  readonly verdicts?: readonly WrenchlingVerdict[];
  readonly vin?: string;
  readonly date?: Date;
  readonly monitorStatus?: MonitorStatus;
}

/**
 * A connected session stand-in holding one finished scan (or none), whose `clearCodes` runs
 * `clear` and then shows an empty scan. `setScan` replaces the scan and notifies.
 */
export class FakeCodesSession implements CodesSession {
  readonly state = ConnState.connected;
  readonly kind = undefined;
  readonly label = undefined;
  readonly address = undefined;
  readonly elmInfo = undefined;
  readonly voltage = undefined;
  readonly milOn = true;
  readonly dtcCount = undefined;
  readonly lastError = undefined;
  readonly status = undefined;
  readonly live = new LiveSnapshot();
  vin: string | undefined;
  lastScan: ScanResult | undefined;
  version = 0;
  clears = 0;
  /** What clearing does before the new scan; fails the clear when it throws. */
  clear: () => Promise<void> = () => Promise.resolve();
  private readonly _listeners = new Set<() => void>();

  constructor(scan?: FakeScan) {
    this.vin = scan?.vin;
    if (scan !== undefined) this.lastScan = this._result(scan);
  }

  get verdicts(): readonly WrenchlingVerdict[] {
    return this.lastScan?.verdicts ?? [];
  }

  /**
   * Listeners sit in a set: subscribing the same function twice still gives one call per change,
   * and either returned function removes it.
   */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  setScan(scan: FakeScan): void {
    this.lastScan = this._result(scan);
    this.version++;
    // Runs after the scan and version are in place, so listeners read the new state. Looping over
    // a copy lets them subscribe or unsubscribe meanwhile; one added here first hears the next
    // change.
    for (const listener of [...this._listeners]) listener();
  }

  async clearCodes(): Promise<ScanResult> {
    // Counted before the wait, so a failed clear counts too; its rejection skips setScan and
    // leaves the old scan and version.
    this.clears++;
    await this.clear();
    this.setScan({ vin: this.vin });
    return this.lastScan!;
  }

  private _result(scan: FakeScan): ScanResult {
    return new ScanResult({
      date: scan.date ?? new Date(2026, 2, 1, 9, 0, 0),
      vin: scan.vin ?? this.vin,
      stored: scan.stored ?? [],
      pending: scan.pending ?? [],
      permanent: scan.permanent ?? [],
      milOn: true,
      verdicts: scan.verdicts ?? [],
      live: this.live,
      monitorStatus: scan.monitorStatus,
    });
  }
}
