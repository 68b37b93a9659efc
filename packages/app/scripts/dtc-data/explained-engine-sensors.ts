// Throttle and pedal sensors, coolant temperature and thermostat, vehicle speed, idle control.
import type { Explanation, ExplanationSet } from './explained-types';

/**
 * Shared by the entries throttleSignal() builds and by P2101, which is written out in full because
 * it concerns the throttle motor rather than a position signal, yet leaves the driver with the
 * same risk of reduced power. The wording therefore names neither a sensor nor the motor, and a
 * new version should stay just as neutral. It has to be declared above engineSensors, since both
 * uses read it while that table is being built on import.
 */
const THROTTLE_NOTE =
  'The car may go into a reduced-power "limp" mode to protect you. Drive gently to a safe place and get it fixed soon — do not count on full power for passing or merging.';

/**
 * Builds the entries for a bad throttle or pedal position signal. The sensor text comes second,
 * before meaning, and is followed by ", its connector and wiring", so it takes no full stop;
 * meaning is added after a fixed introduction and must be complete sentences. With atPedal left
 * false there are five checks: they name the throttle body, include cleaning it, and end with
 * "Replace the sensor or throttle body". With true, as in P2138, the spread of an empty array adds
 * nothing, leaving four checks that name the pedal. The flag changes only the checks, so the
 * caller must also pass a sensor text that names the pedal.
 */
const throttleSignal = (
  title: string,
  sensor: string,
  meaning: string,
  causes: string[],
  atPedal = false,
): Explanation => ({
  title,
  meaning:
    'The throttle and accelerator-pedal position sensors tell the computer how far the throttle is open and how far you are pressing the pedal. ' +
    meaning,
  part: `${sensor}, its connector and wiring`,
  severity: 'high',
  severity_note: THROTTLE_NOTE,
  causes,
  checks: [
    `Unplug and re-seat the connector at the ${atPedal ? 'pedal' : 'throttle body'}; look for corrosion and bent pins`,
    'Check the wiring where it moves or passes hot parts',
    // A dirty throttle body upsets the throttle sensors, never the pedal's.
    ...(atPedal
      ? []
      : ['Clean a dirty throttle body with throttle-body cleaner (engine off, ignition off)']),
    'In live data, press the pedal slowly: the reading should rise smoothly with no jumps or drop-outs',
    `Replace the ${atPedal ? 'pedal' : 'sensor or throttle body'} only after the wiring checks out`,
  ],
});

/**
 * Covers codes where the coolant sensor's own signal is in doubt; only title, the end of meaning
 * and causes vary. The fixed introduction ends with a space and has the sensor as its subject, so
 * the appended text can start with "Its reading" or "Its signal" and still make sense. The note
 * and checks assume that the gauge and fan may be misled by the reading, hence the cold-engine
 * comparison with the outside temperature. P0125 and P0128 are about an engine that warms up
 * poorly, need a different part, severity and advice, and so are written in full instead of
 * calling this.
 */
const coolantSensor = (title: string, meaning: string, causes: string[]): Explanation => ({
  title,
  meaning:
    'The coolant temperature sensor tells the computer how warm the engine is. It uses this for the fuel mixture, the idle speed, the cooling fan and the gauge. ' +
    meaning,
  part: 'Engine coolant temperature sensor, its connector and wiring',
  severity: 'high',
  severity_note:
    'Watch the temperature gauge closely — with a bad sensor reading the fan may not come on. If the gauge climbs or you see steam, stop and let the engine cool.',
  causes,
  checks: [
    'Check the coolant level with the engine cold',
    'Unplug and re-seat the sensor connector; look for corrosion or coolant inside it',
    'On a cold engine, compare the coolant reading with the outside temperature — they should be close',
    'Have the sensor resistance checked against its chart',
  ],
});

/**
 * Severity is 'high' except in two entries: P0125 is 'low', as a slow warm-up leaves the car safe
 * to drive, and P0217 is 'stop', as driving on while overheating can wreck the engine. Each
 * severity_note must agree with its severity, since nothing here ties the two together. The
 * coolant signal runs opposite to temperature: in P0117 a very low signal reads as impossibly hot,
 * in P0118 a very high one reads as impossibly cold, so their texts must not be swapped. P2135 and
 * P2138 both describe disagreeing sensor pairs, but only P2138 passes true, which turns the checks
 * towards the pedal.
 */
export const engineSensors: ExplanationSet = {
  P0116: coolantSensor(
    "Coolant temperature reading doesn't add up",
    'Its reading does not fit what the engine should be doing — for example it rises too slowly, jumps, or reads warm right after a cold start.',
    [
      'A thermostat stuck open, so the engine warms up slowly',
      'A failing temperature sensor',
      'Low coolant leaving the sensor in air',
      'A poor connection at the sensor',
    ],
  ),
  P0117: coolantSensor(
    'Coolant temperature sensor signal low',
    'Its signal is so low it reads as impossibly hot — usually a short to ground or a failed sensor.',
    ['A shorted sensor', 'A wire pinched to ground', 'Coolant inside the connector'],
  ),
  P0118: coolantSensor(
    'Coolant temperature sensor signal high',
    'Its signal is so high it reads as impossibly cold — usually the sensor is unplugged or a wire is broken.',
    ['A loose or unplugged connector', 'A broken or corroded wire', 'A failed sensor'],
  ),
  P0121: throttleSignal(
    "Throttle position reading doesn't add up",
    'Throttle position sensor in the throttle body',
    'Throttle position sensor "A" gives a reading that does not fit the air flow and the other throttle sensor.',
    [
      'Carbon build-up in the throttle body',
      'A worn throttle position sensor',
      'A loose connector',
      'An air leak that makes the readings disagree',
    ],
  ),
  P0122: throttleSignal(
    'Throttle position sensor signal low',
    'Throttle position sensor in the throttle body',
    'Throttle position sensor "A" sends a signal lower than it can be — usually an open circuit or a short to ground.',
    [
      'A loose or corroded connector',
      'A broken signal or reference wire',
      'A failed sensor or throttle body',
    ],
  ),
  P0123: throttleSignal(
    'Throttle position sensor signal high',
    'Throttle position sensor in the throttle body',
    'Throttle position sensor "A" sends a signal higher than it can be — usually a short to voltage or a lost ground.',
    [
      'A broken ground wire',
      'A signal wire shorted to voltage',
      'A failed sensor or throttle body',
    ],
  ),
  P0125: {
    title: 'Engine takes too long to warm up for fuel control',
    meaning:
      'The computer waits for the engine to reach a set temperature before it starts fine-tuning the fuel mixture. The engine took too long to get there.',
    part: 'Thermostat and coolant temperature sensor',
    severity: 'low',
    severity_note:
      'Safe to drive. The heater may blow cool and economy drops; fix it before winter.',
    causes: ['A thermostat stuck open', 'Low coolant', 'A faulty coolant temperature sensor'],
    checks: [
      'Check the coolant level with the engine cold',
      'Watch the temperature gauge: if it takes a long drive to reach the middle, suspect the thermostat',
      'In live data, have a passenger watch the coolant temperature during a 15-minute drive',
    ],
  },
  P0128: {
    title: 'Engine running cooler than it should',
    meaning:
      'After a good drive the coolant stayed below the temperature the thermostat should hold. Almost always the thermostat is stuck open, letting coolant through the radiator too soon.',
    part: 'Thermostat',
    severity: 'high',
    severity_note:
      'Safe to drive, but fix it soon — an engine that never warms up properly burns more fuel and wears faster.',
    causes: [
      'A thermostat stuck open or opening too early',
      'Low coolant',
      'A faulty coolant temperature sensor',
      'A cooling fan that runs all the time',
    ],
    checks: [
      'Check the coolant level with the engine cold',
      'Watch the gauge and live coolant temperature: it should reach about 185–220°F (85–105°C) and stay there',
      'Check whether the cooling fan runs while the engine is still cold',
      'Replace the thermostat — it is usually inexpensive',
    ],
  },
  P0217: {
    title: 'Engine overheating',
    meaning:
      'The coolant got hotter than the engine can safely take. The computer may cut power or switch cylinders off to protect it.',
    part: 'Cooling system — coolant, radiator, fan, water pump and thermostat',
    severity: 'stop',
    severity_note:
      'Stop as soon as it is safe and switch the engine off — driving on can warp the cylinder head and wreck the engine. Never open the radiator cap or the coolant tank while hot: the coolant can spray out scalding.',
    causes: [
      'Low coolant from a leak',
      'A cooling fan that is not running',
      'A thermostat stuck shut',
      'A failed water pump',
      'A blocked radiator',
      'A failing head gasket',
    ],
    checks: [
      'Let the engine cool completely, then check the coolant level in the reservoir and radiator',
      'Look for leaks: drips under the car, wet hoses, a sweet smell',
      'With the engine warm and idling, check that the cooling fan comes on — keep hands and clothing clear, as the fan can start by itself, and switch off if the gauge climbs',
      'Have the cooling system pressure-tested before driving any distance',
    ],
  },
  P0500: {
    title: 'Vehicle speed sensor problem',
    meaning:
      'The computer is not getting a believable road-speed signal. It uses that signal for the speedometer, gear shifts, cruise control and more.',
    part: 'Vehicle speed sensor, or the wheel-speed sensors on cars that use the ABS signal',
    severity: 'high',
    severity_note:
      'Usually drivable, but the speedometer may be wrong or dead and an automatic may shift oddly. Watch your speed and fix it soon.',
    causes: [
      'A failed speed sensor',
      'A loose or corroded connector',
      'Damaged wiring near the transmission or a wheel',
      'A fault in the anti-lock brake (ABS) system on cars that take road speed from it',
    ],
    checks: [
      'Check for ABS warning lights and ABS codes — they often point to the real cause',
      'Re-seat the speed sensor connector on the transmission',
      'Look at the wiring near the transmission and the wheels',
      'Have the sensor signal tested while the wheels turn',
    ],
  },
  P0501: {
    title: "Vehicle speed reading doesn't add up",
    meaning:
      'The road-speed signal exists but does not fit what the engine and transmission are doing — it drops out, jumps, or reads too low.',
    part: 'Vehicle speed sensor and its wiring',
    severity: 'high',
    severity_note: 'Usually drivable; the speedometer and shifting may misbehave. Fix it soon.',
    causes: ['A failing speed sensor', 'A poor connection', 'Tires of the wrong size'],
    checks: [
      'Check the connector and wiring at the sensor',
      "Check the tire sizes match the ones on the sticker in the driver's door frame",
      'Have the sensor signal compared with the wheel speeds',
    ],
  },
  P0505: {
    title: 'Idle control system problem',
    meaning:
      'The computer controls the idle speed by letting a little air past the closed throttle. It cannot get the idle speed it wants.',
    part: 'Idle air control valve or electronic throttle body',
    severity: 'high',
    severity_note:
      'Usually drivable, but the engine may idle too high, too low or stall when you stop. Fix it soon.',
    causes: [
      'Carbon build-up in the throttle body or the idle valve',
      'A vacuum leak',
      'A sticking or failed idle air control valve',
      'A connector problem',
    ],
    checks: [
      'Clean the throttle body and the idle valve passage with throttle-body cleaner',
      'Listen for vacuum leaks at idle',
      'Re-seat the idle valve or throttle body connector',
      'Some cars need an idle relearn after cleaning — check the procedure for yours',
    ],
  },
  P0506: {
    title: 'Idle speed lower than expected',
    meaning:
      'The engine idles slower than the computer is asking for, even with the idle control fully working to raise it.',
    part: 'Idle air control valve or electronic throttle body',
    severity: 'high',
    severity_note:
      'The engine may stall at intersections. Fix it soon, and drive with that in mind.',
    causes: [
      'A dirty throttle body restricting idle air',
      'A clogged air filter',
      'A sticking idle control valve',
      'Extra load, such as a dragging alternator or A/C compressor',
    ],
    checks: [
      'Replace a dirty air filter',
      'Clean the throttle body',
      'Check whether the idle drops further with the A/C on',
    ],
  },
  P0507: {
    title: 'Idle speed higher than expected',
    meaning:
      'The engine idles faster than the computer is asking for, even with the idle control trying to bring it down. Extra air is getting in somewhere.',
    part: 'Idle control, throttle body and vacuum hoses',
    severity: 'high',
    severity_note: 'Usually drivable; a high idle makes the car creep in gear. Fix it soon.',
    causes: [
      'A vacuum leak',
      'A sticking idle air control valve',
      'A throttle that does not close fully',
      'A leaking brake booster or PCV valve',
    ],
    checks: [
      'Listen for hissing at idle and check the hoses',
      'Check that the throttle closes fully with the pedal released',
      'Clean the throttle body and idle valve',
      'Have a smoke test done for hidden vacuum leaks',
    ],
  },
  P2101: {
    title: 'Throttle motor control problem',
    meaning:
      'The computer opens and closes the throttle with a small electric motor. The motor circuit or the throttle movement is not what it commanded.',
    part: 'Electronic throttle body, its motor, connector and wiring',
    severity: 'high',
    severity_note: THROTTLE_NOTE,
    causes: [
      'Carbon build-up making the throttle plate stick',
      'A loose or corroded throttle body connector',
      'A failing throttle motor',
      'Low battery voltage',
    ],
    checks: [
      'Check the battery and its terminals',
      'Clean the throttle body with the ignition off',
      'Re-seat the throttle body connector',
      'Have the throttle body tested before replacing it',
    ],
  },
  P2135: throttleSignal(
    'Throttle position sensors disagree',
    'Throttle position sensor in the throttle body',
    'The throttle has two position sensors that should always agree. Sensors "A" and "B" disagree by more than allowed.',
    [
      'A loose or corroded throttle body connector',
      'Damaged wiring',
      'A worn sensor inside the throttle body',
    ],
  ),
  P2138: throttleSignal(
    'Accelerator pedal sensors disagree',
    'Accelerator pedal position sensor in the pedal assembly',
    'The accelerator pedal has two position sensors that should always agree. Sensors "D" and "E" disagree by more than allowed.',
    [
      'A loose or corroded connector at the pedal',
      'Damaged wiring near the pedal',
      'A worn pedal sensor — usually replaced as the pedal assembly',
    ],
    true,
  ),
};
