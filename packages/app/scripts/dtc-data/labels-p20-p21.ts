// P2000–P2199: NOx and particulate traps, intake runners, reductant (diesel exhaust fluid),
// exhaust temperature, cam actuator circuits, post-catalyst trim, electronic throttle,
// throttle/pedal sensors "D" to "F", injector supply, second speed sensor, lean/rich by load.
import type { LabelEntry } from './patterns';
import { CONTROL, CONTROL_4, SENSOR, family, letters, run } from './patterns';

/**
 * The leading space separates the closing part from the label before it: bank(2) gives " (Bank
 * 2)". Both intake runner helpers pass it to family as the last argument.
 */
const bank = (n: number) => ` (Bank ${n})`;

/**
 * Bank 1 starts at P2008 and bank 2 at P2011, so the shared CONTROL suffixes have three codes per
 * bank before the position sensor labels begin at P2014.
 */
const runnerControl = (start: string, n: number): LabelEntry[] =>
  family(start, 'Intake Manifold Runner Control Circuit', CONTROL, bank(n));

/**
 * Uses the sensor suffixes, not the control ones, and so needs a wider step than runnerControl:
 * five codes per bank, from P2014 and P2019, up to the vapor temperature sensor at P2024.
 */
const runnerPosition = (start: string, n: number): LabelEntry[] =>
  family(start, 'Intake Manifold Runner Position Sensor/Switch Circuit', SENSOR, bank(n));

/**
 * The name must already end in "Circuit", since the suffixes are joined straight to it. The third
 * and fourth read "Low Input" and "High Input", so the reductant temperature sensor starting at
 * P2042 has its low fault on P2044 and its high fault on P2045.
 */
const reductantSensor = (start: string, name: string): LabelEntry[] =>
  family(start, name, ['', ' Range/Performance', ' Low Input', ' High Input', ' Intermittent']);

/**
 * Across the calls the bank changes before the unit: P2047 is bank 1 unit 1, P2050 is bank 2 unit
 * 1, P2053 is bank 1 unit 2 and P2056 is bank 2 unit 2. Both are plain numbers, so swapping the
 * two arguments would compile and silently mislabel the middle two groups.
 */
const reductantInjector = (start: string, b: number, unit: number): LabelEntry[] =>
  family(start, 'Reductant Injector Circuit', CONTROL, ` (Bank ${b} Unit ${unit})`);

/**
 * Handles letters "D" to "F" at five codes each, from P2120 up to P2134, after which the
 * correlation labels begin. The suffix list equals the one in reductantSensor but is a separate
 * copy, so a wording change in one does not reach the other.
 */
const pedalSensor = (start: string, letter: string): LabelEntry[] =>
  family(start, `Throttle/Pedal Position Sensor/Switch "${letter}" Circuit`, [
    '',
    ' Range/Performance',
    ' Low Input',
    ' High Input',
    ' Intermittent',
  ]);

/**
 * Four groups, "A" to "D", start three codes apart from P2146 to P2155, which leaves P2158 for the
 * second speed sensor. The step depends on the shared CONTROL list.
 */
const injectorGroup = (start: string, group: string): LabelEntry[] =>
  family(start, `Fuel Injector Group "${group}" Supply Voltage Circuit`, CONTROL);

/**
 * The load condition stands in the middle of the sentence, before the bank, so full labels go to
 * run instead of a base with suffixes. Callers supply any preposition, as in "at Idle" against
 * "Off Idle". Lean comes before rich and bank 1 before bank 2: from P2187, "System Too Rich at
 * Idle (Bank 2)" falls on P2190.
 */
const byLoad = (start: string, where: string): LabelEntry[] =>
  run(start, [
    `System Too Lean ${where} (Bank 1)`,
    `System Too Rich ${where} (Bank 1)`,
    `System Too Lean ${where} (Bank 2)`,
    `System Too Rich ${where} (Bank 2)`,
  ]);

/**
 * Lists built by flatMap take their code order from the pairs, so the pair order matters: at P2080
 * the third pair, bank 1 sensor 2, receives P2084 and P2085. Generated letters also sit at fixed
 * offsets. Nine labels come before them in the run at P2104, which places minimum stop "B" on
 * P2113 and "F" on P2117, while "A" stands apart on P2109. In the run at P2158, five labels put
 * maximum stop "A" on P2163. The last three entries contain a hexadecimal letter, so they pass
 * true and stand outside the decimal order.
 */
export const p20p21: LabelEntry[] = [
  ...run('P2000', [
    'NOx Trap Efficiency Below Threshold (Bank 1)',
    'NOx Trap Efficiency Below Threshold (Bank 2)',
    'Diesel Particulate Filter Efficiency Below Threshold (Bank 1)',
    'Diesel Particulate Filter Efficiency Below Threshold (Bank 2)',
    'Intake Manifold Runner Control Stuck Open (Bank 1)',
    'Intake Manifold Runner Control Stuck Open (Bank 2)',
    'Intake Manifold Runner Control Stuck Closed (Bank 1)',
    'Intake Manifold Runner Control Stuck Closed (Bank 2)',
  ]),
  ...runnerControl('P2008', 1),
  ...runnerControl('P2011', 2),
  ...runnerPosition('P2014', 1),
  ...runnerPosition('P2019', 2),
  ...family('P2024', 'Evaporative Emissions (EVAP) Fuel Vapor Temperature Sensor Circuit', [
    '',
    ' Performance',
    ' Low Voltage',
    ' High Voltage',
    ' Intermittent',
  ]),
  ...run('P2029', ['Fuel Fired Heater Disabled', 'Fuel Fired Heater Performance']),
  ...family(
    'P2031',
    'Exhaust Gas Temperature Sensor Circuit',
    ['', ' Low', ' High'],
    ' (Bank 1 Sensor 2)',
  ),
  ...family(
    'P2034',
    'Exhaust Gas Temperature Sensor Circuit',
    ['', ' Low', ' High'],
    ' (Bank 2 Sensor 2)',
  ),
  ...reductantSensor('P2037', 'Reductant Injection Air Pressure Sensor Circuit'),
  ...reductantSensor('P2042', 'Reductant Temperature Sensor Circuit'),
  ...reductantInjector('P2047', 1, 1),
  ...reductantInjector('P2050', 2, 1),
  ...reductantInjector('P2053', 1, 2),
  ...reductantInjector('P2056', 2, 2),
  ...family('P2059', 'Reductant Injection Air Pump Control Circuit', CONTROL),
  ...family('P2062', 'Reductant Supply Control Circuit', CONTROL),
  ...family('P2065', 'Fuel Level Sensor "B" Circuit', SENSOR),
  ...run('P2070', [
    'Intake Manifold Tuning (IMT) Valve Stuck Open',
    'Intake Manifold Tuning (IMT) Valve Stuck Closed',
    'Electronic Throttle Control System — Ice Blockage',
    'Manifold Absolute Pressure/Mass Air Flow — Throttle Position Correlation at Idle',
    'Manifold Absolute Pressure/Mass Air Flow — Throttle Position Correlation at Higher Load',
  ]),
  ...family('P2075', 'Intake Manifold Tuning (IMT) Valve Position Sensor/Switch Circuit', SENSOR),
  ...run(
    'P2080',
    [
      [1, 1],
      [2, 1],
      [1, 2],
      [2, 2],
    ].flatMap(([b, s]) => [
      `Exhaust Gas Temperature Sensor Circuit Range/Performance (Bank ${b} Sensor ${s})`,
      `Exhaust Gas Temperature Sensor Circuit Intermittent (Bank ${b} Sensor ${s})`,
    ]),
  ),
  ...run(
    'P2088',
    [
      ['A', 1],
      ['B', 1],
      ['A', 2],
      ['B', 2],
    ].flatMap(([cam, b]) => [
      `"${cam}" Camshaft Position Actuator Control Circuit Low (Bank ${b})`,
      `"${cam}" Camshaft Position Actuator Control Circuit High (Bank ${b})`,
    ]),
  ),
  ...run('P2096', [
    'Post Catalyst Fuel Trim System Too Lean (Bank 1)',
    'Post Catalyst Fuel Trim System Too Rich (Bank 1)',
    'Post Catalyst Fuel Trim System Too Lean (Bank 2)',
    'Post Catalyst Fuel Trim System Too Rich (Bank 2)',
  ]),
  ...family('P2100', 'Throttle Actuator "A" Control Motor Circuit', CONTROL_4),
  ...run('P2104', [
    'Throttle Actuator Control System — Forced Idle',
    'Throttle Actuator Control System — Forced Engine Shutdown',
    'Throttle Actuator Control System — Forced Limited Power',
    'Throttle Actuator Control Module Processor',
    'Throttle Actuator Control Module Performance',
    'Throttle/Pedal Position Sensor "A" Minimum Stop Performance',
    'Throttle Actuator Control System — Forced Limited RPM',
    'Throttle Actuator Control System — Stuck Open',
    'Throttle Actuator Control System — Stuck Closed',
    ...letters('B', 5).map((l) => `Throttle/Pedal Position Sensor "${l}" Minimum Stop Performance`),
    'Throttle Actuator Control Motor Current Range/Performance',
    'Throttle Actuator Control Throttle Body Range/Performance',
  ]),
  ...pedalSensor('P2120', 'D'),
  ...pedalSensor('P2125', 'E'),
  ...pedalSensor('P2130', 'F'),
  ...run(
    'P2135',
    ['A/B', 'A/C', 'B/C', 'D/E', 'D/F', 'E/F'].map((pair) => {
      // Every pair in the list needs exactly one slash between two letters. Without it y would be
      // undefined, and the template below would print that word in the label instead of failing.
      const [x, y] = pair.split('/');
      // Quotes go around each letter separately, so 'D/E', the fourth pair, becomes "D"/"E" and
      // lands on P2138. The six pairs end at P2140, just before the throttle control labels at
      // P2141.
      return `Throttle/Pedal Position Sensor/Switch "${x}"/"${y}" Voltage Correlation`;
    }),
  ),
  ...family('P2141', 'Exhaust Gas Recirculation Throttle Control Circuit', [' Low', ' High']),
  ...family('P2143', 'Exhaust Gas Recirculation Vent Control Circuit', CONTROL),
  ...injectorGroup('P2146', 'A'),
  ...injectorGroup('P2149', 'B'),
  ...injectorGroup('P2152', 'C'),
  ...injectorGroup('P2155', 'D'),
  ...run('P2158', [
    'Vehicle Speed Sensor "B"',
    'Vehicle Speed Sensor "B" Range/Performance',
    'Vehicle Speed Sensor "B" Circuit Low',
    'Vehicle Speed Sensor "B" Intermittent/Erratic',
    'Vehicle Speed Sensor "A"/"B" Correlation',
    ...letters('A', 6).map((l) => `Throttle/Pedal Position Sensor "${l}" Maximum Stop Performance`),
  ]),
  ...family('P2169', 'Exhaust Pressure Regulator Vent Solenoid Control Circuit', CONTROL),
  ...run('P2172', [
    'Throttle Actuator Control System — Sudden High Airflow Detected',
    'Throttle Actuator Control System — High Airflow Detected',
    'Throttle Actuator Control System — Sudden Low Airflow Detected',
    'Throttle Actuator Control System — Low Airflow Detected',
    'Throttle Actuator Control System — Idle Position Not Learned',
  ]),
  ...byLoad('P2177', 'Off Idle'),
  ...run('P2181', ['Cooling System Performance']),
  ...family('P2182', 'Engine Coolant Temperature Sensor 2 Circuit', [
    '',
    ' Range/Performance',
    ' Low',
    ' High',
    ' Intermittent/Erratic',
  ]),
  ...byLoad('P2187', 'at Idle'),
  ...byLoad('P2191', 'at Higher Load'),
  ...run('P2195', [
    'O2 Sensor Signal Stuck Lean (Bank 1 Sensor 1)',
    'O2 Sensor Signal Stuck Rich (Bank 1 Sensor 1)',
    'O2 Sensor Signal Stuck Lean (Bank 2 Sensor 1)',
    'O2 Sensor Signal Stuck Rich (Bank 2 Sensor 1)',
    'Intake Air Temperature Sensor 1/2 Correlation',
  ]),
  // Diesel after-treatment codes with a hexadecimal digit that owners of newer diesels meet.
  ...run('P203F', ['Reductant Level Too Low'], true),
  ...run('P207F', ['Reductant Quality Performance'], true),
  ...run('P20EE', ['SCR NOx Catalyst Efficiency Below Threshold (Bank 1)'], true),
];
