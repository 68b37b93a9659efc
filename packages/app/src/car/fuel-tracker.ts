import { NumericValue, RawValue } from '@motorquill/obd2-kit';
import type { PidReading } from '@motorquill/obd2-kit';
import {
  NO_FUEL_PIDS,
  PID_FUEL_RATE,
  PID_FUEL_TYPE,
  PID_MAF,
  PID_MAP,
  PID_SPEED,
  chooseFuelMethod,
  fuelFigure,
  fuelSchedule,
} from '../diagnosis/fuel-economy';
import type { FuelMethod, FuelResult } from '../diagnosis/fuel-economy';
import { FuelTrip } from '../diagnosis/fuel-trip';
import type { HistoryStore } from '../data/history';
import { appLog } from '../log/log';
import { FUEL_RATE_READING } from '../model/derived-readings';
import type { CarFuelFacts } from '../model/fuel-kind';
import type { LiveReading } from '../model/live-reading';

/** The reading whose arrival makes a new figure. */
const PACE: Readonly<Record<FuelMethod, number>> = {
  fuelRate: PID_FUEL_RATE,
  airFlow: PID_MAF,
  speedDensity: PID_MAP,
};

/** A reading as a number: decoded values as they are; fuel status and type (kept raw) by their first byte. */
function readingCode(reading: PidReading): number | undefined {
  const { value } = reading;
  if (value instanceof NumericValue) return value.value;
  if (value instanceof RawValue && value.bytes.length > 0) return value.bytes[0];
  return undefined;
}

/**
 * Fuel use while the live view runs: the figure from the best source the car offers, handed on
 * as a reading of its own, and the trip since the live view first opened on this connection.
 * What the owner says about a car (fuel, engine size) is kept per VIN; a car without a VIN
 * keeps it for the connection only.
 */
export class FuelTracker {
  private readonly _values = new Map<number, number>();
  private _supported: ReadonlySet<number> = new Set();
  private _pace: number | undefined;
  private _result: FuelResult | undefined;
  private _unsavedFacts: CarFuelFacts = {};
  readonly trip = new FuelTrip();

  constructor(
    private readonly _history: () => HistoryStore,
    private readonly _vin: () => string | undefined,
    private readonly _onChange: () => void,
  ) {}

  /** The latest figure, or why there is none; undefined before live data ran. */
  get result(): FuelResult | undefined {
    return this._result;
  }

  /** What the owner told the app about the connected car. */
  get facts(): CarFuelFacts {
    const vin = this._vin();
    if (vin === undefined || vin === '') return this._unsavedFacts;
    try {
      return this._history().carFuelFacts(vin);
    } catch (error) {
      appLog.warn('Fuel facts could not be read', error);
      return this._unsavedFacts;
    }
  }

  /** Keeps the owner's answer for this car and works the figure out again. */
  async tell(change: CarFuelFacts): Promise<void> {
    const vin = this._vin();
    if (vin === undefined || vin === '') this._unsavedFacts = { ...this._unsavedFacts, ...change };
    else await this._history().setCarFuelFacts(vin, change);
    this._compute();
    this._onChange();
  }

  /**
   * The PIDs the figure needs, with the period each must be read at. The method is chosen from
   * what the car announced and what it has answered so far: some cars answer a PID they do not
   * announce.
   */
  schedule(
    supported: ReadonlySet<number>,
    answered: Iterable<number>,
  ): ReadonlyMap<number, number> {
    supported = new Set([...supported, ...answered]);
    this._supported = supported;
    const method = chooseFuelMethod(supported);
    this._pace = method === undefined ? undefined : PACE[method];
    if (method === undefined) this._result = { kind: 'unavailable', reason: NO_FUEL_PIDS };
    // A question for the owner needs no reading: it shows at once.
    const ready = this._ready(method);
    if (!ready) this._compute();
    return fuelSchedule(supported, ready);
  }

  /**
   * Takes one live reading; a new figure comes back as a reading of its own whenever the
   * reading that paces the method arrives.
   */
  onReading(reading: PidReading, time: number): LiveReading | undefined {
    const value = readingCode(reading);
    if (value === undefined) return undefined;
    this._values.set(reading.pid, value);
    if (reading.pid !== this._pace) return undefined;
    const result = this._compute();
    if (result?.kind !== 'figure') return undefined;
    // Until the road speed is known, the distance cannot be, so the trip waits for it.
    const kmh = this._values.get(PID_SPEED);
    if (kmh !== undefined) this.trip.add(time, result.litresPerHour, kmh);
    return { pid: FUEL_RATE_READING, value: result.litresPerHour, time };
  }

  /** Road speed in km/h, as the figure last saw it. */
  get speed(): number | undefined {
    return this._values.get(PID_SPEED);
  }

  /** Starts the trip again from here. */
  resetTrip(): void {
    this.trip.reset();
    this._onChange();
  }

  /** A new connection: a new car, a new trip. */
  reset(): void {
    this._values.clear();
    this._supported = new Set();
    this._pace = undefined;
    this._result = undefined;
    this._unsavedFacts = {};
    this.trip.reset();
  }

  /** Whether a figure can be made without asking the owner anything more. */
  private _ready(method: FuelMethod | undefined): boolean {
    if (method === undefined || method === 'fuelRate') return true;
    const { fuel, engineLitres } = this.facts;
    const fuelKnown = this._supported.has(PID_FUEL_TYPE) || fuel !== undefined;
    if (!fuelKnown || fuel === 'diesel') return false;
    return method !== 'speedDensity' || engineLitres !== undefined;
  }

  private _compute(): FuelResult | undefined {
    if (this._supported.size === 0) return this._result;
    this._result = fuelFigure({ supported: this._supported, values: this._values, ...this.facts });
    return this._result;
  }
}
