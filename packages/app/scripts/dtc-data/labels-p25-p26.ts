// P2500–P2699: charging, ECM power, A/C and vacuum sensors, ignition switch, low-pressure fuel,
// torque management, coolant level, turbo position, ozone catalyst, coolant pump, intake heaters,
// signal outputs, fuel pump "B", rocker arm actuators and injection pump calibration.
import type { LabelEntry } from './patterns';
import { CONTROL, SENSOR, SENSOR_4, family, run } from './patterns';

/**
 * The empty first suffix yields the bare stem, the general fault of the circuit. With five
 * suffixes, the two ozone catalyst sensors that use this list fill P2567 to P2571 and P2572 to
 * P2576, and the efficiency entry follows at P2577. An extra suffix would push both blocks into
 * the next one.
 */
const erratic = ['', ' Range/Performance', ' Low', ' High', ' Intermittent/Erratic'];

/**
 * Four codes per signal, so signal "B" starts four after "A", for the request inputs (P2544,
 * P2548) and for the feedback signals (P2637, P2641) alike. The name must already carry its quoted
 * letter, because the suffix is appended straight after it: P2546 reads 'Torque Management Request
 * Input Signal "A" Low'.
 */
const torqueSignal = (start: string, name: string): LabelEntry[] => family(start, name, SENSOR_4);

/**
 * Five codes per arm and bank, in a fixed order: open, performance or stuck off, stuck on, low,
 * high. The list is written out because the two mechanical states sit between the electrical ones
 * and no shared suffix set has that order. From P2650 with arm "B" and bank 1, the third entry,
 * P2652, is the stuck-on label. The callers step by five and finish both arms of bank 1 before
 * starting bank 2, so swapping the arguments of two calls would mislabel ten codes without raising
 * an error.
 */
const rocker = (start: string, arm: string, bank: number): LabelEntry[] =>
  run(start, [
    `"${arm}" Rocker Arm Actuator Control Circuit/Open (Bank ${bank})`,
    `"${arm}" Rocker Arm Actuator System Performance or Stuck Off (Bank ${bank})`,
    `"${arm}" Rocker Arm Actuator System Stuck On (Bank ${bank})`,
    `"${arm}" Rocker Arm Actuator Control Circuit Low (Bank ${bank})`,
    `"${arm}" Rocker Arm Actuator Control Circuit High (Bank ${bank})`,
  ]);

/**
 * The blocks leave no gaps from P2500 to P2577 and again from P2600 to P2674. Inside those two
 * stretches, a block that gains a name collides with the next one and allLabels() throws, but a
 * removed name or two swapped names go unnoticed. Most blocks depend on the length of a shared
 * suffix set: CONTROL covers three codes, SENSOR_4 four and SENSOR five, so P2505 with SENSOR ends
 * at P2509 and the relay entries begin at P2510. The intake heater run at P2604 is written by hand
 * because heaters "A" and "B" have different sets of faults, two for the first and three for the
 * second.
 */
export const p25p26: LabelEntry[] = [
  ...run('P2500', [
    'Generator Lamp/L-Terminal Circuit Low',
    'Generator Lamp/L-Terminal Circuit High',
    'Charging System Voltage',
    'Charging System Voltage Low',
    'Charging System Voltage High',
  ]),
  ...family('P2505', 'ECM/PCM Power Input Signal', SENSOR),
  ...run('P2510', [
    'ECM/PCM Power Relay Sense Circuit Range/Performance',
    'ECM/PCM Power Relay Sense Circuit Intermittent',
  ]),
  ...family('P2512', 'Event Data Recorder Request Circuit', CONTROL),
  ...family('P2515', 'A/C Refrigerant Pressure Sensor "B" Circuit', SENSOR_4),
  ...family('P2519', 'A/C Request "A" Circuit', ['', ' Low', ' High']),
  ...family('P2522', 'A/C Request "B" Circuit', ['', ' Low', ' High']),
  ...family('P2525', 'Vacuum Reservoir Pressure Sensor Circuit', SENSOR),
  ...family('P2530', 'Ignition Switch Run Position Circuit', ['', ' Low', ' High']),
  ...family('P2533', 'Ignition Switch Run/Start Position Circuit', ['', ' Low', ' High']),
  ...family('P2536', 'Ignition Switch Accessory Position Circuit', ['', ' Low', ' High']),
  ...family('P2539', 'Low Pressure Fuel System Sensor Circuit', SENSOR),
  ...torqueSignal('P2544', 'Torque Management Request Input Signal "A"'),
  ...torqueSignal('P2548', 'Torque Management Request Input Signal "B"'),
  ...family('P2552', 'Throttle/Fuel Inhibit Circuit', SENSOR_4),
  ...family('P2556', 'Engine Coolant Level Sensor/Switch Circuit', SENSOR_4),
  ...run('P2560', ['Engine Coolant Level Low', 'A/C Control Module Requested MIL Illumination']),
  ...family('P2562', 'Turbocharger Boost Control Position Sensor "A" Circuit', SENSOR),
  ...family('P2567', 'Direct Ozone Reduction Catalyst Temperature Sensor Circuit', erratic),
  ...family('P2572', 'Direct Ozone Reduction Catalyst Deterioration Sensor Circuit', erratic),
  ...run('P2577', ['Direct Ozone Reduction Catalyst Efficiency Below Threshold']),
  ...family('P2600', 'Coolant Pump "A" Control Circuit', [
    '/Open',
    ' Range/Performance',
    ' Low',
    ' High',
  ]),
  ...run('P2604', [
    'Intake Air Heater "A" Circuit Range/Performance',
    'Intake Air Heater "A" Circuit/Open',
    'Intake Air Heater "B" Circuit Range/Performance',
    'Intake Air Heater "B" Circuit Low',
    'Intake Air Heater "B" Circuit High',
    'Intake Air Heater System Performance',
    'ECM/PCM Internal Engine Off Timer Performance',
  ]),
  ...family('P2611', 'A/C Refrigerant Distribution Valve Control Circuit', CONTROL),
  ...family('P2614', 'Camshaft Position Signal Output Circuit', CONTROL),
  ...family('P2617', 'Crankshaft Position Signal Output Circuit', CONTROL),
  ...family('P2620', 'Throttle Position Output Circuit', CONTROL),
  ...family('P2623', 'Injector Control Pressure Regulator Circuit', CONTROL),
  ...family('P2626', 'O2 Sensor Pumping Current Trim Circuit', CONTROL, ' (Bank 1 Sensor 1)'),
  ...family('P2629', 'O2 Sensor Pumping Current Trim Circuit', CONTROL, ' (Bank 2 Sensor 1)'),
  ...family('P2632', 'Fuel Pump "B" Control Circuit', CONTROL),
  ...run('P2635', ['Fuel Pump "A" Low Flow/Performance', 'Fuel Pump "B" Low Flow/Performance']),
  ...torqueSignal('P2637', 'Torque Management Feedback Signal "A"'),
  ...torqueSignal('P2641', 'Torque Management Feedback Signal "B"'),
  ...rocker('P2645', 'A', 1),
  ...rocker('P2650', 'B', 1),
  ...rocker('P2655', 'A', 2),
  ...rocker('P2660', 'B', 2),
  ...family('P2665', 'Fuel Shutoff Valve "B" Control Circuit', CONTROL),
  ...run('P2668', ['Fuel Mode Indicator Lamp Control Circuit']),
  ...family('P2669', 'Actuator Supply Voltage "B" Circuit', CONTROL),
  ...run('P2672', [
    'Injection Pump Timing Offset',
    'Injection Pump Timing Calibration Error',
    'Injection Pump Fuel Calibration Error',
  ]),
];
