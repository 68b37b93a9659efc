import { AlertKind } from '../model/alert-kind';
import type { Severity } from '../model/severity';

export interface AlertEventFields {
  readonly kind: AlertKind;
  /** Trouble codes, or a reading tag such as "LTFT-B2"; may be empty. */
  readonly codes: readonly string[];
  readonly severity: Severity;
  readonly title: string;
  readonly detail: string;
  readonly check: string;
  readonly createdAt: Date;
}

/** A self-contained message about something the owner should hear of; sends nothing itself. */
export class AlertEvent implements AlertEventFields {
  readonly kind: AlertKind;
  readonly codes: readonly string[];
  readonly severity: Severity;
  readonly title: string;
  readonly detail: string;
  readonly check: string;
  readonly createdAt: Date;

  constructor(fields: AlertEventFields) {
    this.kind = fields.kind;
    this.codes = Object.freeze([...fields.codes]);
    this.severity = fields.severity;
    this.title = fields.title;
    this.detail = fields.detail;
    this.check = fields.check;
    this.createdAt = new Date(fields.createdAt.getTime());
    Object.freeze(this);
  }

  /**
   * Identifies repeats of one event for the rate limit: a coolant alert has the same key
   * whether it came from a scan or from live data.
   */
  get key(): string {
    const codes = this.codes.join(',');
    switch (this.kind) {
      case AlertKind.newCode:
        return `code:${codes}`;
      case AlertKind.stopNow:
        return 'coolant-overheat';
      case AlertKind.misfire:
        return `misfire:${codes}`;
      case AlertKind.coolantHot:
        return 'coolant-hot';
      case AlertKind.liveValue:
        return `live:${codes}`;
      case AlertKind.test:
        return 'test';
    }
  }

  toString(): string {
    return `AlertEvent(${this.key}, ${this.severity}: ${this.title})`;
  }
}

/** The alert the Settings screen sends to prove both channels work. */
export function buildTestAlert(createdAt: Date): AlertEvent {
  return new AlertEvent({
    kind: AlertKind.test,
    codes: ['TEST'],
    severity: 'fixSoon',
    title: 'This is a test alert from The Motorquill.',
    detail:
      'If you got this, alerts from The Motorquill reach you. The car is fine — nothing was found.',
    check: 'Nothing to check — this was only a test.',
    createdAt,
  });
}
