// P2200–P2499: NOx sensors, barometric pressure, oxygen-sensor current and reference circuits,
// turbo and water-in-fuel, stuck oxygen sensors, intake leaks, injector control pressure,
// individual coils and knock per cylinder, EVAP leak-detection pump, secondary air, particulate filter.
import type { LabelEntry } from './patterns';
import { CONTROL, SENSOR, family, letters, run } from './patterns';

/**
 * The leading space matters: family() glues stem, suffix and tail together with no separator. With
 * it, "NOx Sensor Circuit" + " Low Input" + " (Bank 1)" comes out single-spaced, whereas a suffix
 * ending in a space would give a double space, which allLabels() rejects.
 */
const bank = (n: number) => ` (Bank ${n})`;
/**
 * Same leading-space rule as bank(). In the labels built by run() instead of family(), the space
 * separates the qualifier from the text written directly before it.
 */
const bs = (b: number, s: number) => ` (Bank ${b} Sensor ${s})`;
/**
 * The order decides the codes, because run() hands out one code per position. All sensors of bank
 * 1 come before bank 2, so from P2231 the pair [1, 1] gets P2231, [1, 3] gets P2233 and [2, 1]
 * gets P2234.
 */
const sensors = [
  [1, 1],
  [1, 2],
  [1, 3],
  [2, 1],
  [2, 2],
  [2, 3],
] as const;

/**
 * Builds the 13 consecutive codes of one bank: five for the sensor circuit, three for heater
 * control and five for heater sense. The offsets 5 and 8 are the running totals of the lists
 * before them, so changing the length of a suffix list means changing the later offsets too. From
 * P2200 the blocks start at P2200, P2205 and P2208 and end at P2212, which is why bank 2 starts at
 * P2213. The first list is spelled out because its last suffix is " Intermittent Input", which
 * none of the shared sets has.
 */
const nox = (start: string, n: number): LabelEntry[] => [
  ...family(
    start,
    'NOx Sensor Circuit',
    ['', ' Range/Performance', ' Low Input', ' High Input', ' Intermittent Input'],
    bank(n),
  ),
  ...family(bumped(start, 5), 'NOx Sensor Heater Control Circuit', CONTROL, bank(n)),
  ...family(
    bumped(start, 8),
    'NOx Sensor Heater Sense Circuit',
    ['', ' Range/Performance', ' Low Input', ' High Input', ' Intermittent'],
    bank(n),
  ),
];

/**
 * Keeps the two-character prefix and adds to the last three digits in base 10, padding back to
 * three: "P2200" plus 8 gives "P2208", and "P2003" plus 5 gives "P2008". It suits decimal codes
 * only, since parseInt stops at a hex letter. It has no limit of its own, but a sum above 999
 * yields four digits, and run() throws when it receives such a start.
 */
function bumped(code: string, by: number): string {
  return code.slice(0, 2) + String(parseInt(code.slice(2), 10) + by).padStart(3, '0');
}

/**
 * Takes three codes (open, low, high), so the starts for bank 1 and bank 2 lie three apart. The
 * sensor number is fixed at 1; only the bank varies.
 */
const o2Current = (start: string, kind: string, b: number): LabelEntry[] =>
  family(start, `O2 Sensor ${kind} Current Control Circuit`, CONTROL, bs(b, 1));

/**
 * Takes four codes, so bank 2 starts four after bank 1. The word "Circuit" sits in the suffixes
 * because the performance label goes without it: P2244 reads "O2 Sensor Reference Voltage
 * Performance (Bank 1 Sensor 1)".
 */
const o2Reference = (start: string, b: number): LabelEntry[] =>
  family(
    start,
    'O2 Sensor Reference Voltage',
    [' Circuit/Open', ' Performance', ' Circuit Low', ' Circuit High'],
    bs(b, 1),
  );

/**
 * Each pair takes two codes, lean first and then rich, so the pair at index i starts at start +
 * 2i. The caller's pair order therefore fixes the numbering: from P2270, [1, 2] gets P2270 and
 * P2271, and [2, 2] gets P2272 and P2273. That list goes sensor by sensor, not bank by bank, so
 * the `sensors` constant can't stand in for it.
 */
const stuck = (start: string, pairs: ReadonlyArray<readonly [number, number]>): LabelEntry[] =>
  run(
    start,
    pairs.flatMap(([b, s]) => [
      `O2 Sensor Signal Stuck Lean${bs(b, s)}`,
      `O2 Sensor Signal Stuck Rich${bs(b, s)}`,
    ]),
  );

/**
 * Twelve coils, "A" to "L", with three labels each make 36 entries in coil order. Placed at P2300,
 * coil "B" starts at P2303, the secondary circuit of coil "D" is P2311 (3 × 3 + 2 = 11), and coil
 * "L" ends at P2335, right before the knock entries at P2336.
 */
const coils = letters('A', 12).flatMap((l) => [
  `Ignition Coil "${l}" Primary Control Circuit Low`,
  `Ignition Coil "${l}" Primary Control Circuit High`,
  `Ignition Coil "${l}" Secondary Circuit`,
]);

/**
 * Takes five codes per bank, so the two calls at P2430 and P2435 fill P2430 to P2439 and end just
 * before the valve entries at P2440.
 */
const airSensor = (start: string, n: number): LabelEntry[] =>
  family(
    start,
    'Secondary Air Injection System Air Flow/Pressure Sensor Circuit',
    ['', ' Range/Performance', ' Low', ' High', ' Intermittent/Erratic'],
    bank(n),
  );

/**
 * Each spread is a block with its own literal start, and names inside a block are numbered by
 * position. Inserting or removing one shifts every later label in that block without moving the
 * next block. A block that grows into its neighbour makes allLabels() throw: a thirteenth name
 * after P2288 would claim P2300, already held by coil "A". A block that shrinks only leaves a gap,
 * which nothing reports. P242F and P244A need the hex flag, because a decimal parse of "42F" stops
 * at 42 and would quietly produce the well-formed code P2042.
 */
export const p22p24: LabelEntry[] = [
  ...nox('P2200', 1),
  ...nox('P2213', 2),
  ...family('P2226', 'Barometric Pressure Circuit', SENSOR),
  ...run(
    'P2231',
    sensors.map(([b, s]) => `O2 Sensor Signal Circuit Shorted to Heater Circuit${bs(b, s)}`),
  ),
  ...o2Current('P2237', 'Positive', 1),
  ...o2Current('P2240', 'Positive', 2),
  ...o2Reference('P2243', 1),
  ...o2Reference('P2247', 2),
  ...o2Current('P2251', 'Negative', 1),
  ...o2Current('P2254', 'Negative', 2),
  ...run('P2257', [
    'Secondary Air Injection System Control "A" Circuit Low',
    'Secondary Air Injection System Control "A" Circuit High',
    'Secondary Air Injection System Control "B" Circuit Low',
    'Secondary Air Injection System Control "B" Circuit High',
    'Turbocharger/Supercharger Bypass Valve — Mechanical',
    'Turbocharger/Supercharger Boost Pressure Not Detected — Mechanical',
    'Turbocharger/Supercharger Boost System Performance',
  ]),
  ...family('P2264', 'Water in Fuel Sensor Circuit', SENSOR),
  ...run('P2269', ['Water in Fuel Condition']),
  ...stuck('P2270', [
    [1, 2],
    [2, 2],
    [1, 3],
    [2, 3],
  ]),
  ...run('P2278', [
    'O2 Sensor Signals Swapped Bank 1 Sensor 3/Bank 2 Sensor 3',
    'Intake Air System Leak',
    'Air Flow Restriction/Air Leak Between Air Filter and MAF',
    'Air Leak Between MAF and Throttle Body',
    'Air Leak Between Throttle Body and Intake Valves',
  ]),
  ...family('P2283', 'Injector Control Pressure Sensor Circuit', SENSOR),
  ...run('P2288', [
    'Injector Control Pressure Too High',
    'Injector Control Pressure Too High — Engine Off',
    'Injector Control Pressure Too Low',
    'Injector Control Pressure Too Low — Engine Cranking',
    'Injector Control Pressure Erratic',
    'Fuel Pressure Regulator 2 Performance',
    'Fuel Pressure Regulator 2 Control Circuit',
    'Fuel Pressure Regulator 2 Control Circuit Low',
    'Fuel Pressure Regulator 2 Control Circuit High',
    `O2 Sensor Out of Range During Deceleration${bs(1, 1)}`,
    `O2 Sensor Out of Range During Deceleration${bs(2, 1)}`,
    'Brake Pedal Position/Accelerator Pedal Position Incompatible',
  ]),
  ...run('P2300', coils),
  ...run(
    'P2336',
    Array.from({ length: 12 }, (_, i) => `Cylinder ${i + 1} Above Knock Threshold`),
  ),
  ...family('P2400', 'Evaporative Emission System Leak Detection Pump Control Circuit', CONTROL),
  ...family('P2403', 'Evaporative Emission System Leak Detection Pump Sense Circuit', [
    '/Open',
    ' Range/Performance',
    ' Low',
    ' High',
    ' Intermittent/Erratic',
  ]),
  ...family('P2408', 'Fuel Cap Sensor/Switch Circuit', [
    '',
    ' Range/Performance',
    ' Low',
    ' High',
    ' Intermittent/Erratic',
  ]),
  ...run('P2413', [
    'Exhaust Gas Recirculation System Performance',
    `O2 Sensor Exhaust Sample Error${bs(1, 1)}`,
    `O2 Sensor Exhaust Sample Error${bs(2, 1)}`,
    'O2 Sensor Signals Swapped Bank 1 Sensor 2/Bank 1 Sensor 3',
    'O2 Sensor Signals Swapped Bank 2 Sensor 2/Bank 2 Sensor 3',
  ]),
  ...family('P2418', 'Evaporative Emission System Switching Valve Control Circuit', CONTROL),
  ...run('P2421', [
    'Evaporative Emission System Vent Valve Stuck Open',
    'Evaporative Emission System Vent Valve Stuck Closed',
    'HC Adsorption Catalyst Efficiency Below Threshold (Bank 1)',
    'HC Adsorption Catalyst Efficiency Below Threshold (Bank 2)',
  ]),
  ...family('P2425', 'Exhaust Gas Recirculation Cooling Valve Control Circuit', CONTROL),
  ...run('P2428', [
    'Exhaust Gas Temperature Too High (Bank 1)',
    'Exhaust Gas Temperature Too High (Bank 2)',
  ]),
  ...airSensor('P2430', 1),
  ...airSensor('P2435', 2),
  ...run('P2440', [
    'Secondary Air Injection System Switching Valve Stuck Open (Bank 1)',
    'Secondary Air Injection System Switching Valve Stuck Closed (Bank 1)',
    'Secondary Air Injection System Switching Valve Stuck Open (Bank 2)',
    'Secondary Air Injection System Switching Valve Stuck Closed (Bank 2)',
    'Secondary Air Injection System Pump Stuck On (Bank 1)',
    'Secondary Air Injection System Pump Stuck Off (Bank 1)',
    'Secondary Air Injection System Pump Stuck On (Bank 2)',
    'Secondary Air Injection System Pump Stuck Off (Bank 2)',
  ]),
  ...run('P2450', [
    'Evaporative Emission System Switching Valve Performance/Stuck Open',
    'Evaporative Emission System Switching Valve Stuck Closed',
  ]),
  ...family('P2452', 'Diesel Particulate Filter Pressure Sensor "A" Circuit', [
    '',
    ' Range/Performance',
    ' Low',
    ' High',
    ' Intermittent/Erratic',
  ]),
  ...run('P2457', [
    'Exhaust Gas Recirculation Cooling System Performance',
    'Diesel Particulate Filter Regeneration Duration',
    'Diesel Particulate Filter Regeneration Frequency',
  ]),
  ...run('P2463', ['Diesel Particulate Filter Restriction — Soot Accumulation']),
  ...run('P242F', ['Diesel Particulate Filter Restriction — Ash Accumulation'], true),
  ...run(
    'P244A',
    [
      'Diesel Particulate Filter Differential Pressure Too Low (Bank 1)',
      'Diesel Particulate Filter Differential Pressure Too High (Bank 1)',
    ],
    true,
  ),
];
