import type { FuelKind } from '../model/fuel-kind';
import { KM_PER_MILE, LITRES_PER_US_GALLON, fixed } from '../text/number-format';

export type { FuelKind } from '../model/fuel-kind';

/** The fuels the user may pick when the car does not say, in the order they are offered. */
export const ASKABLE_FUELS: readonly FuelKind[] = ['petrol', 'diesel', 'e85', 'lpg'];

export const FUEL_NAMES: Readonly<Record<FuelKind, string>> = {
  petrol: 'Petrol (gasoline)',
  diesel: 'Diesel',
  e85: 'E85',
  ethanol: 'Ethanol',
  methanol: 'Methanol',
  lpg: 'LPG (autogas)',
};

/**
 * Stoichiometric air-fuel ratio (mass) and liquid density (g/L at 15 °C) of each fuel.
 * Petrol is the usual pump blend; its density ranges about 720–775 g/L.
 */
const FUEL_PROPERTIES: Readonly<Record<FuelKind, { afr: number; density: number }>> = {
  petrol: { afr: 14.7, density: 745 },
  diesel: { afr: 14.5, density: 832 },
  e85: { afr: 9.8, density: 785 },
  ethanol: { afr: 9.0, density: 789 },
  methanol: { afr: 6.4, density: 792 },
  lpg: { afr: 15.5, density: 540 },
};

/**
 * The fuel named by PID 0x51's byte. Bi-fuel codes name the fuel running now; hybrids burn
 * their combustion fuel. Gas fuels, electricity and "not available" give no litre figure.
 */
export function fuelKindFromPid(code: number): FuelKind | undefined {
  switch (code) {
    case 0x01:
    case 0x09:
    case 0x11:
      return 'petrol';
    case 0x02:
    case 0x0a:
      return 'methanol';
    case 0x03:
    case 0x0b:
    case 0x12:
      return 'ethanol';
    case 0x04:
    case 0x13:
    case 0x17:
      return 'diesel';
    case 0x05:
    case 0x07:
    case 0x0c:
    case 0x0e:
      return 'lpg';
    default:
      return undefined;
  }
}

export const PID_FUEL_RATE = 0x5e;
export const PID_MAF = 0x10;
export const PID_FUEL_TYPE = 0x51;
export const PID_MAP = 0x0b;
export const PID_IAT = 0x0f;
export const PID_RPM = 0x0c;
export const PID_SPEED = 0x0d;
export const PID_LAMBDA = 0x44;
export const PID_FUEL_STATUS = 0x03;
export const PID_LOAD = 0x04;

/** How a figure was made, best first. */
export type FuelMethod = 'fuelRate' | 'airFlow' | 'speedDensity';

/** Assumed share of the cylinders' volume filled per intake stroke on the speed-density path. */
export const VOLUMETRIC_EFFICIENCY = 0.85;

/** Each method's usual error, as a fraction of the figure. */
export const METHOD_ERROR: Readonly<Record<FuelMethod, number>> = {
  fuelRate: 0.05,
  airFlow: 0.1,
  speedDensity: 0.2,
};

const METHOD_WORDS: Readonly<Record<FuelMethod, string>> = {
  fuelRate: "from the engine's own fuel rate",
  airFlow: 'from air flow',
  speedDensity: 'from manifold pressure and engine size',
};

export const NO_FUEL_PIDS =
  'This car reports neither its fuel rate, its air flow nor its manifold pressure, so its fuel use cannot be worked out.';
export const DIESEL_NEEDS_RATE =
  'Diesel engines run lean, so air flow cannot tell their fuel use, and this car does not report its fuel rate.';
export const ASK_FUEL = 'Which fuel does this car use? Fuel use is worked out from it.';
export const ASK_ENGINE_SIZE =
  'What is the engine size in litres (for example 1.6)? This car reports no air flow, so fuel use is worked out from it.';
export const GAS_FUEL =
  'This car runs on a fuel that is not sold by the litre, so no litre figure is shown.';
export const WAITING = 'Waiting for the first readings.';

/** Chooses by what the car supports, so the method never flickers between readings. */
export function chooseFuelMethod(supported: ReadonlySet<number>): FuelMethod | undefined {
  if (supported.has(PID_FUEL_RATE)) return 'fuelRate';
  if (supported.has(PID_MAF)) return 'airFlow';
  if (supported.has(PID_MAP) && supported.has(PID_RPM) && supported.has(PID_IAT)) {
    return 'speedDensity';
  }
  return undefined;
}

/**
 * The PIDs a method reads, each at the period a gauge needs (ms). While a figure still waits
 * for the owner's answer (`ready` false) only the pacing reading (at the live view's usual
 * 2 s) and the car's own fuel type are read, so a car nobody answered for pays no more.
 */
export function fuelSchedule(
  supported: ReadonlySet<number>,
  ready = true,
): ReadonlyMap<number, number> {
  const method = chooseFuelMethod(supported);
  if (method === undefined) return new Map();
  // The reading that paces the figure, at a gauge's rate once a figure can be made.
  const pace = method === 'fuelRate' ? PID_FUEL_RATE : method === 'airFlow' ? PID_MAF : PID_MAP;
  const wanted = new Map<number, number>([[pace, ready ? 1000 : 2000]]);
  // A bi-fuel car may switch fuels while driving.
  if (method !== 'fuelRate') wanted.set(PID_FUEL_TYPE, 30_000);
  if (ready) {
    wanted.set(PID_SPEED, 500);
    if (method === 'speedDensity') {
      wanted.set(PID_RPM, 500);
      wanted.set(PID_IAT, 5000);
    }
    if (method !== 'fuelRate') {
      // Enrichment and the overrun cut change the figure less often than the air does.
      wanted.set(PID_LAMBDA, 2000);
      wanted.set(PID_FUEL_STATUS, 2000);
      wanted.set(PID_LOAD, 2000);
    }
  }
  return new Map([...wanted].filter(([pid]) => supported.has(pid)));
}

/** What the car and the user have said that a figure is made from (metric units). */
export interface FuelInputs {
  readonly supported: ReadonlySet<number>;
  /** The latest value of each PID. */
  readonly values: ReadonlyMap<number, number>;
  /** The user's answer for this car, used when PID 0x51 names no fuel. */
  readonly fuel?: FuelKind | undefined;
  /** The user's answer for this car, in litres. */
  readonly engineLitres?: number | undefined;
}

export interface FuelFigure {
  readonly kind: 'figure';
  readonly method: FuelMethod;
  readonly litresPerHour: number;
  /** The engine is coasting with its fuel cut off. */
  readonly fuelCut: boolean;
}

export interface FuelUnavailable {
  readonly kind: 'unavailable';
  /** The sentence shown instead of a figure. */
  readonly reason: string;
  /** What the user could tell the app to get a figure. */
  readonly ask?: 'fuel' | 'engineSize' | undefined;
}

export type FuelResult = FuelFigure | FuelUnavailable;

const unavailable = (reason: string, ask?: FuelUnavailable['ask']): FuelUnavailable => ({
  kind: 'unavailable',
  reason,
  ask,
});

/** The fuel this car burns: what PID 0x51 says wins over the user's answer. */
export function fuelOf(inputs: FuelInputs): FuelKind | 'gas' | undefined {
  const code = inputs.values.get(PID_FUEL_TYPE);
  if (code !== undefined && code !== 0) return fuelKindFromPid(code) ?? 'gas';
  return inputs.fuel;
}

/**
 * Open loop "due to engine load or deceleration fuel cut" at a light load is the overrun cut:
 * under full-throttle enrichment the load is high.
 */
function fuelCutOff(values: ReadonlyMap<number, number>): boolean {
  const status = values.get(PID_FUEL_STATUS);
  const load = values.get(PID_LOAD);
  return status !== undefined && (status & 0xff) === 0x04 && load !== undefined && load < 20;
}

/** Air-fuel ratio the engine runs at: stoichiometric times the commanded lambda, if sane. */
function airFuelRatio(fuel: FuelKind, values: ReadonlyMap<number, number>): number {
  const lambda = values.get(PID_LAMBDA);
  const usable = lambda !== undefined && lambda >= 0.5 && lambda < 1.99;
  return FUEL_PROPERTIES[fuel].afr * (usable ? lambda : 1);
}

/**
 * Air mass into a four-stroke engine by the ideal gas law (g/s): each cylinder fills once
 * every two turns. kPa × L gives J; over R_air (0.28705 J/(g·K)) × K that is grams.
 */
export function speedDensityAirFlow(
  mapKpa: number,
  engineLitres: number,
  rpm: number,
  intakeCelsius: number,
): number {
  const perIntake =
    (mapKpa * engineLitres * VOLUMETRIC_EFFICIENCY) / (0.28705 * (intakeCelsius + 273.15));
  return (perIntake * rpm) / 120;
}

/** Litres per hour from an air mass flow (g/s). */
function litresPerHourFromAir(
  airGramsPerSecond: number,
  fuel: FuelKind,
  values: ReadonlyMap<number, number>,
) {
  return ((airGramsPerSecond / airFuelRatio(fuel, values)) * 3600) / FUEL_PROPERTIES[fuel].density;
}

/** The fuel figure right now, or why there is none. */
export function fuelFigure(inputs: FuelInputs): FuelResult {
  const method = chooseFuelMethod(inputs.supported);
  if (method === undefined) return unavailable(NO_FUEL_PIDS);
  const values = inputs.values;
  if (method === 'fuelRate') {
    const rate = values.get(PID_FUEL_RATE);
    if (rate === undefined) return unavailable(WAITING);
    return { kind: 'figure', method, litresPerHour: rate, fuelCut: rate === 0 };
  }
  const fuel = fuelOf(inputs);
  if (fuel === undefined) return unavailable(ASK_FUEL, 'fuel');
  if (fuel === 'gas') return unavailable(GAS_FUEL);
  if (fuel === 'diesel') return unavailable(DIESEL_NEEDS_RATE);
  let air: number;
  if (method === 'airFlow') {
    const maf = values.get(PID_MAF);
    if (maf === undefined) return unavailable(WAITING);
    air = maf;
  } else {
    if (inputs.engineLitres === undefined) return unavailable(ASK_ENGINE_SIZE, 'engineSize');
    const map = values.get(PID_MAP);
    const rpm = values.get(PID_RPM);
    const iat = values.get(PID_IAT);
    if (map === undefined || rpm === undefined || iat === undefined) return unavailable(WAITING);
    air = speedDensityAirFlow(map, inputs.engineLitres, rpm, iat);
  }
  if (fuelCutOff(values)) return { kind: 'figure', method, litresPerHour: 0, fuelCut: true };
  return {
    kind: 'figure',
    method,
    litresPerHour: litresPerHourFromAir(air, fuel, values),
    fuelCut: false,
  };
}

/** Below this road speed a distance figure means nothing; the hourly figure is shown. */
export const MOVING_KMH = 5;

/** What the fuel gauge shows: a figure with its unit, and how it was made. */
export interface FuelView {
  readonly value: string;
  readonly unit: string;
  /** E.g. "from air flow, about ±10 %". */
  readonly note: string;
}

export function methodNote(method: FuelMethod): string {
  return `${METHOD_WORDS[method]}, about ±${Math.round(METHOD_ERROR[method] * 100)} %`;
}

/**
 * The figure as the user reads it: distance-based while moving (L/100 km, or US mpg), per hour
 * when stopped, crawling or coasting with the fuel cut (0 fuel would be an infinite mpg).
 */
export function fuelView(
  figure: FuelFigure,
  speedKmh: number | undefined,
  imperial: boolean,
): FuelView {
  const note = figure.fuelCut
    ? `fuel cut while coasting — ${methodNote(figure.method)}`
    : methodNote(figure.method);
  const moving = speedKmh !== undefined && speedKmh >= MOVING_KMH;
  if (!moving || figure.litresPerHour <= 0) {
    return imperial
      ? { value: fixed(figure.litresPerHour / LITRES_PER_US_GALLON, 2), unit: 'gal/h', note }
      : { value: fixed(figure.litresPerHour, 1), unit: 'L/h', note };
  }
  const per100 = (figure.litresPerHour / speedKmh) * 100;
  return imperial
    ? { value: fixed(mpgFromLitresPer100(per100), 1), unit: 'mpg', note }
    : { value: fixed(per100, 1), unit: 'L/100 km', note };
}

export function mpgFromLitresPer100(litresPer100: number): number {
  return (100 / KM_PER_MILE) * (LITRES_PER_US_GALLON / litresPer100);
}

/** The text line of a figure, e.g. "7.8 L/100 km (from air flow, about ±10 %)". */
export function fuelLine(
  figure: FuelFigure,
  speedKmh: number | undefined,
  imperial: boolean,
): string {
  const view = fuelView(figure, speedKmh, imperial);
  return `${view.value} ${view.unit} (${view.note})`;
}
