/**
 * The app's facts about each service-01 PID, one row per PID: the plain name the owner reads,
 * how its value is shown, its usual band and the roles it plays (scan capture, live schedule,
 * gauge, alert, question). How a PID is decoded — its bytes, formula and unit — is the
 * obd2-kit row with the same number; a row here gives a unit only where the owner reads
 * another one. The catalogue, the scan, the live schedule, the gauges, the charts, the alerts
 * and the answerer all read from here.
 */
export interface PidRow {
  /** A service-01 PID, or a reading the app works out (`model/derived-readings.ts`). */
  readonly pid: number;
  readonly name: string;
  /** The unit shown; absent: the decoding row's unit symbol. */
  readonly unit?: string;
  /** Converted to °F, mph or US gallons per hour for imperial display. */
  readonly quantity?: 'temperature' | 'speed' | 'fuelRate';
  /** Decimals shown; absent: none for whole numbers, else one. */
  readonly decimals?: number;
  /** Decimals shown in imperial units, where they differ. */
  readonly imperialDecimals?: number;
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
