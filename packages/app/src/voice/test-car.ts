/*
 * Builds fixed session views for the voice tests from a short description of a car. testCar fills
 * a live snapshot and, if asked, a scan result, and puts the same snapshot and verdict list into
 * both the scan and the session. demoCarAfterScan feeds it preset readings that a test can
 * override.
 */
import type { WrenchlingVerdict } from '../model/wrenchling-verdict';
import type { CarSessionView } from '../model/car-session-view';
import type { ConnState } from '../model/conn-state';
import { LiveSnapshot } from '../model/live-snapshot';
import { ScanResult } from '../model/scan-result';

type LiveFields = Partial<
  Pick<
    LiveSnapshot,
    'rpm' | 'speed' | 'coolant' | 'ltftB1' | 'ltftB2' | 'moduleVoltage' | 'badGasSuspected'
  >
>;

export interface TestCar {
  state?: ConnState;
  milOn?: boolean;
  voltage?: number;
  live?: LiveFields;
  /** PID → value, also written to the named fields by the caller's choice. */
  values?: Record<number, number>;
  scan?: { stored?: string[]; pending?: string[]; permanent?: string[]; milOn?: boolean };
  verdicts?: WrenchlingVerdict[];
}

/** A read-only session view over fixed values, for the voice tests. */
export function testCar(car: TestCar = {}): CarSessionView {
  const live = new LiveSnapshot();
  Object.assign(live, car.live ?? {});
  // Object keys arrive as strings, so a key written 0x05 comes back as '5' and is turned into the
  // number 5. This fills the map alone; named fields such as coolant come from `live`.
  for (const [pid, value] of Object.entries(car.values ?? {})) live.values.set(Number(pid), value);
  const verdicts = car.verdicts ?? [];
  // Leaving `scan` out means never scanned, while `{}` gives a scan without codes. The scan's lamp
  // state falls back to the session's milOn, then to false.
  const lastScan =
    car.scan === undefined
      ? undefined
      : new ScanResult({
          date: new Date(2026, 2, 1, 14, 5, 9),
          stored: car.scan.stored ?? [],
          pending: car.scan.pending ?? [],
          permanent: car.scan.permanent ?? [],
          milOn: car.scan.milOn ?? car.milOn ?? false,
          verdicts,
          live,
        });
  return {
    state: car.state ?? 'connected',
    kind: 'demo',
    label: 'Demo car (no dongle)',
    address: 'demo',
    elmInfo: undefined,
    vin: undefined,
    voltage: car.voltage,
    milOn: car.milOn,
    dtcCount: undefined,
    lastError: undefined,
    status: undefined,
    live,
    lastScan,
    verdicts,
    // Nothing changes in this view, so listeners are never called and unsubscribing does nothing.
    subscribe: () => () => {},
  };
}

/** The demo car after a scan: the readings the mechanic clip speaks. */
export function demoCarAfterScan(extra: Partial<TestCar> = {}): CarSessionView {
  // `extra` is spread last and not merged deeply: passing `scan: { stored: ['P0300'] }` also
  // removes the preset pending P0455.
  return testCar({
    milOn: true,
    voltage: 13.9,
    live: { coolant: 89, ltftB1: 11.71875, ltftB2: 10.9375, rpm: 779.5, moduleVoltage: 14.0 },
    scan: { stored: ['P0171', 'P0420'], pending: ['P0455'], milOn: true },
    ...extra,
  });
}
