import { standardPids } from '@motorquill/obd2-kit';

/**
 * The app's facts about each service-01 PID, one row per PID: the plain name the owner reads,
 * how its value is shown, its usual band and the roles it plays (scan capture, live schedule,
 * gauge, alert, question). How a PID is decoded — its bytes, formula and unit — is the
 * obd2-kit row with the same number; a row here gives a unit only where the owner reads
 * another one. The catalogue, the scan, the live schedule, the gauges, the charts, the alerts
 * and the answerer all read from here.
 */
export interface PidRow {
  readonly pid: number;
  readonly name: string;
  /** The unit shown; absent: the decoding row's unit symbol. */
  readonly unit?: string;
  /** Converted to °F or mph for imperial display. */
  readonly quantity?: 'temperature' | 'speed';
  /** Decimals shown; absent: none for whole numbers, else one. */
  readonly decimals?: number;
  /** A plus sign before values of 0 and above (trims). */
  readonly signed?: boolean;
  /** Usual band and its texts, judged on the metric value (running engine). */
  readonly band?: PidBand;
  /** The band when the engine is off, where it differs. */
  readonly engineOffBand?: PidBand;
  /** A status word or several values in one: never one number, so never listed as a sensor. */
  readonly status?: true;
  /** The live snapshot field this reading fills. */
  readonly field?: SnapshotField;
  /** Scan capture: left out of the every-PID pass, or read even when not announced (rank). */
  readonly scan?: 'skip' | { readonly keyRank: number };
  /** Read from the freeze frame, in this rank. */
  readonly freezeFrameRank?: number;
  /** Live polling: never, or its period; a rank puts it in the fixed head of the schedule. */
  readonly live?: 'never' | { readonly periodMs: number; readonly rank?: number };
  readonly gauge?: GaugeRole;
  readonly alert?: AlertRole;
  /** The answerer's reading question: its phrases and the reading's spoken name. */
  readonly ask?: { readonly rank: number; readonly phrases: readonly string[]; spoken: string };
}

export interface PidBand {
  /** Below it the value is low. */
  readonly low?: number;
  /** Above it the value is high. */
  readonly high?: number;
  readonly normal?: string;
  readonly lowNote?: string;
  readonly highNote?: string;
}

export type SnapshotField =
  | 'rpm'
  | 'speed'
  | 'coolant'
  | 'throttle'
  | 'stftB1'
  | 'ltftB1'
  | 'stftB2'
  | 'ltftB2'
  | 'moduleVoltage'
  | 'intakeTemp'
  | 'runTime'
  | 'fuelLevel';

/** A Live-screen gauge: its title and place, the dial's metric span and its decimals. */
export interface GaugeRole {
  readonly title: string;
  readonly rank: number;
  readonly min: number;
  readonly max: number;
  readonly decimals: number;
  readonly note?: 'warmingUp' | 'trim';
}

/** Which live-value alert watches the PID. */
export type AlertRole = 'coolant' | 'longTermTrim' | 'catalystTemp' | 'chargingVoltage' | 'oilTemp';

const SHORT_TERM_TRIM: PidBand = {
  low: -10,
  high: 10,
  normal: 'near zero — the computer is barely correcting',
  lowNote: 'the computer is pulling fuel out — running rich',
  highNote: 'the computer is adding fuel — running lean',
};
const LONG_TERM_TRIM: PidBand = {
  low: -10,
  high: 10,
  normal: 'near zero — the fueling is on target',
  lowNote: 'running rich over time — too much fuel',
  highNote: 'running lean over time — too much air or not enough fuel',
};
const UPSTREAM_O2: PidBand = {
  normal:
    'upstream, before the converter — sensor type not checked: a wideband sensor does not swing 0.1–0.9 V, so this voltage alone cannot call it dead',
};
const DOWNSTREAM_O2: PidBand = {
  low: 0.1,
  high: 0.9,
  normal: 'downstream, after the converter — it should sit almost flat',
  lowNote: 'stuck low — the sensor may be dead or its wiring broken',
  highNote: 'stuck high — the sensor may be dead or its wiring broken',
};
const CATALYST: PidBand = {
  low: 300,
  high: 800,
  normal: 'hot when the converter is working',
  lowNote: 'the converter is not lit off yet',
};

const trimGauge = (title: string, rank: number): GaugeRole => ({
  title,
  rank,
  min: -25,
  max: 25,
  decimals: 1,
  note: 'trim',
});

/** PIDs 14–1B in the four-bank layout; sensor 1 is upstream of the converter. */
const O2_POSITIONS = [
  'Bank 1 Sensor 1',
  'Bank 1 Sensor 2',
  'Bank 2 Sensor 1',
  'Bank 2 Sensor 2',
  'Bank 3 Sensor 1',
  'Bank 3 Sensor 2',
  'Bank 4 Sensor 1',
  'Bank 4 Sensor 2',
];
const O2_ROWS: PidRow[] = O2_POSITIONS.map((position, i) => ({
  pid: 0x14 + i,
  name: `Oxygen sensor ${position}`,
  unit: 'V',
  decimals: 2,
  band: i % 2 === 0 ? UPSTREAM_O2 : DOWNSTREAM_O2,
  scan: 'skip',
  live: { periodMs: 2000 },
}));

const wideO2 = (first: number): PidRow[] =>
  Array.from({ length: 8 }, (_, i) => ({
    pid: first + i,
    name: `Wide-range oxygen sensor ${i + 1} — air-fuel ratio (lambda)`,
    decimals: 2,
  }));

const status = (pid: number, name: string): PidRow => ({ pid, name, status: true });

/** Support bitmaps: the car's list of the PIDs it answers. */
const BITMAPS: PidRow[] = [0x00, 0x20, 0x40, 0x60, 0x80, 0xa0, 0xc0].map((pid) => ({
  ...status(pid, standardPids.get(pid)!.name),
  scan: 'skip',
  live: 'never',
}));

const ROWS: readonly PidRow[] = [
  ...BITMAPS,
  {
    ...status(0x01, 'Monitor status since the codes were cleared'),
    scan: 'skip',
    live: 'never',
  },
  { ...status(0x02, 'Code that stored the freeze frame'), scan: 'skip', live: 'never' },
  { ...status(0x03, 'Fuel system status'), live: 'never' },
  {
    pid: 0x04,
    name: 'Engine load',
    band: { low: 0, high: 100, normal: 'idles around 15–30%, higher under load' },
  },
  {
    pid: 0x05,
    name: 'Coolant temperature',
    quantity: 'temperature',
    band: {
      low: 90,
      high: 105,
      normal: 'warmed up, in the usual band',
      lowNote: 'the engine is still cold, or the thermostat is stuck open',
      highNote: 'the engine is running hot — check the coolant and the fan',
    },
    field: 'coolant',
    scan: { keyRank: 3 },
    freezeFrameRank: 2,
    live: { periodMs: 2000, rank: 4 },
    gauge: {
      title: 'Coolant temperature',
      rank: 3,
      min: 0,
      max: 120,
      decimals: 0,
      note: 'warmingUp',
    },
    alert: 'coolant',
    ask: {
      rank: 1,
      phrases: ['coolant', 'temperature', 'running hot', 'overheat'],
      spoken: 'coolant temperature',
    },
  },
  ...(
    [
      [0x06, 'Short-term fuel trim bank 1', SHORT_TERM_TRIM, 'stftB1', 'Short-term fuel trim B1'],
      [0x07, 'Long-term fuel trim bank 1', LONG_TERM_TRIM, 'ltftB1', 'Long-term fuel trim B1'],
      [0x08, 'Short-term fuel trim bank 2', SHORT_TERM_TRIM, 'stftB2', 'Short-term fuel trim B2'],
      [0x09, 'Long-term fuel trim bank 2', LONG_TERM_TRIM, 'ltftB2', 'Long-term fuel trim B2'],
    ] as const
  ).map(([pid, name, band, field, title], i): PidRow => ({
    pid,
    name,
    decimals: 1,
    signed: true,
    band,
    field,
    scan: { keyRank: 5 + i },
    ...(pid <= 0x07 ? { freezeFrameRank: 4 + i } : {}),
    live: { periodMs: 2000, rank: 5 + i },
    gauge: trimGauge(title, 5 + i),
    ...(band === LONG_TERM_TRIM ? { alert: 'longTermTrim' as const } : {}),
  })),
  {
    pid: 0x0a,
    name: 'Fuel pressure',
    band: { normal: 'varies by car — compare against the manual spec' },
  },
  {
    pid: 0x0b,
    name: 'Intake manifold pressure',
    band: {
      low: 25,
      high: 110,
      normal: 'idles low, rises with the throttle',
      lowNote: 'low pressure at idle is normal; low under load is not',
      highNote: 'high for the throttle position — check for a sensor fault',
    },
  },
  {
    pid: 0x0c,
    name: 'Engine speed',
    unit: 'RPM',
    band: {
      low: 500,
      high: 6500,
      normal: 'idles 600–900 RPM',
      lowNote: 'below idle — the engine is struggling or stalling',
      highNote: 'above the red line — back off',
    },
    field: 'rpm',
    scan: { keyRank: 1 },
    freezeFrameRank: 1,
    live: { periodMs: 500, rank: 1 },
    gauge: { title: 'Engine speed', rank: 1, min: 0, max: 7000, decimals: 0 },
    ask: { rank: 2, phrases: ['rpm', 'revs', 'revving', 'idle'], spoken: 'engine speed' },
  },
  {
    pid: 0x0d,
    name: 'Speed',
    quantity: 'speed',
    decimals: 0,
    band: { low: 0, high: 200, normal: 'matches the speedometer' },
    field: 'speed',
    scan: { keyRank: 2 },
    freezeFrameRank: 3,
    live: { periodMs: 500, rank: 2 },
    gauge: { title: 'Speed', rank: 2, min: 0, max: 200, decimals: 0 },
    ask: { rank: 3, phrases: ['how fast', 'speed'], spoken: 'speed' },
  },
  { pid: 0x0e, name: 'Timing advance', band: { normal: 'moves with load and revs' } },
  {
    pid: 0x0f,
    name: 'Intake air temperature',
    quantity: 'temperature',
    band: {
      low: -20,
      high: 80,
      normal: 'near the outside air when moving',
      highNote: 'heat-soaked — the intake is breathing hot air',
    },
    field: 'intakeTemp',
    scan: { keyRank: 10 },
    live: { periodMs: 5000, rank: 11 },
    gauge: { title: 'Intake air temperature', rank: 10, min: -20, max: 60, decimals: 0 },
  },
  {
    pid: 0x10,
    name: 'Airflow (MAF)',
    band: {
      low: 0,
      high: 300,
      normal: 'idles 2–5 g/s, rises with the throttle',
      lowNote: 'less air than expected — a dirty sensor or a leak',
    },
    scan: { keyRank: 11 },
    freezeFrameRank: 7,
    live: { periodMs: 2000, rank: 9 },
  },
  {
    pid: 0x11,
    name: 'Throttle position',
    band: { low: 0, high: 100, normal: 'idles near 10–15%, 100% is foot to the floor' },
    field: 'throttle',
    scan: { keyRank: 4 },
    freezeFrameRank: 6,
    live: { periodMs: 1000, rank: 3 },
    gauge: { title: 'Throttle', rank: 4, min: 0, max: 100, decimals: 0 },
  },
  status(0x12, 'Secondary air status'),
  { ...status(0x13, 'Oxygen sensors present'), live: 'never' },
  ...O2_ROWS,
  { ...status(0x1c, 'OBD standard'), scan: 'skip', live: 'never' },
  status(0x1d, 'Oxygen sensors present (four banks)'),
  status(0x1e, 'Auxiliary input status'),
  {
    pid: 0x1f,
    name: 'Time since engine start',
    band: { normal: 'how long this trip has been running' },
    field: 'runTime',
    scan: { keyRank: 12 },
    live: { periodMs: 10_000, rank: 12 },
  },
  {
    pid: 0x21,
    name: 'Distance driven with the light on',
    band: { normal: 'how far the car has gone since the light came on' },
  },
  { pid: 0x22, name: 'Fuel rail pressure (relative to the manifold)' },
  { pid: 0x23, name: 'Fuel rail pressure' },
  ...wideO2(0x24),
  { pid: 0x2c, name: 'Commanded EGR' },
  { pid: 0x2d, name: 'EGR error' },
  { pid: 0x2e, name: 'Commanded evaporative purge' },
  {
    pid: 0x2f,
    name: 'Fuel level',
    band: {
      low: 10,
      high: 100,
      normal: 'what is left in the tank',
      lowNote: 'nearly empty — fill up',
    },
    field: 'fuelLevel',
    scan: { keyRank: 13 },
    ask: {
      rank: 4,
      phrases: ['fuel level', 'how much fuel', 'how much gas', 'tank'],
      spoken: 'fuel level',
    },
  },
  { pid: 0x30, name: 'Warm-ups since codes were cleared' },
  {
    pid: 0x31,
    name: 'Distance since the codes were cleared',
    band: { normal: 'how far since the last clear' },
  },
  { pid: 0x32, name: 'Fuel vapour pressure (EVAP)' },
  {
    pid: 0x33,
    name: 'Barometric pressure',
    band: { low: 90, high: 110, normal: 'near sea-level pressure' },
  },
  ...wideO2(0x34),
  ...[0x3c, 0x3d, 0x3e, 0x3f].map((pid): PidRow => ({
    pid,
    name: 'Catalyst temperature',
    band: CATALYST,
    alert: 'catalystTemp',
  })),
  { ...status(0x41, 'Monitor status this drive'), scan: 'skip' },
  {
    pid: 0x42,
    name: 'Battery voltage',
    decimals: 1,
    band: {
      low: 13.5,
      high: 14.8,
      normal: '13.5–14.8 V with the engine running',
      lowNote:
        'not charging — with the engine running, the charging system is not keeping up (a resting battery with the engine off reads 12.0–12.6 V)',
      highNote: 'overcharging — the regulator may be faulty',
    },
    engineOffBand: {
      low: 12.0,
      high: 12.9,
      normal: '12.0–12.6 V resting with the engine off',
      lowNote: 'the battery is flat — charge it or have it tested',
      highNote:
        'above a resting reading — likely surface charge just after charging, or the engine is running',
    },
    field: 'moduleVoltage',
    scan: { keyRank: 9 },
    live: { periodMs: 5000, rank: 10 },
    gauge: { title: 'Battery voltage', rank: 9, min: 10, max: 15, decimals: 1 },
    alert: 'chargingVoltage',
    ask: { rank: 5, phrases: ['battery', 'voltage'], spoken: 'battery voltage' },
  },
  { pid: 0x43, name: 'Absolute engine load' },
  { pid: 0x44, name: 'Commanded air-fuel ratio (lambda)', decimals: 2 },
  { pid: 0x45, name: 'Relative throttle position' },
  {
    pid: 0x46,
    name: 'Outside air temperature',
    quantity: 'temperature',
    band: { normal: 'the air around the car' },
  },
  { pid: 0x47, name: 'Throttle position B' },
  { pid: 0x48, name: 'Throttle position C' },
  { pid: 0x49, name: 'Accelerator pedal position D' },
  { pid: 0x4a, name: 'Accelerator pedal position E' },
  { pid: 0x4b, name: 'Accelerator pedal position F' },
  { pid: 0x4c, name: 'Commanded throttle' },
  { pid: 0x4d, name: 'Time run with the light on' },
  { pid: 0x4e, name: 'Time since the codes were cleared' },
  status(0x4f, 'Maximum values for air-fuel ratio, oxygen sensors and manifold pressure'),
  { pid: 0x50, name: 'Maximum airflow (MAF)' },
  status(0x51, 'Fuel type'),
  { pid: 0x52, name: 'Ethanol in the fuel' },
  { pid: 0x53, name: 'Fuel vapour pressure, absolute (EVAP)' },
  { pid: 0x54, name: 'Fuel vapour pressure, wide range (EVAP)' },
  { pid: 0x55, name: 'Short-term secondary oxygen sensor trim bank 1', decimals: 1, signed: true },
  { pid: 0x56, name: 'Long-term secondary oxygen sensor trim bank 1', decimals: 1, signed: true },
  { pid: 0x57, name: 'Short-term secondary oxygen sensor trim bank 2', decimals: 1, signed: true },
  { pid: 0x58, name: 'Long-term secondary oxygen sensor trim bank 2', decimals: 1, signed: true },
  { pid: 0x59, name: 'Fuel rail pressure, absolute' },
  { pid: 0x5a, name: 'Relative accelerator pedal position' },
  { pid: 0x5b, name: 'Hybrid battery remaining life' },
  {
    pid: 0x5c,
    name: 'Engine oil temperature',
    quantity: 'temperature',
    band: {
      low: 70,
      high: 130,
      normal: 'warmed up, in the usual band',
      highNote: 'the oil is running hot',
    },
    alert: 'oilTemp',
  },
  { pid: 0x5d, name: 'Fuel injection timing' },
  { pid: 0x5e, name: 'Fuel rate', band: { normal: 'how fast the engine is drinking' } },
  status(0x5f, 'Emission requirements'),
  { pid: 0x61, name: "Driver's demanded engine torque" },
  { pid: 0x62, name: 'Actual engine torque' },
  { pid: 0x63, name: 'Engine reference torque' },
  ...(
    [
      [0x64, 'Engine torque data'],
      [0x65, 'Auxiliary inputs and outputs'],
      [0x66, 'Airflow sensors (MAF)'],
      [0x67, 'Coolant temperature sensors'],
      [0x68, 'Intake air temperature sensors'],
      [0x69, 'Commanded EGR and EGR error'],
      [0x6a, 'Diesel intake air flow control'],
      [0x6b, 'EGR temperature'],
      [0x6c, 'Commanded throttle and relative throttle position'],
      [0x6d, 'Fuel pressure control system'],
      [0x6e, 'Injection pressure control system'],
      [0x6f, 'Turbocharger compressor inlet pressure'],
      [0x70, 'Boost pressure control'],
      [0x71, 'Variable geometry turbo control'],
      [0x72, 'Wastegate control'],
      [0x73, 'Exhaust pressure'],
      [0x74, 'Turbocharger speed'],
      [0x75, 'Turbocharger A temperature'],
      [0x76, 'Turbocharger B temperature'],
      [0x77, 'Charge air cooler temperature'],
      [0x78, 'Exhaust gas temperature bank 1'],
      [0x79, 'Exhaust gas temperature bank 2'],
      [0x7a, 'Diesel particulate filter bank 1'],
      [0x7b, 'Diesel particulate filter bank 2'],
      [0x7c, 'Diesel particulate filter temperature'],
      [0x7d, 'NOx control area status'],
      [0x7e, 'Particulate control area status'],
      [0x7f, 'Engine run time'],
      [0x81, 'Engine run time for emission devices 1–5'],
      [0x82, 'Engine run time for emission devices 6–10'],
      [0x83, 'NOx sensor'],
    ] as const
  ).map(([pid, name]) => status(pid, name)),
  { pid: 0x84, name: 'Manifold surface temperature', quantity: 'temperature' },
  ...(
    [
      [0x85, 'NOx reagent system'],
      [0x86, 'Particulate matter sensor'],
      [0x87, 'Intake manifold pressure sensors'],
      [0x88, 'SCR inducement system'],
      [0x89, 'Engine run time for emission devices 11–15'],
      [0x8a, 'Engine run time for emission devices 16–20'],
      [0x8b, 'Diesel aftertreatment status'],
      [0x8c, 'Wide-range oxygen sensors'],
    ] as const
  ).map(([pid, name]) => status(pid, name)),
  { pid: 0x8d, name: 'Throttle position G' },
  { pid: 0x8e, name: 'Engine friction torque' },
  ...(
    [
      [0x8f, 'Particulate matter sensors banks 1 and 2'],
      [0x90, 'OBD system information'],
      [0x91, 'OBD system information for this module'],
      [0x92, 'Fuel system control'],
      [0x93, 'OBD counters'],
      [0x94, 'NOx warning and inducement system'],
      [0x98, 'Exhaust gas temperature sensors bank 1'],
      [0x99, 'Exhaust gas temperature sensors bank 2'],
      [0x9a, 'Hybrid battery voltage and current'],
      [0x9b, 'Diesel exhaust fluid sensor'],
      [0x9c, 'Oxygen sensor data'],
      [0x9d, 'Engine fuel rate (mass)'],
      [0x9e, 'Exhaust flow rate'],
      [0x9f, 'Fuel system use'],
      [0xa1, 'NOx sensor corrected data'],
      [0xa2, 'Cylinder fuel rate'],
      [0xa3, 'Fuel vapour pressure sensors (EVAP)'],
      [0xa4, 'Transmission gear'],
      [0xa5, 'Commanded diesel exhaust fluid dosing'],
    ] as const
  ).map(([pid, name]) => status(pid, name)),
  { pid: 0xa6, name: 'Odometer' },
  status(0xa7, 'NOx sensor concentration, sensors 3 and 4'),
  status(0xa8, 'NOx sensor corrected concentration, sensors 3 and 4'),
  status(0xa9, 'ABS disable switch state'),
];

const BY_PID: ReadonlyMap<number, PidRow> = new Map(ROWS.map((row) => [row.pid, row]));

/** The row of a PID; absent for ids outside the standard. */
export function pidRow(pid: number): PidRow | undefined {
  return BY_PID.get(pid);
}

/** Every row, in PID order. */
export const pidRows: readonly PidRow[] = [...ROWS].sort((a, b) => a.pid - b.pid);

/** The rows that play a role, in that role's rank. */
export function rankedRows(rank: (row: PidRow) => number | undefined): PidRow[] {
  return pidRows
    .map((row) => [row, rank(row)] as const)
    .filter((entry): entry is readonly [PidRow, number] => entry[1] !== undefined)
    .sort((a, b) => a[1] - b[1])
    .map(([row]) => row);
}

/** The unit shown after a value: the row's own, else the decoding row's symbol. */
export function pidUnit(pid: number): string {
  return pidRow(pid)?.unit ?? standardPids.get(pid)?.unit?.symbol ?? '';
}
