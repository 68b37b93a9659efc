import type { Clock } from '../clock';

/** A clock that moves only when told to. */
export class ManualClock implements Clock {
  private _ms: number;

  constructor(start: Date) {
    this._ms = start.getTime();
  }

  now(): Date {
    return new Date(this._ms);
  }

  set(date: Date): void {
    this._ms = date.getTime();
  }

  advance(ms: number): void {
    this._ms += ms;
  }
}
