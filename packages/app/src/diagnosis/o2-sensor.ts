export interface O2CodeSensor {
  readonly name: string;
  /** Live service-01 PID of the sensor, or undefined for a third sensor. */
  readonly pid: number | undefined;
}

const SENSOR_RANGES: readonly { base: number; name: string; pid: number | undefined }[] = [
  { base: 130, name: 'Bank 1 Sensor 1', pid: 0x14 },
  { base: 136, name: 'Bank 1 Sensor 2', pid: 0x15 },
  { base: 142, name: 'Bank 1 Sensor 3', pid: undefined },
  { base: 150, name: 'Bank 2 Sensor 1', pid: 0x16 },
  { base: 156, name: 'Bank 2 Sensor 2', pid: 0x17 },
  { base: 162, name: 'Bank 2 Sensor 3', pid: undefined },
];

/** Each sensor's six codes, in order from its range's base. */
const FAULT_KINDS = [
  'circuit fault',
  'low voltage',
  'high voltage',
  'slow response',
  'no activity',
  'heater circuit',
] as const;
export type O2FaultKind = (typeof FAULT_KINDS)[number];

const UPSTREAM_PIDS: ReadonlySet<number> = new Set([0x14, 0x16, 0x18, 0x1a]);

/** The code's number without its letter (P0136 → 136), or undefined when it is not digits. */
function codeNumber(code: string): number | undefined {
  const digits = code.slice(1);
  return /^\d+$/.test(digits) ? Number(digits) : undefined;
}

function rangeFor(n: number | undefined): (typeof SENSOR_RANGES)[number] | undefined {
  if (n === undefined) return undefined;
  return SENSOR_RANGES.find((r) => n - r.base >= 0 && n - r.base < FAULT_KINDS.length);
}

/** The oxygen sensor an oxygen-sensor code names, or undefined for any other code. */
export function o2CodeSensor(code: string): O2CodeSensor | undefined {
  if (!code.startsWith('P01')) return undefined;
  const range = rangeFor(codeNumber(code));
  return range === undefined ? undefined : { name: range.name, pid: range.pid };
}

export function o2FaultKind(code: string): O2FaultKind {
  const n = codeNumber(code);
  const range = rangeFor(n);
  if (n === undefined || range === undefined) return 'circuit fault';
  return FAULT_KINDS[n - range.base]!;
}

/** Upstream sensors sit before the converter; a sensor without a live PID counts as not. */
export function isUpstream(sensor: O2CodeSensor): boolean {
  return sensor.pid !== undefined && UPSTREAM_PIDS.has(sensor.pid);
}
