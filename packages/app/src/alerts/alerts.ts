import { CodeTable } from '../diagnosis/code-table';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import { pidInfo, plainLine } from '../diagnosis/pid-catalog';
import { pidRow } from '../model/pid-table';
import type { AlertRole } from '../model/pid-table';
import { Severity } from '../model/severity';
import { walkthroughFor } from '../diagnosis/walkthroughs';
import type { ScanResult } from '../model/scan-result';
import { celsiusToFahrenheit, fixed } from '../text/number-format';
import { AlertKind } from '../model/alert-kind';
import { AlertEvent } from './alert-event';

/** Coolant in alerts is always in °F, whatever the unit setting, and reads "degrees". */
function _coolantDisplay(celsius: number): string {
  return fixed(celsiusToFahrenheit(celsius), 0);
}

/** A coolant band: above `aboveC` the event below, hottest band first. */
interface CoolantLevel {
  readonly aboveC: number;
  readonly kind: AlertKind;
  readonly severity: Severity;
  readonly title: (degrees: string) => string;
  readonly detail: string;
  readonly check: string;
}

const COOLANT_LEVELS: readonly CoolantLevel[] = [
  {
    aboveC: 110,
    kind: AlertKind.stopNow,
    severity: Severity.stopNow,
    title: (degrees) => `The coolant is ${degrees} degrees — that is overheating.`,
    detail:
      'Coolant past the overheating line. Let it cool down and find out why before you drive anywhere.',
    check: 'Let it cool down and find out why before you drive anywhere.',
  },
  {
    aboveC: 105,
    kind: AlertKind.coolantHot,
    severity: Severity.fixSoon,
    title: (degrees) =>
      `Coolant is ${degrees} degrees — above the usual warmed-up band, so watch it closely.`,
    detail:
      'Drive short and slow, and if it keeps climbing, or the warning light comes on, or you see steam, pull over safely and let it cool down. Get it checked soon.',
    check: 'Drive short and slow and watch the temperature — pull over if it keeps climbing.',
  },
];

/** The one event of the hottest band the coolant is above, the same from a scan or live. */
function coolantEvent(
  celsius: number,
  codes: readonly string[],
  now: Date,
): AlertEvent | undefined {
  const level = COOLANT_LEVELS.find((l) => celsius > l.aboveC);
  if (level === undefined) return undefined;
  const { kind, severity, title, detail, check } = level;
  return new AlertEvent({
    kind,
    codes,
    severity,
    title: title(_coolantDisplay(celsius)),
    detail,
    check,
    createdAt: now,
  });
}

const isMisfireCode = (code: string): boolean => code.toUpperCase().startsWith('P030');

type ScanToEvaluate = Pick<ScanResult, 'allCodes' | 'verdicts' | 'live'>;

/** One step of the scan evaluation: the events it adds, in scan order. */
type ScanRule = (scan: ScanToEvaluate, now: Date) => AlertEvent[];

const scanCoolant: ScanRule = ({ allCodes, live }, now) => {
  const event = live.coolant === undefined ? undefined : coolantEvent(live.coolant, allCodes, now);
  return event === undefined ? [] : [event];
};

/** All misfire codes in one event, worded by the first misfire verdict when there is one. */
const scanMisfire: ScanRule = ({ allCodes, verdicts }, now) => {
  const misfireCodes = allCodes.filter(isMisfireCode);
  if (misfireCodes.length === 0) return [];
  const verdict = verdicts.find((v) => isMisfireCode(v.code));
  return [
    new AlertEvent({
      kind: AlertKind.misfire,
      codes: misfireCodes,
      severity: Severity.stopNow,
      title: verdict?.headline ?? 'The engine is misfiring — get it looked at before a long drive.',
      detail: verdict?.explanation ?? 'Driving on a misfire can cook the converter.',
      check:
        verdict?.check ??
        'Is the check-engine light flashing? If it is flashing, pull over safely and get it towed — a misfire happening right now is destroying the converter, do not drive it even a short trip. If the light is steady, drive short and slow to a shop.',
      createdAt: now,
    }),
  ];
};

/**
 * One event per code new since the previous scan, worded by its verdict, else its
 * walkthrough, else the code table. A misfire code is already covered by the misfire event.
 */
const scanNewCodes: ScanRule = ({ allCodes, verdicts, live }, now) =>
  allCodes
    .filter((code) => live.isNewCode(code) && !isMisfireCode(code))
    .map((code) => {
      const upper = code.toUpperCase();
      const walkthrough = walkthroughFor(upper);
      const verdict = verdicts.find((v) => v.code === upper);
      const label = walkthrough?.plain ?? CodeTable.instance.label(upper) ?? `Code ${code}`;
      const firstStep = walkthrough?.steps[0]?.text;
      return new AlertEvent({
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
      });
    });

const SCAN_RULES: readonly ScanRule[] = [scanCoolant, scanMisfire, scanNewCodes];

/**
 * Events from a finished scan: coolant first, then the misfire, then each new code in scan
 * order. Sends nothing. Fails with "CodeTable not loaded yet." only when a new code has no
 * walkthrough and the label table is not loaded.
 */
export function evaluateScan(scan: ScanToEvaluate, clock: Clock = systemClock): AlertEvent[] {
  const now = clock.now();
  return SCAN_RULES.flatMap((rule) => rule(scan, now));
}

/** The texts of a live reading's event; its detail is always the reading's plain line. */
interface ReadingTexts {
  readonly title: string;
  readonly check: string;
}

/** Live readings that alert, by the PID table's alert role; a side without texts never alerts. */
interface ReadingRule {
  readonly role: AlertRole;
  /** The reading tag the event carries as its code. */
  readonly tag: (pid: number) => string;
  readonly low?: (value: number, pid: number) => ReadingTexts;
  readonly high?: (value: number, pid: number) => ReadingTexts;
}

const trimBank = (pid: number): 1 | 2 => (pid === 0x07 ? 1 : 2);

const READING_RULES: readonly ReadingRule[] = [
  {
    // Long-term fuel trim, banks 1 and 2.
    role: 'longTermTrim',
    tag: (pid) => `LTFT-B${trimBank(pid)}`,
    low: (value, pid) => ({
      title: `Long-term fuel trim bank ${trimBank(pid)} is ${fixed(value, 1)}% — running rich over time.`,
      check: `Check fuel pressure against the manual spec, and look for a leaking injector on bank ${trimBank(pid)}.`,
    }),
    high: (value, pid) => ({
      title: `Long-term fuel trim bank ${trimBank(pid)} is +${fixed(value, 1)}% — running lean over time.`,
      check:
        'Clean the MAF sensor with proper MAF cleaner first (about $8). If the trims come back down, that was it.',
    }),
  },
  {
    role: 'catalystTemp',
    tag: () => 'CAT-TEMP',
    high: (value) => ({
      title: `Catalyst temperature is ${fixed(value, 0)}°C — hotter than the converter should run.`,
      check:
        'A converter running this hot is usually a misfire dumping raw fuel into it — check for misfire codes first.',
    }),
  },
  {
    role: 'chargingVoltage',
    tag: () => 'VOLTAGE',
    low: (value) => ({
      title: `Battery voltage is ${fixed(value, 1)} V — the charging system is not keeping up.`,
      check: 'Check the alternator belt and the battery connections first.',
    }),
    high: (value) => ({
      title: `Battery voltage is ${fixed(value, 1)} V — overcharging.`,
      check:
        'The regulator may be faulty — get the charging system tested before it cooks the battery.',
    }),
  },
  {
    role: 'oilTemp',
    tag: () => 'OIL-TEMP',
    high: (value) => ({
      title: `Engine oil temperature is ${fixed(value, 0)}°C — the oil is running hot.`,
      check: 'Let it cool down and check the oil level before driving on.',
    }),
  },
];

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
  const role = pidRow(pid)?.alert;
  if (role === 'coolant') return coolantEvent(value, [], now);

  const rule = READING_RULES.find((r) => r.role === role);
  if (rule === undefined) return undefined;
  const { low, high } = pidInfo(pid, true);
  const texts =
    low !== undefined && value < low
      ? rule.low?.(value, pid)
      : high !== undefined && value > high
        ? rule.high?.(value, pid)
        : undefined;
  if (texts === undefined) return undefined;
  return new AlertEvent({
    kind: AlertKind.liveValue,
    codes: [rule.tag(pid)],
    severity: Severity.fixSoon,
    title: texts.title,
    detail: plainLine(pid, value),
    check: texts.check,
    createdAt: now,
  });
}
