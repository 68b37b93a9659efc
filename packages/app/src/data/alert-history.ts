/*
 * Reads and writes two preference values, the alert settings and the alert log, as encoded text
 * that the model's own functions encode and decode. Nothing is cached here, so each read decodes
 * what is stored at that moment.
 */
import { decodeAlertLog, encodeAlertLog, prependAlert } from '../model/alert-log';
import type { AlertLogEntry } from '../model/alert-log';
import { AlertSettings } from '../model/alert-settings';
import { prefKeys } from './preference-keys';
import type { TypedPreferences } from './preference-keys';

/** The alert settings and the log of alerts that went out. */
export class AlertHistory {
  constructor(private readonly _prefs: () => TypedPreferences) {}

  alertSettings(): AlertSettings {
    return AlertSettings.decode(this._prefs().get(prefKeys.alerts));
  }

  async saveAlertSettings(settings: AlertSettings): Promise<void> {
    return this._prefs().set(prefKeys.alerts, settings.encode());
  }

  alertLog(): AlertLogEntry[] {
    return decodeAlertLog(this._prefs().get(prefKeys.alertLog));
  }

  async logAlert(entry: AlertLogEntry): Promise<void> {
    // An entry that decoding left out is gone from storage after this write.
    const log = encodeAlertLog(prependAlert(this.alertLog(), entry));
    return this._prefs().set(prefKeys.alertLog, log);
  }
}
