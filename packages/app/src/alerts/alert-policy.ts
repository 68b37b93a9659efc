import type { AlertLogEntry } from '../model/alert-log';
import type { AlertSettings } from '../model/alert-settings';
import { sameLocalDay } from '../text/local-time';

/**
 * The rate limit. Cool-down: any entry with the same key (successful or not, even one dated
 * after `now`) younger than `cooldownMinutes` blocks it. Daily cap: successful entries dated
 * on the local day of `now` must stay below `dailyCap`.
 */
export function shouldSend(
  key: string,
  now: Date,
  log: readonly AlertLogEntry[],
  settings: AlertSettings,
): boolean {
  const cooldownMs = settings.cooldownMinutes * 60_000;
  const nowMs = now.getTime();
  if (log.some((entry) => entry.key === key && nowMs - entry.sentAt.getTime() < cooldownMs)) {
    return false;
  }
  const today = log.filter((entry) => entry.success && sameLocalDay(entry.sentAt, now)).length;
  return today < settings.dailyCap;
}
