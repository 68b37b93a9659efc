/*
 * Describes how the app names, formats, limits and ranks the PIDs it shows, as one static list
 * built while the module loads. The shared bands and small row builders come first, because ROWS
 * reads them at once and would throw if they stood below it. Two views hold the same row objects:
 * a map for lookup by PID and a copy sorted by PID. Ranked lists are drawn from the sorted copy
 * with a rank the caller picks, and units fall back to the decoder's table when a row names none.
 */
import { standardPids } from '@motorquill/obd2-kit';
import type { GaugeRole, PidBand, PidRow } from './pid-row';
import { FUEL_RATE_READING } from './derived-readings';
import { SEVERAL_VALUE_ROWS } from './pid-several-values';

export type { AlertRole, GaugeRole, PidBand, PidRow, SnapshotField } from './pid-row';

/** The app's PID rows; see `PidRow`. Sorted by PID on export. */

const SHORT_TERM_TRIM: PidBand = {
  low: -10,
  high: 10,
  normal: 'near zero — the computer is barely correcting',
  lowNote: 'the computer is pulling fuel out — running rich',
  highNote: 'the computer is adding fuel — running lean',
};
/**
 * ROWS compares this band by identity: a trim row gets the longTermTrim alert only if its band is
 * this very object. A spread copy there would keep the limits and texts but silently drop the
 * alert.
 */
const LONG_TERM_TRIM: PidBand = {
  low: -10,
  high: 10,
  normal: 'near zero — the fueling is on target',
  lowNote: 'running rich over time — too much fuel',
  highNote: 'running lean over time — too much air or not enough fuel',
};
/**
 * Has no low or high because the sensor type is unknown: a limit suited to a 0.1–0.9 V sensor
 * would misjudge a wideband one. Only the text goes with the reading.
 */
const UPSTREAM_O2: PidBand = {
  normal:
    'upstream, before the converter — sensor type not checked: a wideband sensor does not swing 0.1–0.9 V, so this voltage alone cannot call it dead',
};
/**
 * The limits apply to one reading at a time, so they mark the stuck ends: 0.05 V is below low and
 * 0.95 V is above high. Whether the voltage stays flat over time is said only in the text.
 */
const DOWNSTREAM_O2: PidBand = {
  low: 0.1,
  high: 0.9,
  normal: 'downstream, after the converter — it should sit almost flat',
  lowNote: 'stuck low — the sensor may be dead or its wiring broken',
  highNote: 'stuck high — the sensor may be dead or its wiring broken',
};
/**
 * One object serves the four rows 3C to 3F, so a changed limit moves them all. Notes are optional
 * in a band: this one has a high limit but no highNote, and code that shows notes must allow for
 * that.
 */
const CATALYST: PidBand = {
  low: 300,
  high: 800,
  normal: 'hot when the converter is working',
  lowNote: 'the converter is not lit off yet',
};

/**
 * The scale runs wider than the trim bands' ±10, so a trim of 14 is out of band yet still on the
 * gauge, with zero in the middle. Ranks come from the caller as 5 to 8, between throttle at 4 and
 * battery voltage at 9.
 */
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
/**
 * The index sets the PID, the name and the band, so the order of O2_POSITIONS must not change. For
 * i = 3 the row is PID 17, Bank 2 Sensor 2, and the odd index makes it downstream. An even index
 * is a sensor 1, upstream.
 */
const O2_ROWS: PidRow[] = O2_POSITIONS.map((position, i) => ({
  pid: 0x14 + i,
  name: `Oxygen sensor ${position}`,
  unit: 'V',
  decimals: 2,
  band: i % 2 === 0 ? UPSTREAM_O2 : DOWNSTREAM_O2,
  scan: 'skip',
  live: { periodMs: 2000 },
}));

/**
 * Fills eight PIDs in a row: 0x24 gives 24 to 2B and 0x34 gives 34 to 3B, ending just before the
 * rows for 2C and 3C. Both blocks use the same eight names, so only the PID tells such rows apart.
 */
const wideO2 = (first: number): PidRow[] =>
  Array.from({ length: 8 }, (_, i) => ({
    pid: first + i,
    name: `Wide-range oxygen sensor ${i + 1} — air-fuel ratio (lambda)`,
    decimals: 2,
  }));

/**
 * Status rows carry no band, unit or decimals. Callers that need scan or live settings spread the
 * result first and add their keys after it, so the added keys win.
 */
const status = (pid: number, name: string): PidRow => ({ pid, name, status: true });

/** Support bitmaps: the car's list of the PIDs it answers. */
const BITMAPS: PidRow[] = [0x00, 0x20, 0x40, 0x60, 0x80, 0xa0, 0xc0].map((pid) => ({
  ...status(pid, standardPids.get(pid)!.name),
  scan: 'skip',
  live: 'never',
}));

/**
 * PIDs must be unique over the whole list, spread groups included, and a new rank must fit between
 * those already used for the same role. In the trim block ranks follow the index: PID 07 has i =
 * 1, so its scan, live and gauge ranks are 6 and its freeze-frame rank is 5. Bank 2 trims get no
 * freeze-frame key at all, and throttle goes on at 6. Battery voltage needs two bands because 12.4
 * V is too low with the engine running but normal at rest.
 */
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
      // A thermostat opens around 82–95 °C: a warm engine sits anywhere in there.
      low: 80,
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
  {
    pid: FUEL_RATE_READING,
    name: 'Fuel use',
    unit: 'L/h',
    quantity: 'fuelRate',
    decimals: 1,
    imperialDecimals: 2,
    band: { normal: 'worked out from the live readings' },
  },
  status(0x5f, 'Emission requirements'),
  { pid: 0x61, name: "Driver's demanded engine torque" },
  { pid: 0x62, name: 'Actual engine torque' },
  { pid: 0x63, name: 'Engine reference torque' },
  ...SEVERAL_VALUE_ROWS,
  { pid: 0x84, name: 'Manifold surface temperature', quantity: 'temperature' },
  { pid: 0x8d, name: 'Throttle position G' },
  { pid: 0x8e, name: 'Engine friction torque' },
  { pid: 0xa6, name: 'Odometer' },
];

/**
 * With two rows for one PID the later would win here, while pidRows would still list both, so
 * lookups and lists would disagree. The map holds the rows themselves, not copies.
 */
const BY_PID: ReadonlyMap<number, PidRow> = new Map(ROWS.map((row) => [row.pid, row]));

/** The row of a PID; absent for ids outside the standard. */
export function pidRow(pid: number): PidRow | undefined {
  // A PID without a row gives undefined instead of throwing, and pidUnit relies on that to move on
  // to the decoder's table.
  return BY_PID.get(pid);
}

/** Every row, in PID order. */
export const pidRows: readonly PidRow[] = [...ROWS].sort((a, b) => a.pid - b.pid);

/** The rows that play a role, in that role's rank. */
export function rankedRows(rank: (row: PidRow) => number | undefined): PidRow[] {
  // Each row is paired with its rank so that the callback runs once per row, not at every
  // comparison. The test is against undefined, so a rank of 0 stays in. Both map and filter make
  // new arrays, so sorting leaves pidRows in PID order, and rows of equal rank keep that order
  // because the sort is stable. With the ask rank, the rows written out above come as coolant,
  // engine speed, speed, fuel level, battery voltage.
  return pidRows
    .map((row) => [row, rank(row)] as const)
    .filter((entry): entry is readonly [PidRow, number] => entry[1] !== undefined)
    .sort((a, b) => a[1] - b[1])
    .map(([row]) => row);
}

/** The unit shown after a value: the row's own, else the decoding row's symbol. */
export function pidUnit(pid: number): string {
  // PID 0C gives RPM from its own row, while 5C has no unit there and takes the decoder's symbol.
  // A PID with neither gives an empty string, so callers can append the result without a check.
  // The row's quantity plays no part here.
  return pidRow(pid)?.unit ?? standardPids.get(pid)?.unit?.symbol ?? '';
}
