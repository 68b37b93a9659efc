// Newer P0 codes with a hexadecimal digit (P003A–P06DE): boost control "B", pressure
// correlations, charge-air and radiator temperatures, air flow "B", turbo inlet pressure,
// injection timing per cylinder, crankcase ventilation, cold-start cam timing, and control-module
// self-tests, reference voltages and oil-pressure control.
import type { LabelEntry } from './patterns';
import { CONTROL, SENSOR_4, SENSOR_ERRATIC, family, run } from './patterns';

/**
 * Names the last argument of family and run. The blocks below depend on hexadecimal counting: six
 * names from P060A reach P060F, where decimal counting has no digit after 9.
 */
const hex = true;

/**
 * Returns the over-advanced name before the over-retarded one, and that order fixes the codes.
 * From P054A, cam "B" takes P054A and P054B for bank 1, then P054C and P054D for bank 2.
 */
const coldStartCam = (cam: string, bank: number): string[] => [
  `Cold Start "${cam}" Camshaft Position Timing Over-Advanced (Bank ${bank})`,
  `Cold Start "${cam}" Camshaft Position Timing Over-Retarded (Bank ${bank})`,
];

/**
 * Both ends are included, hence the + 1: cylinders(7, 12, ...) has length 6, and i from 0 to 5
 * yields 7 to 12. Without it the last cylinder would be lost. If "to" is below "from", the result
 * is an empty list. The wording comes from the callback, so this function only counts.
 */
const cylinders = (from: number, to: number, name: (n: number) => string): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => name(from + i));

/**
 * Each block lists its names in code order, so position decides the code. In the P004A block the
 * fifth name, at P004E, belongs to boost control "A" although its neighbours are "B"; sorting by
 * letter would mislabel them. The injection timing names are split in two because cylinders 1 to 6
 * fill P020A to P020F and cylinder 7 resumes at P021A, not at P0210. Shared endings set the length
 * of a block as well: CONTROL fills the three codes from P06A3 up to the next start at P06A6, and
 * with its two added endings the oil-pressure block runs from P06DA to P06DE.
 */
export const p0hex: LabelEntry[] = [
  ...run(
    'P003A',
    ['Turbocharger/Supercharger Boost Control "A" Position Exceeded Learning Limit'],
    hex,
  ),
  ...run(
    'P004A',
    [
      'Turbocharger/Supercharger Boost Control "B" Circuit/Open',
      'Turbocharger/Supercharger Boost Control "B" Circuit Range/Performance',
      'Turbocharger/Supercharger Boost Control "B" Circuit Low',
      'Turbocharger/Supercharger Boost Control "B" Circuit High',
      'Turbocharger/Supercharger Boost Control "A" Circuit Intermittent/Erratic',
      'Turbocharger/Supercharger Boost Control "B" Circuit Intermittent/Erratic',
    ],
    hex,
  ),
  ...run(
    'P006A',
    [
      'MAP — Mass or Volume Air Flow Correlation',
      'MAP — Exhaust Pressure Correlation',
      'MAP — Turbocharger/Supercharger Inlet Pressure Correlation',
      'Barometric Pressure — Turbocharger/Supercharger Inlet Pressure Correlation',
    ],
    hex,
  ),
  ...family(
    'P007A',
    'Charge Air Cooler Temperature Sensor Circuit',
    SENSOR_ERRATIC,
    ' (Bank 1)',
    hex,
  ),
  ...run('P007F', ['Charge Air Cooler Temperature Sensor Circuit (Bank 2)'], hex),
  ...run(
    'P008A',
    ['Low Pressure Fuel System Pressure — Too Low', 'Low Pressure Fuel System Pressure — Too High'],
    hex,
  ),
  ...run('P009A', ['Intake Air Temperature/Ambient Air Temperature Correlation'], hex),
  ...family('P00B1', 'Radiator Coolant Temperature Sensor Circuit', SENSOR_ERRATIC, '', hex),
  ...run('P00B6', ['Radiator Coolant Temperature/Engine Coolant Temperature Correlation'], hex),
  ...run(
    'P00BC',
    ['A', 'B'].flatMap((l) => [
      `Mass or Volume Air Flow "${l}" Circuit Range/Performance — Air Flow Too Low`,
      `Mass or Volume Air Flow "${l}" Circuit Range/Performance — Air Flow Too High`,
    ]),
    hex,
  ),
  ...family('P010A', 'Mass or Volume Air Flow "B" Circuit', SENSOR_ERRATIC, '', hex),
  ...run('P010F', ['Mass or Volume Air Flow Sensor "A"/"B" Correlation'], hex),
  ...run(
    'P011A',
    [
      'Engine Coolant Temperature Sensor 1/2 Correlation',
      'Engine Coolant Temperature/Intake Air Temperature Correlation',
      'Charge Air Temperature/Intake Air Temperature Correlation (Bank 1)',
      'Charge Air Temperature/Intake Air Temperature Correlation (Bank 2)',
    ],
    hex,
  ),
  ...family(
    'P012A',
    'Turbocharger/Supercharger Inlet Pressure Sensor Circuit',
    SENSOR_ERRATIC,
    '',
    hex,
  ),
  ...run(
    'P020A',
    cylinders(1, 6, (n) => `Cylinder ${n} Injection Timing`),
    hex,
  ),
  ...run(
    'P021A',
    cylinders(7, 12, (n) => `Cylinder ${n} Injection Timing`),
    hex,
  ),
  ...run('P026A', ['Charge Air Cooler Efficiency Below Threshold'], hex),
  ...run(
    'P026C',
    ['Fuel Injection Quantity Less Than Expected', 'Fuel Injection Quantity Higher Than Expected'],
    hex,
  ),
  ...run('P049D', ['Exhaust Gas Recirculation "A" Control Position Exceeded Learning Limit'], hex),
  ...family('P051A', 'Crankcase Pressure Sensor Circuit', SENSOR_4, '', hex),
  ...run('P052C', coldStartCam('A', 2), hex),
  ...family('P053A', 'Positive Crankcase Ventilation Heater Control Circuit', CONTROL, '', hex),
  ...run('P054A', [...coldStartCam('B', 1), ...coldStartCam('B', 2)], hex),
  ...run('P059F', ['Active Grille Air Shutter "A" Performance'], hex),
  ...run(
    'P060A',
    [
      'Internal Control Module Monitoring Processor Performance',
      'Internal Control Module A/D Processing Performance',
      'Internal Control Module Main Processor Performance',
      'Internal Control Module Accelerator Pedal Position Performance',
      'Internal Control Module Throttle Position Performance',
      'Internal Control Module Coolant Temperature Performance',
    ],
    hex,
  ),
  ...run(
    'P061D',
    [
      'Internal Control Module Engine Air Mass Performance',
      'Internal Control Module Brake Signal Performance',
      'Internal Control Module Throttle Actuator Controller Performance',
    ],
    hex,
  ),
  ...run(
    'P062A',
    [
      'Fuel Pump "A" Control Circuit Range/Performance',
      'Internal Control Module Fuel Injector Control Performance',
      'Internal Control Module Vehicle Speed Performance',
      'Fuel Injector Driver Circuit Performance (Bank 1)',
      'Fuel Injector Driver Circuit Performance (Bank 2)',
    ],
    hex,
  ),
  ...family('P063A', 'Generator Voltage Sense Circuit', SENSOR_4, '', hex),
  ...run(
    'P063E',
    [
      'Auto Configuration Throttle Input Not Present',
      'Auto Configuration Engine Coolant Temperature Input Not Present',
    ],
    hex,
  ),
  ...run('P064A', ['Fuel Pump Control Module'], hex),
  ...run(
    'P068A',
    ['ECM/PCM Power Relay De-Energized — Too Early', 'ECM/PCM Power Relay De-Energized — Too Late'],
    hex,
  ),
  ...run('P069E', ['Fuel Pump Control Module Requested MIL Illumination'], hex),
  ...family('P06A3', 'Sensor Reference Voltage "D" Circuit', CONTROL, '', hex),
  ...run(
    'P06A6',
    ['A', 'B', 'C', 'D'].map((r) => `Sensor Reference Voltage "${r}" Circuit Range/Performance`),
    hex,
  ),
  ...family(
    'P06DA',
    'Engine Oil Pressure Control Circuit',
    [...CONTROL, ' Stuck Off', ' Stuck On'],
    '',
    hex,
  ),
];
