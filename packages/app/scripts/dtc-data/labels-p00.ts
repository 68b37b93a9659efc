// P0001–P0099: fuel volume control, camshaft timing, oxygen-sensor heaters, boost control,
// valve control solenoids and fuel pressure.
import type { LabelEntry } from './patterns';
import { CONTROL, family, run } from './patterns';

/**
 * Starts with a space because the result is appended straight after other text: heater passes it
 * to family as the closing part, and the resistance labels at P0053 and P0059 embed it in template
 * strings. b(1, 2) gives " (Bank 1 Sensor 2)".
 */
const b = (bank: number, sensor: number) => ` (Bank ${bank} Sensor ${sensor})`;

/**
 * Takes three consecutive codes, one for each suffix, so the list that follows a call has to start
 * three higher. heater('P0030', 1, 1) covers P0030 for the plain circuit, P0031 for Low and P0032
 * for High, and P0033 opens the next group. The empty first suffix gives the start code the bare
 * circuit name.
 */
const heater = (start: string, bank: number, sensor: number): LabelEntry[] =>
  family(start, 'HO2S Heater Control Circuit', ['', ' Low', ' High'], b(bank, sensor));

/**
 * Uses run with complete sentences because the three labels differ in the middle, not just in a
 * suffix after a common base. Order decides the code: for P0010, cam "A" and bank 1, the circuit
 * label lands on P0010, over-advanced on P0011 and over-retarded on P0012. The "B" cam of the same
 * bank then starts at P0013.
 */
const camTiming = (start: string, cam: string, bank: number): LabelEntry[] =>
  run(start, [
    `"${cam}" Camshaft Position Actuator Circuit (Bank ${bank})`,
    `"${cam}" Camshaft Position — Timing Over-Advanced or System Performance (Bank ${bank})`,
    `"${cam}" Camshaft Position — Timing Over-Retarded (Bank ${bank})`,
  ]);

/**
 * Fills three codes per valve and bank, so the four calls starting at P0075, P0078, P0081 and
 * P0084 run without a gap up to P0086. The Range/Performance labels for the same solenoids are not
 * produced here; they sit in their own run at P0026.
 */
const valveSolenoid = (start: string, valve: string, bank: number): LabelEntry[] =>
  family(
    start,
    `${valve} Valve Control Solenoid Circuit`,
    ['', ' Low', ' High'],
    ` (Bank ${bank})`,
  );

/**
 * Codes are not written beside the labels: each follows from the start code and the position in
 * its list, so inserting or removing a label shifts the rest of that list. Starts must therefore
 * match the lengths before them, as with eight labels from P0087 ending at P0094, just before
 * P0095. The final true goes with codes that contain a hexadecimal letter: six labels from P000A
 * reach P000F, and P0010 follows. P00B7 needs it too, and stands last, outside the decimal
 * sequence.
 */
export const p00: LabelEntry[] = [
  ...family('P0001', 'Fuel Volume Regulator Control Circuit', [
    '/Open',
    ' Range/Performance',
    ' Low',
    ' High',
  ]),
  ...family('P0005', 'Fuel Shutoff Valve "A" Control Circuit', CONTROL),
  ...run('P0008', [
    'Engine Position System Performance (Bank 1)',
    'Engine Position System Performance (Bank 2)',
  ]),
  ...run(
    'P000A',
    [
      '"A" Camshaft Position Slow Response (Bank 1)',
      '"B" Camshaft Position Slow Response (Bank 1)',
      '"A" Camshaft Position Slow Response (Bank 2)',
      '"B" Camshaft Position Slow Response (Bank 2)',
      'Fuel Volume Regulator Control Exceeded Learning Limit',
      'Fuel System Over Pressure Relief Valve Activated',
    ],
    true,
  ),
  ...camTiming('P0010', 'A', 1),
  ...camTiming('P0013', 'B', 1),
  ...run('P0016', [
    'Crankshaft Position — Camshaft Position Correlation (Bank 1 Sensor A)',
    'Crankshaft Position — Camshaft Position Correlation (Bank 1 Sensor B)',
    'Crankshaft Position — Camshaft Position Correlation (Bank 2 Sensor A)',
    'Crankshaft Position — Camshaft Position Correlation (Bank 2 Sensor B)',
  ]),
  ...camTiming('P0020', 'A', 2),
  ...camTiming('P0023', 'B', 2),
  ...run('P0026', [
    'Intake Valve Control Solenoid Circuit Range/Performance (Bank 1)',
    'Exhaust Valve Control Solenoid Circuit Range/Performance (Bank 1)',
    'Intake Valve Control Solenoid Circuit Range/Performance (Bank 2)',
    'Exhaust Valve Control Solenoid Circuit Range/Performance (Bank 2)',
  ]),
  ...heater('P0030', 1, 1),
  ...family('P0033', 'Turbocharger/Supercharger Bypass Valve Control Circuit', [
    '',
    ' Low',
    ' High',
  ]),
  ...heater('P0036', 1, 2),
  ...run('P0039', [
    'Turbocharger/Supercharger Bypass Valve Control Circuit Range/Performance',
    'O2 Sensor Signals Swapped Bank 1 Sensor 1/Bank 2 Sensor 1',
    'O2 Sensor Signals Swapped Bank 1 Sensor 2/Bank 2 Sensor 2',
  ]),
  ...heater('P0042', 1, 3),
  ...family('P0045', 'Turbocharger/Supercharger Boost Control "A" Circuit', [
    '/Open',
    ' Range/Performance',
    ' Low',
    ' High',
  ]),
  ...run('P0049', ['Turbocharger/Supercharger Turbine Overspeed']),
  ...heater('P0050', 2, 1),
  ...run('P0053', [
    `HO2S Heater Resistance${b(1, 1)}`,
    `HO2S Heater Resistance${b(1, 2)}`,
    `HO2S Heater Resistance${b(1, 3)}`,
  ]),
  ...heater('P0056', 2, 2),
  ...run('P0059', [
    `HO2S Heater Resistance${b(2, 1)}`,
    `HO2S Heater Resistance${b(2, 2)}`,
    `HO2S Heater Resistance${b(2, 3)}`,
  ]),
  ...heater('P0062', 2, 3),
  ...run('P0065', [
    'Air Assisted Injector Control Range/Performance',
    'Air Assisted Injector Control Circuit or Circuit Low',
    'Air Assisted Injector Control Circuit High',
    'MAP/MAF — Throttle Position Correlation',
    'Manifold Absolute Pressure — Barometric Pressure Correlation',
  ]),
  ...family('P0070', 'Ambient Air Temperature Sensor', [
    ' Circuit',
    ' Range/Performance',
    ' Circuit Low',
    ' Circuit High',
    ' Circuit Intermittent',
  ]),
  ...valveSolenoid('P0075', 'Intake', 1),
  ...valveSolenoid('P0078', 'Exhaust', 1),
  ...valveSolenoid('P0081', 'Intake', 2),
  ...valveSolenoid('P0084', 'Exhaust', 2),
  ...run('P0087', [
    'Fuel Rail/System Pressure — Too Low',
    'Fuel Rail/System Pressure — Too High',
    'Fuel Pressure Regulator 1 Performance',
    'Fuel Pressure Regulator 1 Control Circuit',
    'Fuel Pressure Regulator 1 Control Circuit Low',
    'Fuel Pressure Regulator 1 Control Circuit High',
    'Fuel System Leak Detected — Large Leak',
    'Fuel System Leak Detected — Small Leak',
  ]),
  ...family('P0095', 'Intake Air Temperature Sensor 2 Circuit', [
    '',
    ' Range/Performance',
    ' Low',
    ' High',
    ' Intermittent/Erratic',
  ]),
  ...run('P00B7', ['Engine Coolant Flow Low/Performance'], true),
];
