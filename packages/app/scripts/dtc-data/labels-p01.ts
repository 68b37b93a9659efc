// P0100–P0199: air flow, manifold pressure, air and coolant temperature, throttle position,
// oxygen sensors, fuel trim, fuel composition and temperature, fuel rail pressure, oil temperature.
import type { LabelEntry } from './patterns';
import { SENSOR, SENSOR_4, SENSOR_ERRATIC, family, run } from './patterns';

/**
 * Covers six codes per sensor, with the heater circuit in sixth place: P0135 for bank 1 sensor 1,
 * P0141 for sensor 2 and P0147 for sensor 3. The suffix order is what ties a fault to its code, so
 * reordering the list would mislabel all six sensors at once.
 */
const o2 = (start: string, bank: number, sensor: number): LabelEntry[] =>
  family(
    start,
    'O2 Sensor',
    [
      ' Circuit',
      ' Circuit Low Voltage',
      ' Circuit High Voltage',
      ' Circuit Slow Response',
      ' Circuit No Activity Detected',
      ' Heater Circuit',
    ],
    ` (Bank ${bank} Sensor ${sensor})`,
  );

/**
 * Each bank and sensor pair yields two neighbouring codes, rich to lean first, and flatMap keeps
 * the pairs in the order given. With 'P013A' and the pairs [1, 2] and [2, 2], bank 1 takes P013A
 * and P013B, bank 2 takes P013C and P013D. The flag is fixed to true, so this helper is meant for
 * starts with a hexadecimal last digit.
 */
const response = (start: string, kind: string, pairs: Array<[number, number]>): LabelEntry[] =>
  run(
    start,
    pairs.flatMap(([bank, sensor]) => [
      `O2 Sensor ${kind} Response — Rich to Lean (Bank ${bank} Sensor ${sensor})`,
      `O2 Sensor ${kind} Response — Lean to Rich (Bank ${bank} Sensor ${sensor})`,
    ]),
    true,
  );

/**
 * The "Delayed" labels for sensor 2 need two calls. Four labels counted on from P013E would go
 * past P013F to P0140 and P0141, which the o2 call at P0136 already describes, so bank 2 restarts
 * at P014A. Keep such letter codes clear of the decimal groups when adding pairs.
 */
export const p01: LabelEntry[] = [
  ...family('P0100', 'Mass or Volume Air Flow "A" Circuit', SENSOR_ERRATIC),
  ...family('P0105', 'Manifold Absolute Pressure/Barometric Pressure Circuit', SENSOR),
  ...family('P0110', 'Intake Air Temperature Sensor 1 Circuit', SENSOR, ' (Bank 1)'),
  ...family('P0115', 'Engine Coolant Temperature Sensor 1 Circuit', SENSOR_ERRATIC),
  ...family('P0120', 'Throttle/Pedal Position Sensor/Switch "A" Circuit', SENSOR),
  ...run('P0125', [
    'Insufficient Coolant Temperature for Closed Loop Fuel Control',
    'Insufficient Coolant Temperature for Stable Operation',
    'Intake Air Temperature Too High',
    'Coolant Thermostat (Coolant Temperature Below Thermostat Regulating Temperature)',
    'Barometric Pressure Too Low',
  ]),
  ...o2('P0130', 1, 1),
  ...o2('P0136', 1, 2),
  ...o2('P0142', 1, 3),
  ...run('P0148', ['Fuel Delivery Error', 'Fuel Timing Error']),
  ...o2('P0150', 2, 1),
  ...o2('P0156', 2, 2),
  ...o2('P0162', 2, 3),
  ...run('P0168', [
    'Fuel Temperature Too High',
    'Incorrect Fuel Composition',
    'Fuel Trim (Bank 1)',
    'System Too Lean (Bank 1)',
    'System Too Rich (Bank 1)',
    'Fuel Trim (Bank 2)',
    'System Too Lean (Bank 2)',
    'System Too Rich (Bank 2)',
  ]),
  ...family('P0176', 'Fuel Composition Sensor Circuit', SENSOR_4),
  ...family('P0180', 'Fuel Temperature Sensor "A" Circuit', SENSOR),
  ...family('P0185', 'Fuel Temperature Sensor "B" Circuit', SENSOR),
  ...family('P0190', 'Fuel Rail Pressure Sensor "A" Circuit', SENSOR),
  ...family('P0195', 'Engine Oil Temperature Sensor Circuit', SENSOR),
  // Slow and delayed switching of the oxygen sensors (codes with a hexadecimal last digit).
  ...response('P013A', 'Slow', [
    [1, 2],
    [2, 2],
  ]),
  ...response('P013E', 'Delayed', [[1, 2]]),
  ...response('P014A', 'Delayed', [[2, 2]]),
  ...response('P014C', 'Slow', [
    [1, 1],
    [2, 1],
  ]),
  ...response('P015A', 'Delayed', [
    [1, 1],
    [2, 1],
  ]),
];
