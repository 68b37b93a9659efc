// P0A00–P0AA6: hybrid drive electronics, motors, generator, inverters and the hybrid battery;
// and the four wheel-speed sensor circuits of the generic chassis range.
import type { LabelEntry } from './patterns';
import { SENSOR, family, run } from './patterns';

/**
 * Gives the last argument of family and run a readable name. The starting codes in the table fit
 * counting in hexadecimal: the two names from P0A08 take P0A08 and P0A09, and the next row begins
 * at P0A0A.
 */
const hex = true;

/**
 * The table leaves five codes for each of these blocks, for example P0A2A to P0A2E, with the
 * over-temperature code following at P0A2F. SENSOR is shared, so a change in its number of endings
 * would push this block into the next row.
 */
const temperature = (start: string, part: string): LabelEntry[] => [
  ...family(start, `${part} Temperature Sensor Circuit`, SENSOR, '', hex),
];

/**
 * Adds one ending to a copy of SENSOR, leaving the shared list untouched. Each block spans six
 * codes, with the overspeed one last: Drive Motor "A" runs from P0A3F to P0A44, and Drive Motor
 * "B" starts at P0A45.
 */
const position = (start: string, part: string): LabelEntry[] =>
  family(start, `${part} Position Sensor Circuit`, [...SENSOR, ' Overspeed'], '', hex);

/**
 * Spells out its four endings instead of using SENSOR, because the blocks are only four codes
 * long: P0A51 to P0A54, then P0A55 for the next motor.
 */
const current = (start: string, part: string): LabelEntry[] =>
  family(
    start,
    `${part} Current Sensor Circuit`,
    ['', ' Range/Performance', ' Low', ' High'],
    '',
    hex,
  );

/**
 * Makes nine names, three for each phase, in the order the codes run. From P0A5D that puts phase U
 * at P0A5D to P0A5F, V at P0A60 to P0A62 and W at P0A63 to P0A65, just before the next block at
 * P0A66. flatMap keeps the list flat; a plain map would hand over three nested lists.
 */
const phases = (start: string, part: string): LabelEntry[] =>
  run(
    start,
    ['U', 'V', 'W'].flatMap((p) => [
      `${part} Phase ${p} Current`,
      `${part} Phase ${p} Current Low`,
      `${part} Phase ${p} Current High`,
    ]),
    hex,
  );

/**
 * One flat list joined from blocks of neighbouring codes. A name gets its code from its place in
 * the block, so inserting or removing one shifts those after it. Where the numbering has a gap, a
 * new block with its own start is needed: one ends at P0A7A and the next begins at P0A7E. Blocks
 * may cross a digit boundary, as the pair from P0A0F does by continuing at P0A10. The wheel-speed
 * codes are five apart, so they are written as single pairs.
 */
export const hybridChassis: LabelEntry[] = [
  ...family('P0A00', 'Motor Electronics Coolant Temperature Sensor Circuit', SENSOR, '', hex),
  ...family(
    'P0A05',
    'Motor Electronics Coolant Pump Control Circuit',
    ['/Open', ' Low', ' High'],
    '',
    hex,
  ),
  ...run(
    'P0A08',
    ['DC/DC Converter Status Circuit', 'DC/DC Converter Status Circuit Low Input'],
    hex,
  ),
  ...family(
    'P0A0A',
    'High Voltage System Interlock Circuit',
    ['', ' Performance', ' Low', ' High', ' Intermittent'],
    '',
    hex,
  ),
  ...run('P0A0F', ['Engine Failed to Start', 'DC/DC Converter Status Circuit High Input'], hex),
  ...family('P0A11', 'DC/DC Converter Enable Circuit', ['/Open', ' Low', ' High'], '', hex),
  ...run(
    'P0A1A',
    [
      'Generator Control Module',
      'Drive Motor "A" Control Module',
      'Drive Motor "B" Control Module',
      'Hybrid Powertrain Control Module',
      'Starter/Generator Control Module',
      'Battery Energy Control Module',
    ],
    hex,
  ),
  ...temperature('P0A2A', 'Drive Motor "A"'),
  ...run('P0A2F', ['Drive Motor "A" Over Temperature'], hex),
  ...temperature('P0A30', 'Drive Motor "B"'),
  ...run('P0A35', ['Drive Motor "B" Over Temperature'], hex),
  ...temperature('P0A36', 'Generator'),
  ...run(
    'P0A3B',
    [
      'Generator Over Temperature',
      'Drive Motor "A" Inverter Over Temperature',
      'Drive Motor "B" Inverter Over Temperature',
      'Generator Inverter Over Temperature',
    ],
    hex,
  ),
  ...position('P0A3F', 'Drive Motor "A"'),
  ...position('P0A45', 'Drive Motor "B"'),
  ...position('P0A4B', 'Generator'),
  ...current('P0A51', 'Drive Motor "A"'),
  ...current('P0A55', 'Drive Motor "B"'),
  ...current('P0A59', 'Generator'),
  ...phases('P0A5D', 'Drive Motor "A"'),
  ...phases('P0A66', 'Drive Motor "B"'),
  ...phases('P0A6F', 'Generator'),
  ...run(
    'P0A78',
    [
      'Drive Motor "A" Inverter Performance',
      'Drive Motor "B" Inverter Performance',
      'Generator Inverter Performance',
    ],
    hex,
  ),
  ...run(
    'P0A7E',
    [
      'Hybrid Battery Pack Over Temperature',
      'Hybrid Battery Pack Deterioration',
      'Replace Hybrid Battery Pack',
    ],
    hex,
  ),
  ...run(
    'P0A8D',
    [
      '14 Volt Power Module System Voltage Low',
      '14 Volt Power Module System Voltage High',
      '14 Volt Power Module System Performance',
    ],
    hex,
  ),
  ...run(
    'P0A90',
    [
      'Drive Motor "A" Performance',
      'Drive Motor "B" Performance',
      'Hybrid Generator Performance',
      'Inverter "A" Cooling System Performance',
      'DC/DC Converter Performance',
      'High Voltage Fuse',
    ],
    hex,
  ),
  ...run(
    'P0AA0',
    [
      'Hybrid Battery Positive Contactor Circuit',
      'Hybrid Battery Positive Contactor Circuit Stuck Closed',
      'Hybrid Battery Positive Contactor Circuit Stuck Open',
      'Hybrid Battery Negative Contactor Circuit',
      'Hybrid Battery Negative Contactor Circuit Stuck Closed',
      'Hybrid Battery Negative Contactor Circuit Stuck Open',
      'Hybrid Battery Voltage System Isolation Fault',
    ],
    hex,
  ),
  ['C0035', 'Left Front Wheel Speed Sensor Circuit'],
  ['C0040', 'Right Front Wheel Speed Sensor Circuit'],
  ['C0045', 'Left Rear Wheel Speed Sensor Circuit'],
  ['C0050', 'Right Rear Wheel Speed Sensor Circuit'],
];
