// P0800–P0999: transfer case, clutch and shift switches, transmission fluid pressure, TCM power,
// automated manual gearboxes, and solenoid control circuits.
import type { LabelEntry } from './patterns';
import { CONTROL, CONTROL_4, SENSOR, SENSOR_4, family, run } from './patterns';

/**
 * The name is used as given, so the caller has to include the word "Circuit", unlike the helpers
 * below that add it themselves. Three codes result: 'P0830' gives the plain clutch pedal switch
 * circuit, P0831 gives Low and P0832 gives High, and switch "B" starts at P0833. Any circuit with
 * just these three states fits, as the gear shift module communication circuit at P0860 shows.
 */
const switchLH = (start: string, name: string): LabelEntry[] =>
  family(start, name, ['', ' Low', ' High']);

/**
 * Letters do not follow one unbroken block of codes: "A" and "B" start at P0840 and P0845, "C" and
 * "D" at P0870 and P0875, "E" and "F" at P0987 and P0992. The start therefore has to be passed
 * along with the letter and cannot be calculated from it.
 */
const pressureSwitch = (start: string, letter: string): LabelEntry[] =>
  family(start, `Transmission Fluid Pressure Sensor/Switch "${letter}" Circuit`, SENSOR);

/**
 * Calls are spaced four codes apart, at P0960, P0964 and P0968, in step with the shared CONTROL_4
 * suffixes. Changing the length of that list would make these groups overlap or leave holes, here
 * and in the actuator groups that use it.
 */
const pcsControl = (start: string, letter: string): LabelEntry[] =>
  family(start, `Pressure Control Solenoid "${letter}" Control Circuit`, CONTROL_4);

/**
 * There is no empty suffix, so the start code already means Range/Performance and no label with
 * the bare circuit name is made. For solenoid "A" that gives P0972 Range/Performance, P0973 Low
 * and P0974 High. Putting an empty suffix first would move each label up by one code and run into
 * the next solenoid's start.
 */
const shiftControl = (start: string, letter: string): LabelEntry[] =>
  family(start, `Shift Solenoid "${letter}" Control Circuit`, [
    ' Range/Performance',
    ' Low',
    ' High',
  ]);

/**
 * Groups follow each other by code, not by component, which is why solenoid "F" comes last at
 * P0997, after two pressure switch groups, while "A" to "E" end at P0986. A single-label run fills
 * a code whose wording does not fit its neighbours: P0904 says "Transmission Gate Select" while
 * the family at P0905 leaves out the first word. The long run from P0810 holds sixteen labels and
 * ends at P0825, so a label added there would collide with P0826.
 */
export const p08p09: LabelEntry[] = [
  ...run('P0800', [
    'Transfer Case Control System (MIL Request)',
    'Reverse Inhibit Control Circuit',
    'Transmission Control System MIL Request Circuit/Open',
    '1–4 Upshift (Skip Shift) Solenoid Control Circuit',
    '1–4 Upshift (Skip Shift) Lamp Control Circuit',
  ]),
  ...family('P0805', 'Clutch Position Sensor Circuit', SENSOR),
  ...run('P0810', [
    'Clutch Position Control Error',
    'Excessive Clutch Slippage',
    'Reverse Input Circuit',
    'Reverse Output Circuit',
    'Transmission Range Display Circuit',
    'Upshift Switch Circuit',
    'Downshift Switch Circuit',
    'Starter Disable Circuit',
    'Driveline Disconnect Switch Input Circuit',
    'Up and Down Shift Switch to Transmission Range Correlation',
    'Gear Lever X-Y Position Sensor Circuit',
    'Gear Lever X Position Circuit',
    'Gear Lever Y Position Circuit',
    'Gear Lever X Position Circuit Intermittent',
    'Gear Lever Y Position Circuit Intermittent',
    'Gear Lever Push-Pull Switch (Shift Anticipate)',
  ]),
  ...switchLH('P0826', 'Up and Down Shift Switch Circuit'),
  ...run('P0829', ['5–6 Shift']),
  ...switchLH('P0830', 'Clutch Pedal Switch "A" Circuit'),
  ...switchLH('P0833', 'Clutch Pedal Switch "B" Circuit'),
  ...family('P0836', 'Four Wheel Drive (4WD) Switch Circuit', SENSOR_4),
  ...pressureSwitch('P0840', 'A'),
  ...pressureSwitch('P0845', 'B'),
  ...switchLH('P0850', 'Park/Neutral Switch Input Circuit'),
  ...switchLH('P0853', 'Drive Switch Input Circuit'),
  ...family('P0856', 'Traction Control Input Signal', SENSOR_4),
  ...switchLH('P0860', 'Gear Shift Module Communication Circuit'),
  ...family('P0863', 'TCM Communication Circuit', SENSOR_4),
  ...run('P0867', [
    'Transmission Fluid Pressure',
    'Transmission Fluid Pressure Low',
    'Transmission Fluid Pressure High',
  ]),
  ...pressureSwitch('P0870', 'C'),
  ...pressureSwitch('P0875', 'D'),
  ...family('P0880', 'TCM Power Input Signal', SENSOR),
  ...family('P0885', 'TCM Power Relay Control Circuit', CONTROL),
  ...family('P0888', 'TCM Power Relay Sense Circuit', SENSOR),
  ...run('P0893', [
    'Multiple Gears Engaged',
    'Transmission Component Slipping',
    'Shift Time Too Short',
    'Shift Time Too Long',
    'Transmission Fluid Deteriorated',
    'Transmission Control System MIL Request Circuit Low',
    'Transmission Control System MIL Request Circuit High',
  ]),
  ...family('P0900', 'Clutch Actuator Circuit', CONTROL_4),
  ...run('P0904', ['Transmission Gate Select Position Circuit']),
  ...family('P0905', 'Gate Select Position Circuit', [
    ' Range/Performance',
    ' Low',
    ' High',
    ' Intermittent',
  ]),
  ...run('P0909', ['Gate Select Control Error']),
  ...family('P0910', 'Gate Select Actuator Circuit', CONTROL_4),
  ...family('P0914', 'Gear Shift Position Circuit', SENSOR),
  ...run('P0919', ['Gear Shift Position Control Error']),
  ...family('P0920', 'Gear Shift Forward Actuator Circuit', CONTROL_4),
  ...family('P0924', 'Gear Shift Reverse Actuator Circuit', CONTROL_4),
  ...family('P0928', 'Gear Shift Lock Solenoid Control Circuit', CONTROL_4),
  ...family('P0932', 'Hydraulic Pressure Sensor Circuit', SENSOR),
  ...family('P0937', 'Hydraulic Oil Temperature Sensor Circuit', SENSOR),
  ...run('P0942', [
    'Hydraulic Pressure Unit',
    'Hydraulic Pressure Unit Cycling Period Too Short',
    'Hydraulic Pressure Unit Loss of Pressure',
  ]),
  ...family('P0945', 'Hydraulic Pump Relay Circuit', CONTROL_4),
  ...run('P0949', ['Auto Shift Manual Adaptive Learning Not Complete']),
  ...family('P0950', 'Auto Shift Manual Control Circuit', SENSOR),
  ...family('P0955', 'Auto Shift Manual Mode Circuit', SENSOR),
  ...pcsControl('P0960', 'A'),
  ...pcsControl('P0964', 'B'),
  ...pcsControl('P0968', 'C'),
  ...shiftControl('P0972', 'A'),
  ...shiftControl('P0975', 'B'),
  ...shiftControl('P0978', 'C'),
  ...shiftControl('P0981', 'D'),
  ...shiftControl('P0984', 'E'),
  ...pressureSwitch('P0987', 'E'),
  ...pressureSwitch('P0992', 'F'),
  ...shiftControl('P0997', 'F'),
];
