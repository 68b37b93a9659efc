// Oxygen sensors: their signals, their response and their heaters.
import type { Explanation, ExplanationSet } from './explained-types';

/**
 * Names the sensor by its place in the exhaust. Sensor 1 is the front one and any other number is
 * treated as the rear one, so where(2, 2) gives "the rear oxygen sensor on bank 2 (after the
 * catalytic converter)". It starts in lower case because heater() and circuit() use it in
 * mid-sentence; signal() raises the first letter where it opens the text.
 */
const where = (bank: number, sensor: number): string =>
  sensor === 1
    ? `the front oxygen sensor on bank ${bank} (before the catalytic converter)`
    : `the rear oxygen sensor on bank ${bank} (after the catalytic converter)`;

/**
 * Position suffix for titles, kept in lower case because it follows a dash, as in "Oxygen sensor
 * reading stuck low — bank 1, sensor 2".
 */
const short = (bank: number, sensor: number): string => `bank ${bank}, sensor ${sensor}`;

/**
 * The extra text is joined on without a separator, so it has to start with its own comma: heater()
 * passes ", its heater, fuse and wiring", and signal() leaves it out.
 */
const part = (bank: number, sensor: number, extra = ''): string =>
  `Oxygen sensor — bank ${bank}, sensor ${sensor}${extra}`;

/**
 * Opening sentence for the signal codes; heater() has its own opening instead. The space at the
 * end separates it from the sentence that signal() adds.
 */
const O2_WHAT =
  'Oxygen sensors sit in the exhaust and tell the computer whether the engine is running rich (too much fuel) or lean (too little). ';

/**
 * Builds a heater entry. The argument "what" follows a colon, so it starts in lower case and ends
 * with its own full stop. The level is joined straight onto "circuit" and needs a leading space: "
 * low" gives "Oxygen sensor heater circuit low — bank 1, sensor 1", and leaving it out gives the
 * plain circuit title. Severity is "low" for front and rear sensors alike, unlike in signal(),
 * because a dead heater mostly matters until the exhaust has warmed the sensor; only the note
 * depends on the position.
 */
const heater = (bank: number, sensor: number, what: string, level = ''): Explanation => ({
  title: `Oxygen sensor heater circuit${level} — ${short(bank, sensor)}`,
  meaning:
    'An oxygen sensor only works when it is very hot, so it has a small built-in heater. ' +
    `The computer found a fault in the heater circuit of ${where(bank, sensor)}: ${what}`,
  part: part(bank, sensor, ', its heater, fuse and wiring'),
  severity: 'low',
  severity_note:
    sensor === 1
      ? 'Safe to drive. Fuel economy may drop a little, mostly just after a cold start, and it will fail an emissions test; fix it when convenient.'
      : 'Safe to drive. The rear sensor mostly checks the catalytic converter, so it will fail an emissions test; fix it when convenient.',
  causes: [
    'A failed heater inside the sensor — the most common cause, and it means replacing the sensor',
    'A blown fuse for the heater circuit',
    'A melted or broken wire where the harness passes the exhaust',
    'A corroded connector',
  ],
  checks: [
    "Check the fuse for the oxygen sensor heaters (see the fuse box lid or the owner's manual)",
    'Follow the sensor wire and look for melting or rubbing against the exhaust',
    'Unplug the sensor and have the heater resistance measured — a few ohms is normal, an open circuit means a dead heater',
    'Use the correct replacement sensor for that position — front and rear sensors differ',
  ],
});

/**
 * Common builder behind low, high, slow, inactive and circuit. The caller gives a title without
 * the position and a meaning that holds THE_SENSOR where the sensor is to be named. The sensor
 * number also decides the severity, the note and the voltage check: P0131 on sensor 1 becomes
 * "high" because the front sensor steers the mixture, while P0137, the same fault on sensor 2,
 * becomes "low".
 */
const signal = (
  bank: number,
  sensor: number,
  title: string,
  meaning: string,
  causes: string[],
): Explanation => {
  // Only the first THE_SENSOR is replaced, as the search value is a string, so a meaning may hold
  // it just once; a second one would stay in the text and make allExplanations throw. The capital
  // letter has to wait until after this step: "THE_SENSOR keeps reading lean" first becomes "the
  // front oxygen sensor on bank 1 ..." and only then "The front ...".
  const text = meaning.replace('THE_SENSOR', where(bank, sensor));
  return {
    title: `${title} — ${short(bank, sensor)}`,
    meaning: O2_WHAT + text.charAt(0).toUpperCase() + text.slice(1),
    part: part(bank, sensor),
    severity: sensor === 1 ? 'high' : 'low',
    severity_note:
      sensor === 1
        ? 'Usually drivable, but the front sensor steers the fuel mixture, so economy and emissions suffer. Fix it within a few weeks.'
        : 'Safe to drive. The rear sensor mostly checks the catalytic converter; fix it before an emissions test.',
    causes,
    checks: [
      'Look for an exhaust leak ahead of the sensor — it lets in air and fools the sensor',
      'Check the sensor connector and the wiring near the exhaust for damage',
      'Fix any misfire or fuel-mixture codes first; they can make a good sensor look bad',
      sensor === 1
        ? 'In live data, watch the sensor voltage: a healthy front sensor swings quickly between about 0.1 and 0.9 volts at a warm idle'
        : 'In live data, watch the sensor voltage on a warm engine: behind a healthy converter it holds fairly steady, around 0.6–0.7 volts',
      'Replace the sensor only once the above checks out',
    ],
  };
};

/**
 * Low voltage means lean, which is why an exhaust leak is listed as a cause: the air it lets in
 * looks to the sensor like a lean mixture even when the fuelling is right.
 */
const low = (bank: number, sensor: number): Explanation =>
  signal(
    bank,
    sensor,
    'Oxygen sensor reading stuck low',
    'THE_SENSOR keeps reading lean (low voltage) for longer than makes sense.',
    [
      'An exhaust leak ahead of the sensor',
      'A real lean condition (look for P0171 or P0174)',
      'A wire shorted to ground',
      'A worn-out sensor',
    ],
  );

/**
 * Mirror image of low(): high voltage means rich, so the related codes are the rich ones and the
 * suspected short is to a power wire instead of to ground.
 */
const high = (bank: number, sensor: number): Explanation =>
  signal(
    bank,
    sensor,
    'Oxygen sensor reading stuck high',
    'THE_SENSOR reads higher voltage than it should — as if the exhaust were always rich, or the signal wire were touching a power wire.',
    [
      'A signal wire shorted to voltage',
      'A real rich condition (look for P0172 or P0175)',
      'A sensor contaminated by coolant, oil or silicone',
      'A failed sensor',
    ],
  );

/**
 * The table uses this for sensor 1 alone (P0133 and P0153), so both entries come out with "high"
 * severity. Quick swings between rich and lean are what signal() describes as healthy for a front
 * sensor.
 */
const slow = (bank: number, sensor: number): Explanation =>
  signal(
    bank,
    sensor,
    'Oxygen sensor responding slowly',
    'THE_SENSOR still works but switches between rich and lean too slowly — a sign of an aging sensor.',
    [
      'An old, lazy sensor (they wear out, often past 100,000 miles)',
      'Contamination from oil or coolant burning in the engine',
      'An exhaust leak near the sensor',
      'A weak heater',
    ],
  );

/**
 * A failed heater belongs among these causes because the sensor works only when very hot, so a
 * heater fault can show up here as a silent signal.
 */
const inactive = (bank: number, sensor: number): Explanation =>
  signal(
    bank,
    sensor,
    'No activity from oxygen sensor',
    'THE_SENSOR signal sits still instead of switching — the computer sees no life in it.',
    [
      'A sensor that has died or is not heating',
      'A broken signal wire or unplugged connector',
      'A failed heater, so the sensor never warms up',
      'A big exhaust leak ahead of the sensor',
    ],
  );

/**
 * Here the placeholder stands in mid-sentence, so the lower-case name from where() fits as it is
 * and raising the first letter in signal() changes nothing.
 */
const circuit = (bank: number, sensor: number): Explanation =>
  signal(
    bank,
    sensor,
    'Oxygen sensor circuit problem',
    'The computer found a fault in the signal circuit of THE_SENSOR — the reading is out of its possible range or missing.',
    [
      'A loose or corroded connector',
      'Wiring melted or rubbed through on the exhaust',
      'A failed sensor',
    ],
  );

/**
 * Turns the level into both the explaining clause and the title suffix, so the two cannot
 * disagree. P0032 passes "high" and gets the title "Oxygen sensor heater circuit high — bank 1,
 * sensor 1" with the shorted-heater clause.
 */
const heaterControl = (bank: number, sensor: number, level: 'low' | 'high'): Explanation =>
  heater(
    bank,
    sensor,
    level === 'low'
      ? 'the control side of the heater reads low — usually an open heater, a broken wire or a blown fuse.'
      : 'the control side of the heater reads high — usually a shorted heater or a wire touching power.',
    ` ${level}`,
  );

/**
 * The arguments are bank first, then sensor. Both are plain numbers, so a swapped pair still
 * compiles and passes allExplanations: low(2, 1) is the front sensor on bank 2 (P0151), while
 * low(1, 2) is the rear sensor on bank 1 (P0137). The wrong one would change the severity and the
 * checks as well as the wording.
 */
export const oxygen: ExplanationSet = {
  P0031: heaterControl(1, 1, 'low'),
  P0032: heaterControl(1, 1, 'high'),
  P0037: heaterControl(1, 2, 'low'),
  P0038: heaterControl(1, 2, 'high'),
  P0051: heaterControl(2, 1, 'low'),
  P0130: circuit(1, 1),
  P0131: low(1, 1),
  P0132: high(1, 1),
  P0133: slow(1, 1),
  P0134: inactive(1, 1),
  P0135: heater(1, 1, 'the heater is not drawing the current it should.'),
  P0136: circuit(1, 2),
  P0137: low(1, 2),
  P0138: high(1, 2),
  P0140: inactive(1, 2),
  P0141: heater(1, 2, 'the heater is not drawing the current it should.'),
  P0150: circuit(2, 1),
  P0151: low(2, 1),
  P0153: slow(2, 1),
  P0155: heater(2, 1, 'the heater is not drawing the current it should.'),
  P0157: low(2, 2),
  P0161: heater(2, 2, 'the heater is not drawing the current it should.'),
};
