import type { PreferenceStore } from '../platform/preference-store';

interface KindTypes {
  bool: boolean;
  real: number;
  text: string;
  textList: readonly string[];
}
type Kind = keyof KindTypes;

/**
 * One stored key and the type of its value. The constructor is not exported, so the only keys
 * there are the ones in {@link prefKeys}; a read or write of another type does not compile.
 */
class Key<T extends KindTypes[Kind]> {
  // Never set: makes a text key and a flag key different types.
  declare private readonly _value: T;

  constructor(
    readonly name: string,
    readonly kind: Kind,
  ) {}
}
export type PrefKey<T extends KindTypes[Kind]> = Key<T>;

const prefix = 'wrenchling_obd_';
const bool = (name: string) => new Key<boolean>(prefix + name, 'bool');
const real = (name: string) => new Key<number>(prefix + name, 'real');
const text = (name: string) => new Key<string>(prefix + name, 'text');
const textList = (name: string) => new Key<readonly string[]>(prefix + name, 'textList');

/** Every key the app stores, with its value type. Structured values are JSON texts. */
export const prefKeys = {
  /** JSON array of scan records, newest first. */
  history: text('history_v1'),
  /** Fuel level (percent) at the last scan of that car. */
  fuel: (vin: string) => real(`fuel_v1|${vin}`),
  lastStation: text('last_station_v1'),
  /** JSON object: the fuel and engine size the owner gave for that car. */
  carFuelFacts: (vin: string) => text(`car_fuel_v1|${vin}`),
  /** JSON array of station names. */
  badStations: text('bad_stations_v1'),
  /** One "VIN|scan date" marker per scan already asked about. */
  askedStation: textList('asked_station_v1'),
  /** JSON array of the ticked walkthrough steps of that code on that car. */
  tried: (vin: string, code: string) => text(`tried_v1|${vin}_${code}`),
  explained: (screen: string) => bool(`explained_${screen}`),
  /** The app version at which the explained flags were last reset. */
  voiceReset: text('voice_reset_v1'),
  /** Whether Tamsel may speak without a tap (first-visit explanations, the update notice). */
  speaksUnasked: bool('speaks_unasked_v1'),
  unitsImperial: bool('units_imperial'),
  gmailAccount: text('gmail_account_v1'),
  /** Kind name + "|" + address of the last successful connection. */
  lastAdapter: text('last_adapter'),
  /** Alert settings JSON. */
  alerts: text('alerts_v1'),
  /** Alert log JSON. */
  alertLog: text('alert_log_v1'),
  updateNotified: (versionCode: number) => bool(`update_notified_${versionCode}`),
  /** Debug logging of every line to and from the adapter. */
  debugAdapterTraffic: bool('debug_adapter_traffic_v1'),
} as const;

/** The preference store through typed keys only. */
export class TypedPreferences {
  /** `changed` runs after every write or removal has settled, failed ones included. */
  constructor(
    private readonly _store: PreferenceStore,
    private readonly _changed: () => void = () => {},
  ) {}

  get<T extends KindTypes[Kind]>(key: PrefKey<T>): T | undefined {
    const store = this._store;
    switch (key.kind) {
      case 'bool':
        return store.getBool(key.name) as T | undefined;
      case 'real':
        return store.getNumber(key.name) as T | undefined;
      case 'text':
        return store.getString(key.name) as T | undefined;
      case 'textList':
        return store.getStringList(key.name) as T | undefined;
    }
  }

  set<T extends KindTypes[Kind]>(key: PrefKey<T>, value: NoInfer<T>): Promise<void> {
    return this._write(key, value).finally(this._changed);
  }

  private _write<T extends KindTypes[Kind]>(key: PrefKey<T>, value: NoInfer<T>): Promise<void> {
    const store = this._store;
    switch (key.kind) {
      case 'bool':
        return store.setBool(key.name, value as boolean);
      case 'real':
        return store.setNumber(key.name, value as number);
      case 'text':
        return store.setString(key.name, value as string);
      case 'textList':
        return store.setStringList(key.name, value as readonly string[]);
    }
  }

  remove(key: PrefKey<KindTypes[Kind]>): Promise<void> {
    return this._store.remove(key.name).finally(this._changed);
  }
}
