import * as v from 'valibot';
import type { Severity } from './severity';
import { buildSettings } from '../settings';

export interface AlertSettingsFields {
  readonly enabled: boolean;
  readonly email: string;
  readonly phone: string;
  readonly alertSafeToDrive: boolean;
  readonly alertFixSoon: boolean;
  readonly alertStopNow: boolean;
  /** At most this many successful alerts per local calendar day. */
  readonly dailyCap: number;
  /** The same event key is not sent again within this many minutes. */
  readonly cooldownMinutes: number;
}

/** What the user chose about alerts; immutable, changed with `with`. */
export class AlertSettings implements AlertSettingsFields {
  readonly enabled: boolean;
  readonly email: string;
  readonly phone: string;
  readonly alertSafeToDrive: boolean;
  readonly alertFixSoon: boolean;
  readonly alertStopNow: boolean;
  readonly dailyCap: number;
  readonly cooldownMinutes: number;

  constructor(fields: AlertSettingsFields) {
    this.enabled = fields.enabled;
    this.email = fields.email;
    this.phone = fields.phone;
    this.alertSafeToDrive = fields.alertSafeToDrive;
    this.alertFixSoon = fields.alertFixSoon;
    this.alertStopNow = fields.alertStopNow;
    this.dailyCap = fields.dailyCap;
    this.cooldownMinutes = fields.cooldownMinutes;
    Object.freeze(this);
  }

  with(changes: Partial<AlertSettingsFields>): AlertSettings {
    return new AlertSettings({ ...this.toJson(), ...changes });
  }

  /** Whether events of this severity go out at all. */
  allows(severity: Severity): boolean {
    switch (severity) {
      case 'stopNow':
        return this.alertStopNow;
      case 'fixSoon':
        return this.alertFixSoon;
      case 'safeToDrive':
        return this.alertSafeToDrive;
    }
  }

  /** All eight members, in their stored order. */
  toJson(): AlertSettingsFields {
    return {
      enabled: this.enabled,
      email: this.email,
      phone: this.phone,
      alertSafeToDrive: this.alertSafeToDrive,
      alertFixSoon: this.alertFixSoon,
      alertStopNow: this.alertStopNow,
      dailyCap: this.dailyCap,
      cooldownMinutes: this.cooldownMinutes,
    };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Missing or null members take their default; anything unreadable or wrongly typed gives
   * the whole default record, never a mix.
   */
  static fromJson(value: unknown): AlertSettings {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return defaultAlertSettings;
    }
    const parsed = v.safeParse(storedSettings, value);
    return parsed.success ? new AlertSettings(parsed.output) : defaultAlertSettings;
  }

  /** Reads the stored text; no text or unreadable text gives the defaults. */
  static decode(text: string | undefined): AlertSettings {
    if (text === undefined) return defaultAlertSettings;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return defaultAlertSettings;
    }
    return AlertSettings.fromJson(value);
  }
}

export const defaultAlertSettings: AlertSettings = new AlertSettings({
  enabled: false,
  email: buildSettings.defaultAlertEmail,
  phone: buildSettings.defaultAlertPhone,
  alertSafeToDrive: false,
  alertFixSoon: true,
  alertStopNow: true,
  dailyCap: 10,
  cooldownMinutes: 60,
});

const defaults = defaultAlertSettings;
const integer = v.pipe(v.number(), v.integer());

/** The stored object: each member optional (null too), each present one of its own type. */
const storedSettings = v.object({
  enabled: v.nullish(v.boolean(), defaults.enabled),
  email: v.nullish(v.string(), defaults.email),
  phone: v.nullish(v.string(), defaults.phone),
  alertSafeToDrive: v.nullish(v.boolean(), defaults.alertSafeToDrive),
  alertFixSoon: v.nullish(v.boolean(), defaults.alertFixSoon),
  alertStopNow: v.nullish(v.boolean(), defaults.alertStopNow),
  dailyCap: v.nullish(integer, defaults.dailyCap),
  cooldownMinutes: v.nullish(integer, defaults.cooldownMinutes),
});
