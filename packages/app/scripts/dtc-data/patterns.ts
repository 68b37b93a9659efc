// Helpers that spell out the regular families of the generic code list, so each family is
// written (and checked) once instead of code by code.

export type LabelEntry = readonly [code: string, label: string];

/** Codes counting up from `start`, one per name. Hex families count in base 16. */
export function run(start: string, names: readonly string[], hex = false): LabelEntry[] {
  const prefix = start.slice(0, 2);
  const radix = hex ? 16 : 10;
  const first = parseInt(start.slice(2), radix);
  return names.map((name, i) => {
    const digits = (first + i).toString(radix).toUpperCase().padStart(3, '0');
    if (digits.length > 3) throw new Error(`family from ${start} runs past its range`);
    return [prefix + digits, name] as const;
  });
}

/** One family: the stem followed by each suffix, then an optional qualifier such as " (Bank 1)". */
export function family(
  start: string,
  stem: string,
  suffixes: readonly string[],
  tail = '',
  hex = false,
): LabelEntry[] {
  return run(
    start,
    suffixes.map((s) => stem + s + tail),
    hex,
  );
}

/** The same list of names repeated for numbered members (cylinders, banks), `step` codes apart. */
export function perMember(
  start: string,
  count: number,
  step: number,
  names: (n: number) => readonly string[],
): LabelEntry[] {
  const prefix = start.slice(0, 2);
  const first = parseInt(start.slice(2), 10);
  const out: LabelEntry[] = [];
  for (let n = 1; n <= count; n++) {
    const code = prefix + String(first + (n - 1) * step).padStart(3, '0');
    out.push(...run(code, names(n)));
  }
  return out;
}

export const letters = (from: string, count: number): string[] =>
  Array.from({ length: count }, (_, i) => String.fromCharCode(from.charCodeAt(0) + i));

// Suffix sets used throughout the generic list.
export const SENSOR = ['', ' Range/Performance', ' Low', ' High', ' Intermittent'] as const;
export const SENSOR_ERRATIC = [
  '',
  ' Range/Performance',
  ' Low',
  ' High',
  ' Intermittent/Erratic',
] as const;
export const SENSOR_INPUT = [
  '',
  ' Range/Performance',
  ' Low Input',
  ' High Input',
  ' Intermittent',
] as const;
export const SENSOR_4 = ['', ' Range/Performance', ' Low', ' High'] as const;
export const CONTROL = ['/Open', ' Low', ' High'] as const;
export const CONTROL_4 = ['/Open', ' Range/Performance', ' Low', ' High'] as const;
export const SPEED = [
  ' Circuit',
  ' Circuit Range/Performance',
  ' Circuit No Signal',
  ' Circuit Intermittent',
] as const;
export const SOLENOID = [
  '',
  ' Performance or Stuck Off',
  ' Stuck On',
  ' Electrical',
  ' Intermittent',
] as const;
export const LOW_HIGH = [' Low', ' High'] as const;
