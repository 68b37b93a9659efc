// P2700–P2824 (transmission friction elements, solenoids, sensors and automated manual gearboxes),
// P2A00–P2A05 (oxygen-sensor range) and P3400–P3497 (cylinder deactivation).
import type { LabelEntry } from './patterns';
import {
  CONTROL,
  CONTROL_4,
  SENSOR,
  SOLENOID,
  SPEED,
  family,
  letters,
  perMember,
  run,
} from './patterns';

/**
 * One solenoid covers nine codes: five from SOLENOID for the solenoid itself, then four from
 * CONTROL_4 for its control circuit. The second start is passed in and not checked here; it has to
 * be the first start plus five. For "D", P2713 to P2717 are followed by P2718 to P2721, so "E" can
 * start at P2722. A second start that is too low overlaps the first block and makes allLabels()
 * throw, while one that is too high runs into the following block or leaves a gap.
 */
const pcs = (start: string, letter: string, controlStart: string): LabelEntry[] => [
  ...family(start, `Pressure Control Solenoid "${letter}"`, SOLENOID),
  ...family(controlStart, `Pressure Control Solenoid "${letter}" Control Circuit`, CONTROL_4),
];

/**
 * Positions give the codes here as well, so order matters inside each block. The list at P2761
 * puts high before low, making P2763 high and P2764 low, so CONTROL_4 can't replace it. P2A00
 * needs the hex flag: in base 10 "A00" parses to NaN and gives "P2NAN", which allLabels() rejects.
 * For the cylinders, the step of 8 must equal the number of names the callback returns. Cylinder n
 * starts at 3401 + (n − 1) × 8, so cylinder 2 starts at P3409 and cylinder 12 fills P3489 to
 * P3496, just before P3497.
 */
export const p27p34: LabelEntry[] = [
  ...run(
    'P2700',
    letters('A', 6).map((l) => `Transmission Friction Element "${l}" Apply Time Range/Performance`),
  ),
  ...family('P2706', 'Shift Solenoid "F"', SOLENOID),
  ...run('P2711', ['Unexpected Mechanical Gear Disengagement', 'Hydraulic Power Unit Leakage']),
  ...pcs('P2713', 'D', 'P2718'),
  ...pcs('P2722', 'E', 'P2727'),
  ...pcs('P2731', 'F', 'P2736'),
  ...family('P2740', 'Transmission Fluid Temperature Sensor "B" Circuit', SENSOR),
  ...family('P2745', 'Intermediate Shaft Speed Sensor "B"', SPEED),
  ...family('P2749', 'Intermediate Shaft Speed Sensor "C"', SPEED),
  ...family('P2753', 'Transmission Fluid Cooler Control Circuit', CONTROL),
  ...family('P2756', 'Torque Converter Clutch Pressure Control Solenoid', SOLENOID),
  ...family('P2761', 'Torque Converter Clutch Pressure Control Solenoid Control Circuit', [
    '/Open',
    ' Range/Performance',
    ' High',
    ' Low',
  ]),
  ...family('P2765', 'Input/Turbine Speed Sensor "B"', SPEED),
  ...run('P2769', ['Torque Converter Clutch Circuit Low', 'Torque Converter Clutch Circuit High']),
  ...family('P2771', 'Four Wheel Drive (4WD) Low Switch Circuit', [
    '',
    ' Range/Performance',
    ' Low',
    ' High',
  ]),
  ...family('P2775', 'Upshift Switch Circuit', [
    ' Range/Performance',
    ' Low',
    ' High',
    ' Intermittent/Erratic',
  ]),
  ...family('P2779', 'Downshift Switch Circuit', [
    ' Range/Performance',
    ' Low',
    ' High',
    ' Intermittent/Erratic',
  ]),
  ...run('P2783', [
    'Torque Converter Temperature Too High',
    'Input/Turbine Speed Sensor "A"/"B" Correlation',
    'Clutch Actuator Temperature Too High',
    'Gear Shift Actuator Temperature Too High',
    'Clutch Temperature Too High',
    'Auto Shift Manual Adaptive Learning at Limit',
    'Clutch Adaptive Learning at Limit',
  ]),
  ...family('P2790', 'Gate Select Direction Circuit', ['', ' Low', ' High']),
  ...family('P2793', 'Gear Shift Direction Circuit', ['', ' Low', ' High']),
  ...run('P2796', [
    'Auxiliary Transmission Fluid Pump Control Circuit',
    'Auxiliary Transmission Fluid Pump Performance',
  ]),
  ...run('P2800', ['Transmission Range Sensor "B" Circuit (PRNDL Input)']),
  ...family('P2801', 'Transmission Range Sensor "B" Circuit', [
    ' Range/Performance',
    ' Low',
    ' High',
    ' Intermittent',
  ]),
  ...run('P2805', [
    'Transmission Range Sensor "A"/"B" Correlation',
    'Transmission Range Sensor Alignment',
  ]),
  ...pcs('P2807', 'G', 'P2812'),
  ...pcs('P2816', 'H', 'P2821'),
  ...run(
    'P2A00',
    [
      [1, 1],
      [1, 2],
      [1, 3],
      [2, 1],
      [2, 2],
      [2, 3],
    ].map(([b, s]) => `O2 Sensor Circuit Range/Performance (Bank ${b} Sensor ${s})`),
    true,
  ),
  ...run('P3400', ['Cylinder Deactivation System (Bank 1)']),
  ...perMember('P3401', 12, 8, (n) => [
    `Cylinder ${n} Deactivation/Intake Valve Control Circuit/Open`,
    `Cylinder ${n} Deactivation/Intake Valve Control Performance`,
    `Cylinder ${n} Deactivation/Intake Valve Control Circuit Low`,
    `Cylinder ${n} Deactivation/Intake Valve Control Circuit High`,
    `Cylinder ${n} Exhaust Valve Control Circuit/Open`,
    `Cylinder ${n} Exhaust Valve Control Performance`,
    `Cylinder ${n} Exhaust Valve Control Circuit Low`,
    `Cylinder ${n} Exhaust Valve Control Circuit High`,
  ]),
  ...run('P3497', ['Cylinder Deactivation System (Bank 2)']),
];
