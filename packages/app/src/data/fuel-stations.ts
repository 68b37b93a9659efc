/*
 * Keeps fuel levels and station names in the preference store, where names are trimmed on the way
 * in. The list of bad stations is JSON text checked by a schema, while the asked markers are a
 * plain list. Both lists are read, extended and written back whole, and a value already present
 * causes no write.
 */
import * as v from 'valibot';
import { prefKeys } from './preference-keys';
import type { TypedPreferences } from './preference-keys';
import { decodeStored } from './stored-json';

/**
 * One element that is not a string fails the whole list, which then reads as empty.
 */
const stationNames = v.array(v.string());

/** The last fuel level per car, the last fill-up station and the stations that sold bad fuel. */
export class FuelStations {
  constructor(private readonly _prefs: () => TypedPreferences) {}

  lastFuelLevel(vin: string): number | undefined {
    if (vin === '') return undefined;
    return this._prefs().get(prefKeys.fuel(vin));
  }

  async setLastFuelLevel(vin: string, level: number): Promise<void> {
    // Without this, cars that have no VIN would share one key and see each other's level.
    if (vin === '') return;
    await this._prefs().set(prefKeys.fuel(vin), level);
  }

  get lastFillUpStation(): string | undefined {
    return this._prefs().get(prefKeys.lastStation);
  }

  async setLastFillUpStation(name: string): Promise<void> {
    return this._prefs().set(prefKeys.lastStation, name.trim());
  }

  get badStations(): string[] {
    return decodeStored(this._prefs().get(prefKeys.badStations), stationNames) ?? [];
  }

  isBadStation(name: string): boolean {
    const wanted = name.trim().toLowerCase();
    if (wanted === '') return false;
    return this.badStations.some((station) => station.trim().toLowerCase() === wanted);
  }

  async addBadStation(name: string): Promise<void> {
    const trimmed = name.trim();
    // With "Corner Fuel" stored, adding "CORNER FUEL" writes nothing, so the first spelling stays.
    if (trimmed === '' || this.isBadStation(trimmed)) return;
    await this._prefs().set(prefKeys.badStations, JSON.stringify([...this.badStations, trimmed]));
  }

  stationAskedFor(marker: string): boolean {
    return (this._prefs().get(prefKeys.askedStation) ?? []).includes(marker);
  }

  async markStationAsked(marker: string): Promise<void> {
    const markers = this._prefs().get(prefKeys.askedStation) ?? [];
    if (markers.includes(marker)) return;
    await this._prefs().set(prefKeys.askedStation, [...markers, marker]);
  }
}
