/*
 * Flattens a scan result into literals and arrays that a test can compare with a stored record or
 * with another scan. Maps become sorted pairs and status objects become strings, so neither
 * insertion order nor class instances affect the outcome.
 */
import type { MonitorStatus } from '@motorquill/obd2-kit';
import type { ScanResult } from '../model/scan-result';

/**
 * The numeric comparator matters: the default sort compares text and would put PID 12 before PID
 * 5. Spreading the map first leaves the scan's own map untouched.
 */
const byPid = <T>(map: ReadonlyMap<number, T>): [number, T][] => [...map].sort(([a], [b]) => a - b);

const status = (s: MonitorStatus | undefined) => (s === undefined ? null : String(s));

/**
 * Everything a scan result holds but its date, as plain data in a fixed order (maps by PID),
 * so two scans of the same car can be compared whole.
 */
export function scanRecordOf(result: ScanResult) {
  const live = result.live;
  // Missing readings are written as null, so they stay visible in the record, while `??` keeps a
  // real 0 such as the speed of a standing car. toEqual would treat an undefined property as
  // absent.
  return {
    vin: result.vin ?? null,
    stored: result.stored,
    pending: result.pending,
    permanent: result.permanent,
    milOn: result.milOn,
    milKnown: result.milKnown,
    monitorStatus: status(result.monitorStatus),
    driveCycle: status(result.driveCycle),
    modules: [...result.modules],
    notes: result.notes,
    verdicts: result.verdicts.map((v) => ({ ...v })),
    live: {
      rpm: live.rpm ?? null,
      speed: live.speed ?? null,
      coolant: live.coolant ?? null,
      throttle: live.throttle ?? null,
      stftB1: live.stftB1 ?? null,
      ltftB1: live.ltftB1 ?? null,
      stftB2: live.stftB2 ?? null,
      ltftB2: live.ltftB2 ?? null,
      moduleVoltage: live.moduleVoltage ?? null,
      intakeTemp: live.intakeTemp ?? null,
      runTime: live.runTime ?? null,
      fuelLevel: live.fuelLevel ?? null,
      values: byPid(live.values),
      supported: [...live.supported].sort((a, b) => a - b),
      downstreamB1: live.downstreamB1,
      downstreamB2: live.downstreamB2,
      o2Volts: byPid(live.o2Volts),
      o2Series: byPid(live.o2Series),
      trims: [live.idleTrimB1, live.cruiseTrimB1, live.idleTrimB2, live.cruiseTrimB2].map(
        (t) => t ?? null,
      ),
      filledUp: live.filledUp,
      previousCodes: live.previousCodes,
      fillUpStation: live.fillUpStation ?? null,
      badGasSuspected: live.badGasSuspected,
      freezeFrameCode: live.freezeFrameCode ?? null,
      freezeFrame: byPid(live.freezeFrame),
      failedTests: live.failedTests.map(String),
    },
  };
}
