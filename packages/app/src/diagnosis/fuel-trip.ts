import { KM_PER_MILE, LITRES_PER_US_GALLON, fixed } from '../text/number-format';
import { mpgFromLitresPer100 } from './fuel-economy';

/** Longer than this between two figures, the live view was closed: the gap is not counted. */
export const TRIP_GAP_MS = 5000;

/** Below this distance an average would be mostly noise. */
const MIN_AVERAGE_KM = 0.1;

/**
 * Distance and fuel since the trip began, summed from successive figures (trapezoids over
 * time). Pauses of the live view are skipped, so the trip resumes where it stopped.
 */
export class FuelTrip {
  private _km = 0;
  private _litres = 0;
  private _last: { time: number; litresPerHour: number; kmh: number } | undefined;

  get distanceKm(): number {
    return this._km;
  }

  get litres(): number {
    return this._litres;
  }

  /** Adds one figure taken at `time` (ms). */
  add(time: number, litresPerHour: number, kmh: number): void {
    const last = this._last;
    this._last = { time, litresPerHour, kmh };
    if (last === undefined) return;
    const dt = time - last.time;
    if (dt <= 0 || dt > TRIP_GAP_MS) return;
    const hours = dt / 3_600_000;
    this._km += ((last.kmh + kmh) / 2) * hours;
    this._litres += ((last.litresPerHour + litresPerHour) / 2) * hours;
  }

  /** Litres per 100 km over the trip, once it is long enough to say. */
  get litresPer100Km(): number | undefined {
    return this._km < MIN_AVERAGE_KM ? undefined : (this._litres / this._km) * 100;
  }

  reset(): void {
    this._km = 0;
    this._litres = 0;
    this._last = undefined;
  }

  /** "Trip: 12.4 km, 0.93 L used, average 7.5 L/100 km", in the user's units. */
  text(imperial: boolean): string {
    const distance = imperial
      ? `${fixed(this._km / KM_PER_MILE, 1)} mi`
      : `${fixed(this._km, 1)} km`;
    const fuel = imperial
      ? `${fixed(this._litres / LITRES_PER_US_GALLON, 2)} gal used`
      : `${fixed(this._litres, 2)} L used`;
    const per100 = this.litresPer100Km;
    const average =
      per100 === undefined
        ? 'no average yet'
        : per100 === 0
          ? 'average: no fuel used'
          : imperial
            ? `average ${fixed(mpgFromLitresPer100(per100), 1)} mpg`
            : `average ${fixed(per100, 1)} L/100 km`;
    return `Trip: ${distance}, ${fuel}, ${average}`;
  }
}
