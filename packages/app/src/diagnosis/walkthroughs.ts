/*
 * Holds the repair walkthroughs as a fixed table and finds the one for a trouble code. The entries
 * are written as plain data, then copied, frozen and indexed by code when the module loads. A
 * lookup upper-cases the code and tries that index first; only on a miss does it check for
 * cylinders 2–8 and build an entry from the one for P0301. Callers share the frozen table objects,
 * and a code that matches neither way gives undefined.
 */
import { Severity } from '../model/severity';

/** One thing to check or replace, with what it costs and how likely it is the cause. */
export interface FixStep {
  /**
   * The text of the step at index 0 doubles as the "First check" line of the scan report, so it
   * has to make sense on its own.
   */
  readonly text: string;
  /**
   * Display text, not a number: the table mixes "Free to look", "$40–120 each" and "Shop job", so
   * it cannot be sorted or added up as it stands.
   */
  readonly cost: string;
  readonly difficulty: string;
  /**
   * The table uses Common, Possible and Rare. Within each entry the likelihood never rises again
   * further down the list, so a new step should be placed with that in mind.
   */
  readonly likelihood: string;
}

/** A cheapest-first walkthrough for one code; a step's position is its stored index. */
export interface CodeWalkthrough {
  /**
   * Must be upper case, because it becomes the key of the index and walkthroughFor upper-cases its
   * argument; an entry keyed "p0420" would never be found.
   */
  readonly code: string;
  readonly title: string;
  /**
   * Written as a whole sentence with its full stop, since the wrenchling report quotes it inside a
   * longer note.
   */
  readonly plain: string;
  /**
   * Also decides Tamsi's mood: stopNow turns it to worried, while the other severities leave it
   * happy.
   */
  readonly severity: Severity;
  /**
   * May set conditions the severity alone does not show: P0300 is rated fix-soon, yet its note
   * says to stop driving when the light flashes.
   */
  readonly severityNote: string;
  /**
   * Order carries meaning, because other code picks the first step by index.
   */
  readonly steps: readonly FixStep[];
  /**
   * Entries without a tip leave the key out, so readers must test for undefined. P0300 is one of
   * them.
   */
  readonly tip?: string | undefined;
}

/**
 * All four parameters are strings, so the compiler cannot notice two of them being swapped; keep
 * the order text, cost, difficulty, likelihood.
 */
function step(text: string, cost: string, difficulty: string, likelihood: string): FixStep {
  // Object.freeze is shallow, but the fields are all strings, so the whole step is immutable.
  return Object.freeze({ text, cost, difficulty, likelihood });
}

/**
 * The P0301 entry has a second job as the template for cylinders 2–8. Its steps, note and tip are
 * reused word for word, so they must not name cylinder 1; only the title and plain sentence may,
 * because those are replaced.
 */
const ENTRIES: readonly CodeWalkthrough[] = [
  {
    code: 'P0420',
    title: 'Catalyst System Efficiency Below Threshold, Bank 1',
    plain: "The catalytic converter isn't cleaning the exhaust as well as the computer expects.",
    severity: Severity.fixSoon,
    severityNote:
      'Safe to drive for now, but it will fail an emissions test and a dying converter can damage the engine if ignored for months.',
    steps: [
      step(
        'Check for an exhaust leak between the engine and the converter. A leak alone throws this code.',
        'Free to look',
        'Easy',
        'Common',
      ),
      step(
        'Test the downstream oxygen sensor. On a warm engine at steady RPM, a healthy converter holds it around a flat 0.6–0.7 volts. A tired sensor throws P0420 while the converter is fine.',
        'About $50',
        'Medium',
        'Common',
      ),
      step('The catalytic converter itself.', '$800–$2,500', 'Shop job', 'Possible'),
    ],
    tip: 'Converter last, never first. Test the sensor before you buy a converter.',
  },
  {
    code: 'P0430',
    title: 'Catalyst System Efficiency Below Threshold, Bank 2',
    plain:
      "The catalytic converter on the second bank isn't cleaning the exhaust as well as the computer expects.",
    severity: Severity.fixSoon,
    severityNote:
      'Safe to drive for now, but it will fail an emissions test and a dying converter can damage the engine if ignored for months.',
    steps: [
      step(
        'Check for an exhaust leak between the engine and the converter on bank 2. A leak alone throws this code.',
        'Free to look',
        'Easy',
        'Common',
      ),
      step(
        'Test the downstream oxygen sensor on bank 2. On a warm engine at steady RPM, a healthy converter holds it around a flat 0.6–0.7 volts. A tired sensor throws P0430 while the converter is fine.',
        'About $50',
        'Medium',
        'Common',
      ),
      step('The catalytic converter itself, bank 2.', '$800–$2,500', 'Shop job', 'Possible'),
    ],
    tip: 'Converter last, never first. Test the sensor before you buy a converter.',
  },
  {
    code: 'P0171',
    title: 'System Too Lean, Bank 1',
    plain: 'Too much air, not enough fuel, on bank 1.',
    severity: Severity.fixSoon,
    severityNote:
      'Drive gently and fix it soon — running lean for a long time can overheat and damage the engine.',
    steps: [
      step(
        'Clean the mass airflow (MAF) sensor with proper MAF cleaner, and check the intake boot for cracks.',
        'About $8',
        'Easy',
        'Common',
      ),
      step(
        'Hunt for a vacuum leak. A hose popped off costs nothing; a split hose is $15–60.',
        '$0–60',
        'Easy',
        'Common',
      ),
      step(
        'Fuel delivery — a weak fuel pump or clogged injectors.',
        '$150–600',
        'Shop job',
        'Possible',
      ),
      step('Upstream oxygen sensor, bank 1.', '$50–100', 'Medium', 'Possible'),
    ],
    tip: 'If P0171 and P0174 appear together, it is almost never two bad sensors — it is one shared cause (vacuum leak, MAF, or fuel pressure).',
  },
  {
    code: 'P0174',
    title: 'System Too Lean, Bank 2',
    plain: 'Too much air, not enough fuel, on bank 2.',
    severity: Severity.fixSoon,
    severityNote:
      'Drive gently and fix it soon — running lean for a long time can overheat and damage the engine.',
    steps: [
      step(
        'Clean the mass airflow (MAF) sensor with proper MAF cleaner, and check the intake boot for cracks.',
        'About $8',
        'Easy',
        'Common',
      ),
      step(
        'Hunt for a vacuum leak. A hose popped off costs nothing; a split hose is $15–60.',
        '$0–60',
        'Easy',
        'Common',
      ),
      step(
        'Fuel delivery — a weak fuel pump or clogged injectors.',
        '$150–600',
        'Shop job',
        'Possible',
      ),
      step('Upstream oxygen sensor, bank 2.', '$50–100', 'Medium', 'Possible'),
    ],
    tip: 'If P0171 and P0174 appear together, it is almost never two bad sensors — it is one shared cause (vacuum leak, MAF, or fuel pressure).',
  },
  {
    code: 'P0300',
    title: 'Random / Multiple Cylinder Misfire',
    plain: "The engine is misfiring, but the computer can't pin it to one cylinder.",
    severity: Severity.fixSoon,
    severityNote:
      'Fix soon. If the light is flashing or the engine is shaking badly, stop driving — a hard misfire dumps raw fuel into the converter and can kill it fast.',
    steps: [
      step(
        'Spark plugs — pull them and look at them. Worn or wrong-gap plugs are the cause most of the time.',
        '$20–80',
        'Easy',
        'Common',
      ),
      step('Ignition coils.', '$40–120 each', 'Medium', 'Common'),
      step('Vacuum leak.', '$0–60', 'Easy', 'Possible'),
      step('Fuel injector.', '$100–300', 'Medium', 'Possible'),
      step('Low compression — a shop job.', '$1,500+', 'Shop job', 'Rare'),
    ],
  },
  {
    code: 'P0301',
    title: 'Misfire, Cylinder 1',
    plain: 'Cylinder 1 is misfiring.',
    severity: Severity.fixSoon,
    severityNote:
      'Fix soon. If the light is flashing or the engine is shaking badly, stop driving — a hard misfire dumps raw fuel into the converter and can kill it fast.',
    steps: [
      step(
        "Swap that cylinder's coil with a neighbour and see if the misfire moves. Free test — if it moves, it's the coil.",
        'Free',
        'Easy',
        'Common',
      ),
      step('Spark plug for that cylinder.', '$5–20', 'Easy', 'Common'),
      step('Fuel injector for that cylinder.', '$100–300', 'Medium', 'Possible'),
      step('Compression test on that cylinder.', 'Shop job', 'Shop job', 'Rare'),
    ],
    tip: 'This walkthrough covers P0301–P0308. The last digit is the cylinder — the steps are the same, just that cylinder.',
  },
  {
    code: 'P0440',
    title: 'Evaporative Emission System Malfunction',
    plain: "The fuel-vapour system isn't holding pressure.",
    severity: Severity.safeToDrive,
    severityNote:
      'Safe to drive. This is an emissions-system fault — it will fail an emissions test, but it will not strand you.',
    steps: [
      step('Gas cap — tighten it until it clicks, or replace it.', 'About $15', 'Easy', 'Common'),
      step('Purge valve.', '$30–60', 'Medium', 'Common'),
      step('Charcoal canister or a cracked EVAP line.', '$100–300', 'Medium', 'Possible'),
    ],
  },
  {
    code: 'P0442',
    title: 'Evaporative Emission System Leak, Small Leak',
    plain: 'The fuel-vapour system has a small leak.',
    severity: Severity.safeToDrive,
    severityNote:
      'Safe to drive. This is an emissions-system fault — it will fail an emissions test, but it will not strand you.',
    steps: [
      step('Gas cap O-ring — replace the cap.', 'About $15', 'Easy', 'Common'),
      step('Hairline crack in an EVAP hose.', '$15–60', 'Medium', 'Common'),
      step(
        'Smoke test at a shop to find a leak too small to see.',
        'Shop job',
        'Shop job',
        'Possible',
      ),
    ],
  },
  {
    code: 'P0455',
    title: 'Evaporative Emission System Leak, Large Leak',
    plain: 'The fuel-vapour system has a large leak.',
    severity: Severity.safeToDrive,
    severityNote:
      'Safe to drive. This is an emissions-system fault — it will fail an emissions test, but it will not strand you.',
    steps: [
      step(
        'Gas cap — loose, cracked or missing. This is the cause most of the time. Tighten it, drive a day or two, and see if the light stays off.',
        '$0–25',
        'Easy',
        'Common',
      ),
      step('A big cracked EVAP hose.', '$15–60', 'Medium', 'Possible'),
      step('Purge valve stuck open.', '$30–60', 'Medium', 'Possible'),
    ],
  },
  {
    code: 'P0128',
    title: 'Coolant Temperature Below Thermostat Regulating Temperature',
    plain: 'The engine never gets up to proper temperature.',
    severity: Severity.fixSoon,
    severityNote:
      'Safe to drive, but fix it soon — a car that never warms up burns more fuel, so this one pays for itself.',
    steps: [
      step('Thermostat stuck open — the usual cause.', '$15–40', 'Medium', 'Common'),
      step('Low coolant — check the level and look for a leak.', 'Free to check', 'Easy', 'Common'),
      step('Coolant temperature sensor.', '$20–50', 'Medium', 'Possible'),
    ],
  },
];

/**
 * Freezing the entry alone would leave its steps array open to change, so the array is copied and
 * frozen separately; the steps inside were already frozen by step(). Should two entries share a
 * code, the later one would win here, while walkthroughCodes would list the code twice.
 */
const TABLE: ReadonlyMap<string, CodeWalkthrough> = new Map(
  ENTRIES.map((w) => [w.code, Object.freeze({ ...w, steps: Object.freeze([...w.steps]) })]),
);

/** The codes with a walkthrough of their own (cylinders 2–8 borrow cylinder 1's). */
export const walkthroughCodes: readonly string[] = ENTRIES.map((w) => w.code);

/**
 * Covers 2 to 8 only: cylinder 1 has its own entry, P0300 is the random misfire, and P0309 gets
 * nothing. The anchors keep longer strings such as P03022 from matching.
 */
const SINGLE_CYLINDER = /^P030([2-8])$/;

/**
 * The walkthrough for a code, or undefined. Cylinders 2–8 share the cylinder-1 steps, which
 * already speak of "that cylinder".
 */
export function walkthroughFor(code: string): CodeWalkthrough | undefined {
  // Case is the only thing evened out. Spaces are not trimmed, so " P0420" finds nothing.
  const upper = code.toUpperCase();
  const entry = TABLE.get(upper);
  // Checking the table first means that an entry written specially for, say, P0302 would take over
  // from the derived one without further changes.
  if (entry !== undefined) return entry;
  // exec returns null when the pattern does not match, and the optional access turns that into
  // undefined. For P0305 the captured group is "5".
  const cylinder = SINGLE_CYLINDER.exec(upper)?.[1];
  if (cylinder === undefined) return undefined;
  // The assertion relies on P0301 staying in ENTRIES. Without it the code would still compile, but
  // the spread below would yield an object without steps, and a caller reading steps[0] would
  // throw.
  const base = TABLE.get('P0301')!;
  // The spread has to come first so that the three fields after it replace cylinder 1's. "p0305"
  // gives code P0305 and title "Misfire, Cylinder 5". Each call makes a new object, so compare
  // derived walkthroughs by code and not by identity; the steps array is the one shared with
  // P0301.
  return Object.freeze({
    ...base,
    code: upper,
    title: `Misfire, Cylinder ${cylinder}`,
    plain: `Cylinder ${cylinder} is misfiring.`,
  });
}
