/** What an alert is about; the member name is what the alert log stores. */
export const AlertKind = {
  newCode: 'newCode',
  /** Only for coolant overheating. */
  stopNow: 'stopNow',
  misfire: 'misfire',
  coolantHot: 'coolantHot',
  liveValue: 'liveValue',
  test: 'test',
} as const;
export type AlertKind = (typeof AlertKind)[keyof typeof AlertKind];

const alertKindNames: readonly string[] = Object.values(AlertKind);

export function isAlertKind(name: unknown): name is AlertKind {
  return typeof name === 'string' && alertKindNames.includes(name);
}
