// P0200–P0399: injectors, throttle/pedal sensors "B" and "C", fuel pump, boost, injection pump,
// cylinder contribution, misfires, knock, crankshaft and camshaft sensors, coils and glow plugs.
import type { LabelEntry } from './patterns';
import { SENSOR, SENSOR_4, family, letters, perMember, run } from './patterns';

/**
 * Both bounds are inclusive, hence the + 1 in the length: cylinders(1, 12, name) calls name with 1
 * through 12 and returns twelve labels. If to is below from, the length is zero or negative and
 * the result is an empty array, so nothing would be spread into the surrounding list.
 */
const cylinders = (from: number, to: number, name: (n: number) => string): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => name(from + i));

/**
 * Occupies five codes for one signal letter: "A" runs from P0370 to P0374 and "B" from P0375 to
 * P0379, directly before the glow plug labels at P0380. Suffixes bring their own leading space,
 * and the empty one leaves the plain signal name on the start code.
 */
const pulses = (start: string, signal: string): LabelEntry[] =>
  family(start, `Timing Reference High Resolution Signal "${signal}"`, [
    '',
    ' Too Many Pulses',
    ' Too Few Pulses',
    ' Intermittent/Erratic Pulses',
    ' No Pulse',
  ]);

/**
 * The location is free text instead of a bank number, because the first sensor's label has to read
 * "Bank 1 or Single Sensor". Parentheses and the space before them are added here, so callers pass
 * bare words. Five suffixes put Low for sensor 1 on P0327 and start sensor 2 at P0330.
 */
const knock = (start: string, n: number, where: string): LabelEntry[] =>
  family(
    start,
    `Knock Sensor ${n} Circuit`,
    ['', ' Range/Performance', ' Low', ' High', ' Input Intermittent'],
    ` (${where})`,
  );

/**
 * Cylinder labels are spread right after one general label, which makes the last two digits match
 * the cylinder: cylinder 7 is P0207 for the injector circuit and P0307 for misfire. Another label
 * placed ahead of them would break that match. Injector faults from P0261 are grouped by cylinder
 * instead, three codes each, so cylinder n starts at 261 + 3 × (n − 1); cylinder 12 gets P0294 to
 * P0296, and P0297 follows. Coil letters work like the cylinders, with "A" on P0351 and "L" on
 * P0362.
 */
export const p02p03: LabelEntry[] = [
  ...run('P0200', [
    'Injector Circuit/Open',
    ...cylinders(1, 12, (n) => `Injector Circuit/Open — Cylinder ${n}`),
    'Cold Start Injector 1',
    'Cold Start Injector 2',
    'Engine Shutoff Solenoid',
    'Injector/Injection Timing Control Circuit',
    'Engine Coolant Over Temperature Condition',
    'Transmission Fluid Over Temperature Condition',
    'Engine Overspeed Condition',
  ]),
  ...family('P0220', 'Throttle/Pedal Position Sensor/Switch "B" Circuit', SENSOR),
  ...family('P0225', 'Throttle/Pedal Position Sensor/Switch "C" Circuit', SENSOR),
  ...run('P0230', [
    'Fuel Pump Primary Circuit',
    'Fuel Pump Secondary Circuit Low',
    'Fuel Pump Secondary Circuit High',
    'Fuel Pump Secondary Circuit Intermittent',
    'Turbocharger/Supercharger "A" Overboost Condition',
  ]),
  ...family('P0235', 'Turbocharger/Supercharger Boost Sensor "A" Circuit', SENSOR_4),
  ...family('P0239', 'Turbocharger/Supercharger Boost Sensor "B" Circuit', SENSOR_4),
  ...family('P0243', 'Turbocharger/Supercharger Wastegate Solenoid "A"', SENSOR_4),
  ...family('P0247', 'Turbocharger/Supercharger Wastegate Solenoid "B"', SENSOR_4),
  ...family('P0251', 'Injection Pump Fuel Metering Control "A"', SENSOR, ' (Cam/Rotor/Injector)'),
  ...family('P0256', 'Injection Pump Fuel Metering Control "B"', SENSOR, ' (Cam/Rotor/Injector)'),
  ...perMember('P0261', 12, 3, (n) => [
    `Cylinder ${n} Injector Circuit Low`,
    `Cylinder ${n} Injector Circuit High`,
    `Cylinder ${n} Contribution/Balance`,
  ]),
  ...run('P0297', [
    'Vehicle Overspeed Condition',
    'Engine Oil Over Temperature',
    'Turbocharger/Supercharger "A" Underboost Condition',
  ]),
  ...run('P0300', [
    'Random/Multiple Cylinder Misfire Detected',
    ...cylinders(1, 12, (n) => `Cylinder ${n} Misfire Detected`),
    'Misfire Detected with Low Fuel',
    'Single Cylinder Misfire (Cylinder not Specified)',
    'Crankshaft Position System Variation Not Learned',
    'Engine Misfire Detected on Startup (First 1000 Revolutions)',
    'Rough Road Hardware Not Present',
    'Rough Road Sensor "A" Signal Circuit',
    'Rough Road Sensor "B"',
  ]),
  ...family('P0320', 'Ignition/Distributor Engine Speed Input Circuit', [
    '',
    ' Range/Performance',
    ' No Signal',
    ' Intermittent',
  ]),
  ...run('P0324', ['Knock Control System Error']),
  ...knock('P0325', 1, 'Bank 1 or Single Sensor'),
  ...knock('P0330', 2, 'Bank 2'),
  ...family('P0335', 'Crankshaft Position Sensor "A" Circuit', SENSOR),
  ...family('P0340', 'Camshaft Position Sensor "A" Circuit', SENSOR, ' (Bank 1 or Single Sensor)'),
  ...family('P0345', 'Camshaft Position Sensor "A" Circuit', SENSOR, ' (Bank 2)'),
  ...run('P0350', [
    'Ignition Coil Primary/Secondary Circuit',
    ...letters('A', 12).map((l) => `Ignition Coil "${l}" Primary/Secondary Circuit`),
    'Misfire Detected — Fueling Disabled',
  ]),
  ...family('P0365', 'Camshaft Position Sensor "B" Circuit', SENSOR, ' (Bank 1)'),
  ...pulses('P0370', 'A'),
  ...pulses('P0375', 'B'),
  ...run('P0380', [
    'Glow Plug/Heater Circuit "A"',
    'Glow Plug/Heater Indicator Circuit',
    'Glow Plug/Heater Circuit "B"',
    'Glow Plug Control Module Control Circuit Low',
    'Glow Plug Control Module Control Circuit High',
  ]),
  ...family('P0385', 'Crankshaft Position Sensor "B" Circuit', SENSOR),
  ...family('P0390', 'Camshaft Position Sensor "B" Circuit', SENSOR, ' (Bank 2)'),
];
