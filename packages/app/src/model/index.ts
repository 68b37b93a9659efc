// The models the session, the features and the history store share.
export { AlertKind, isAlertKind } from './alert-kind';
export {
  AlertLogEntry,
  alertLogLimit,
  decodeAlertLog,
  encodeAlertLog,
  prependAlert,
} from './alert-log';
export type { AlertLogEntryFields, AlertLogEntryJson } from './alert-log';
export { AlertSettings, defaultAlertSettings } from './alert-settings';
export type { AlertSettingsFields } from './alert-settings';
export type { CarSessionView } from './car-session-view';
export type { LiveReading } from './live-reading';
export { ConnState, TransportKind } from './conn-state';
export { LiveSnapshot, totalTrim } from './live-snapshot';
export { ScanResult } from './scan-result';
export type { ScanResultInit } from './scan-result';
export { SEVERITIES, Severity, severityLabel } from './severity';
export { WrenchlingConfidence, WrenchlingVerdictStance } from './wrenchling-verdict';
export type { WrenchlingVerdict } from './wrenchling-verdict';
