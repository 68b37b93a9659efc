import { CodeTable } from '../diagnosis/code-table';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import { pidInfo, plainLine } from '../diagnosis/pid-catalog';
import { Severity } from '../model/severity';
import { walkthroughFor } from '../diagnosis/walkthroughs';
import type { ScanResult } from '../model/scan-result';
import { celsiusToFahrenheit, fixed } from '../text/number-format';
import { AlertKind } from '../model/alert-kind';
import { AlertEvent } from './alert-event';

/** Above this the coolant is overheating; above the band's top it runs hot. */
const coolantOverheatC = 110;
const coolantHotC = 105;

const pidCoolant = 0x05;
const pidLtftB1 = 0x07;
const pidLtftB2 = 0x09;
const pidModuleVoltage = 0x42;
const pidOilTemp = 0x5c;

/** Coolant in alerts is always in °F, whatever the unit setting, and reads "degrees". */
function _coolantDisplay(celsius: number): string {
  return fixed(celsiusToFahrenheit(celsius), 0);
}

type ScanToEvaluate = Pick<ScanResult, 'allCodes' | 'verdicts' | 'live'>;

function coolantEvent(
  celsius: number,
  codes: readonly string[],
  now: Date,
): AlertEvent | undefined {
  const degrees = _coolantDisplay(celsius);
  if (celsius > coolantOverheatC) {
    return new AlertEvent({
      kind: AlertKind.stopNow,
      codes,
      severity: Severity.stopNow,
      title: `The coolant is ${degrees} degrees — that is overheating.`,
      detail:
        'Coolant past the overheating line. Let it cool down and find out why before you drive anywhere.',
      check: 'Let it cool down and find out why before you drive anywhere.',
      createdAt: now,
    });
  }
  if (celsius > coolantHotC) {
    return new AlertEvent({
      kind: AlertKind.coolantHot,
      codes,
      severity: Severity.fixSoon,
      title: `Coolant is ${degrees} degrees — above the usual warmed-up band, so watch it closely.`,
      detail:
        'Drive short and slow, and if it keeps climbing, or the warning light comes on, or you see steam, pull over safely and let it cool down. Get it checked soon.',
      check: 'Drive short and slow and watch the temperature — pull over if it keeps climbing.',
      createdAt: now,
    });
  }
  return undefined;
}

const isMisfireCode = (code: string): boolean => code.toUpperCase().startsWith('P030');

/**
 * Events from a finished scan: coolant first, then the misfire, then each new code in scan
 * order. Sends nothing. Fails with "CodeTable not loaded yet." only when a new code has no
 * walkthrough and the label table is not loaded.
 */
export function evaluateScan(scan: ScanToEvaluate, clock: Clock = systemClock): AlertEvent[] {
  const now = clock.now();
  const codes = scan.allCodes;
  const live = scan.live;
  const events: AlertEvent[] = [];

  if (live.coolant !== undefined) {
    const coolant = coolantEvent(live.coolant, codes, now);
    if (coolant !== undefined) events.push(coolant);
  }

  const misfireCodes = codes.filter(isMisfireCode);
  if (misfireCodes.length > 0) {
    const verdict = scan.verdicts.find((v) => isMisfireCode(v.code));
    events.push(
      new AlertEvent({
        kind: AlertKind.misfire,
        codes: misfireCodes,
        severity: Severity.stopNow,
        title:
          verdict?.headline ?? 'The engine is misfiring — get it looked at before a long drive.',
        detail: verdict?.explanation ?? 'Driving on a misfire can cook the converter.',
        check:
          verdict?.check ??
          'Is the check-engine light flashing? If it is flashing, pull over safely and get it towed — a misfire happening right now is destroying the converter, do not drive it even a short trip. If the light is steady, drive short and slow to a shop.',
        createdAt: now,
      }),
    );
  }

  for (const code of codes) {
    // A misfire code is already covered by the misfire event.
    if (!live.isNewCode(code) || isMisfireCode(code)) continue;
    const upper = code.toUpperCase();
    const walkthrough = walkthroughFor(upper);
    const verdict = scan.verdicts.find((v) => v.code === upper);
    const label = walkthrough?.plain ?? CodeTable.instance.label(upper) ?? `Code ${code}`;
    const firstStep = walkthrough?.steps[0]?.text;
    events.push(
      new AlertEvent({
        kind: AlertKind.newCode,
        codes: [upper],
        severity: walkthrough?.severity ?? Severity.fixSoon,
        title: verdict?.headline ?? label,
        detail:
          verdict?.explanation ??
          walkthrough?.severityNote ??
          `${label}. There is no walkthrough written for this code yet — open the app and tap the code to see what the code table says.`,
        check: verdict?.check ?? firstStep ?? 'Open the app and tap the code for the walkthrough.',
        createdAt: now,
      }),
    );
  }
  return events;
}

function liveEvent(tag: string, title: string, detail: string, check: string, now: Date) {
  return new AlertEvent({
    kind: AlertKind.liveValue,
    codes: [tag],
    severity: Severity.fixSoon,
    title,
    detail,
    check,
    createdAt: now,
  });
}

/**
 * One live reading against the catalogue's running-engine limits; all comparisons strict,
 * and a limit the catalogue does not give is never crossed.
 */
export function evaluateReading(
  pid: number,
  value: number,
  clock: Clock = systemClock,
): AlertEvent | undefined {
  const now = clock.now();
  if (pid === pidCoolant) return coolantEvent(value, [], now);

  const { low, high } = pidInfo(pid, true);
  const below = low !== undefined && value < low;
  const above = high !== undefined && value > high;
  if (!below && !above) return undefined;
  const line = plainLine(pid, value);

  if (pid === pidLtftB1 || pid === pidLtftB2) {
    const bank = pid === pidLtftB1 ? 1 : 2;
    return below
      ? liveEvent(
          `LTFT-B${bank}`,
          `Long-term fuel trim bank ${bank} is ${fixed(value, 1)}% — running rich over time.`,
          line,
          `Check fuel pressure against the manual spec, and look for a leaking injector on bank ${bank}.`,
          now,
        )
      : liveEvent(
          `LTFT-B${bank}`,
          `Long-term fuel trim bank ${bank} is +${fixed(value, 1)}% — running lean over time.`,
          line,
          'Clean the MAF sensor with proper MAF cleaner first (about $8). If the trims come back down, that was it.',
          now,
        );
  }
  if (pid >= 0x3c && pid <= 0x3f && above) {
    return liveEvent(
      'CAT-TEMP',
      `Catalyst temperature is ${fixed(value, 0)}°C — hotter than the converter should run.`,
      line,
      'A converter running this hot is usually a misfire dumping raw fuel into it — check for misfire codes first.',
      now,
    );
  }
  if (pid === pidModuleVoltage) {
    return below
      ? liveEvent(
          'VOLTAGE',
          `Battery voltage is ${fixed(value, 1)} V — the charging system is not keeping up.`,
          line,
          'Check the alternator belt and the battery connections first.',
          now,
        )
      : liveEvent(
          'VOLTAGE',
          `Battery voltage is ${fixed(value, 1)} V — overcharging.`,
          line,
          'The regulator may be faulty — get the charging system tested before it cooks the battery.',
          now,
        );
  }
  if (pid === pidOilTemp && above) {
    return liveEvent(
      'OIL-TEMP',
      `Engine oil temperature is ${fixed(value, 0)}°C — the oil is running hot.`,
      line,
      'Let it cool down and check the oil level before driving on.',
      now,
    );
  }
  return undefined;
}
