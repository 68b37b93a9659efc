// Charging and system voltage, oil pressure, boost, the engine computer, the automatic
// transmission and the network that links the car's computers.
import type { Explanation, ExplanationSet } from './explained-types';

/**
 * Goes into severity_note of every entry that transmission() builds, P0700 through P0750, so one
 * edit here rewords all of them. The text has to suit a plain sensor fault such as P0715 as well
 * as real slipping such as P0730, which is why it opens with gentle driving and makes stopping
 * depend on a symptom the driver can feel. The constant must stay above drivetrainNetwork: the
 * helper reads it while that table is being built at import time, and a const read before its
 * declaration has run throws a ReferenceError.
 */
const TRANS_NOTE =
  'Drive gently and get it checked soon. If the transmission slips (the engine revs but the car does not pick up speed) or refuses to shift, stop driving it — a slipping automatic wears itself out fast.';

/**
 * Fills in the two fields that the automatic-transmission codes share, severity and severity_note,
 * and passes the other five through unchanged. Arguments are matched by position only. The first
 * three are all strings and the last two are both string arrays, so swapping meaning with part, or
 * causes with checks, still compiles and puts the text under the wrong heading. For P0720 the
 * order is the title, the sentence about the output shaft, the part, three causes, then three
 * checks. A transmission code that needs another severity or its own note cannot use this helper
 * and has to be written as a full object, like P0606.
 */
const transmission = (
  title: string,
  meaning: string,
  part: string,
  causes: string[],
  checks: string[],
): Explanation => ({
  title,
  meaning,
  part,
  severity: 'high',
  severity_note: TRANS_NOTE,
  causes,
  checks,
});

/**
 * Builds a whole entry from three fragments, so each must fit the sentence around it. The module
 * name is used in title, meaning, part and one check, mostly after "the", so it is passed without
 * an article. The does text follows "which" and gets its full stop from the template, so it is a
 * bare verb phrase. The symptoms text is appended after a space and needs its own capital and full
 * stop. For U0101 the result reads "stopped hearing from the transmission computer (TCM), which
 * runs the automatic transmission. The transmission may be stuck in one gear…". Causes, severity
 * and the warning are the same for each module.
 */
const lostComm = (module: string, does: string, symptoms: string): Explanation => ({
  title: `Lost contact with the ${module}`,
  meaning:
    `The car's computers talk to each other over a shared network. Another module stopped hearing from the ${module}, which ${does}. ` +
    symptoms,
  part: `Network wiring and the ${module}`,
  severity: 'high',
  severity_note:
    'How it drives depends on what stopped talking. If warning lights are on or the engine runs badly, drive gently and get it checked soon — but if the brakes or steering feel wrong, stop and have it towed.',
  causes: [
    'A weak or failing 12-volt battery, or a poor battery connection',
    'A blown fuse or a failed power supply to the module',
    'A loose, wet or corroded connector on the network wiring',
    'Damaged network wiring',
    'A failed module (less common than the causes above)',
  ],
  checks: [
    'Check the battery and clean and tighten its terminals — low voltage sets network codes all over the car',
    `Check the fuses that feed the ${module}`,
    'Look for water leaks or recent accident or repair work near the module and its wiring',
    'Clear the codes and see which return — the ones that come back first point the way',
    'Have a shop test the network wiring before anyone replaces a module',
  ],
});

/**
 * Keys are trouble codes in ascending order, P codes before U codes. The helper calls run once,
 * while this literal is evaluated on import, so the values are finished plain objects. P0524 is
 * the one entry here with severity 'stop', because it reports the pressure itself as low; P0520
 * concerns the sensor circuit and stays 'high', though its note still sends the driver to the oil
 * level first. The voltage figures in P0562 and P0563 belong together: about 13.5–14.7 volts is
 * normal and above about 15 is too high, so a change to one should be weighed against the other.
 */
export const drivetrainNetwork: ExplanationSet = {
  P0234: {
    title: 'Turbo overboost',
    meaning:
      'The turbocharger (or supercharger) is making more boost pressure than the computer allows, so it may cut power to protect the engine.',
    part: 'Turbo wastegate or boost control, and the boost pressure sensor',
    severity: 'high',
    severity_note:
      'Drive gently — avoid full throttle until it is fixed. Too much boost can damage the engine.',
    causes: [
      'A wastegate (the valve that lets exhaust bypass the turbo to limit boost) sticking shut',
      'A split or disconnected hose to the wastegate or boost control valve',
      'A faulty boost control solenoid',
      'A faulty boost pressure sensor',
    ],
    checks: [
      'Check the small hoses to the wastegate actuator and the boost control solenoid',
      'Check that the wastegate arm moves freely (engine cold)',
      'Compare boost pressure in live data with what the computer commands',
    ],
  },
  P0299: {
    title: 'Turbo underboost',
    meaning:
      'The turbocharger (or supercharger) is not making the boost pressure the computer asked for. The car feels flat and slow to pick up.',
    part: 'Turbocharger, intake pipes and intercooler, and boost control',
    severity: 'high',
    severity_note:
      'Usually drivable with less power. Fix it soon, and stop if you hear a loud whine or see blue smoke — that can mean the turbo itself is failing.',
    causes: [
      'A split intake or intercooler hose, or a loose clamp, leaking boost',
      "A wastegate (the turbo's bypass valve) sticking open",
      'A faulty boost control solenoid or vacuum hose',
      'A clogged air filter',
      'A worn turbocharger',
    ],
    checks: [
      'Look over the intercooler hoses and clamps for splits and oil mist',
      'Replace a dirty air filter',
      'Check the vacuum hoses to the wastegate and boost control valve',
      'Listen for hissing or whistling under load',
      'Have the turbo checked for play and oil leaks',
    ],
  },
  P0520: {
    title: 'Oil pressure sensor circuit problem',
    meaning:
      'The computer found a fault in the circuit of the oil pressure sensor or switch. This code is about the sensor, but the first job is to rule out real low oil pressure.',
    part: 'Oil pressure sensor or switch, its connector and wiring',
    severity: 'high',
    severity_note:
      'Check the oil level before driving further. If the oil warning light stays on or you hear knocking, stop the engine at once.',
    causes: [
      'A failed oil pressure sensor or switch',
      'A loose or oily connector',
      'Damaged wiring',
      'Real low oil pressure (less common, but serious)',
    ],
    checks: [
      'Check the engine oil level on level ground',
      'Check the sensor connector for oil inside it — a leaking sensor is common',
      'Have the oil pressure measured with a mechanical gauge before replacing the sensor',
    ],
  },
  P0524: {
    title: 'Engine oil pressure too low',
    meaning:
      'The engine oil pressure dropped below the safe level. Without pressure, oil does not reach the bearings, and the engine can be destroyed in minutes.',
    part: 'Engine oil supply — oil level, oil pump, pickup and filter',
    severity: 'stop',
    severity_note:
      'Stop as soon as it is safe and switch the engine off. Do not drive it again until the oil level is checked and the cause found.',
    causes: [
      'Low engine oil level',
      'Oil that is too thin or long overdue for a change',
      'A blocked oil pickup or filter',
      'A faulty oil pressure sensor',
      'A worn oil pump or worn engine bearings',
    ],
    checks: [
      'With the engine off for a few minutes, check the oil level on level ground and top up if it is low',
      'If the oil is overdue, have it and the filter changed with the right grade',
      'Have the oil pressure measured with a mechanical gauge to tell a bad sensor from a real problem',
    ],
  },
  P0562: {
    title: 'System voltage too low',
    meaning:
      'The engine computer sees less voltage than it needs from the electrical system. The battery is not being charged properly, or a connection is losing voltage.',
    part: 'Battery, alternator and their cables',
    severity: 'high',
    severity_note:
      'The car may not restart once it is switched off, and other warning lights may come on. Head for home or a shop and avoid switching off far from help.',
    causes: [
      'A weak or old battery',
      'Loose or corroded battery terminals',
      'A failing alternator or a slipping drive belt',
      'A poor engine ground connection',
    ],
    checks: [
      'Clean and tighten the battery terminals',
      'With the engine running, measure the battery voltage: about 13.5–14.7 volts is normal',
      'Check the alternator drive belt for wear and tension',
      'Have the battery load-tested and the alternator output tested — most parts stores do it for free',
    ],
  },
  P0563: {
    title: 'System voltage too high',
    meaning:
      'The engine computer sees more voltage than it should. The alternator is probably over-charging, which can damage the battery and electronics.',
    part: 'Alternator and its voltage regulator',
    severity: 'high',
    severity_note:
      'Get it checked soon — over-charging boils the battery and can harm the electronics. Do not drive with a jump starter or battery charger still connected.',
    causes: [
      'A failed voltage regulator in the alternator',
      'A poor voltage-sense connection to the alternator',
      'A jump starter or charger left connected',
    ],
    checks: [
      'With the engine running, measure the battery voltage: above about 15 volts is too high',
      'Check the small connector on the alternator',
      'Have the charging system tested',
    ],
  },
  P0606: {
    title: 'Engine computer internal fault',
    meaning:
      'The engine computer (ECM or PCM) failed one of its own self-checks. Sometimes it is the computer itself; often it is bad power or ground supply making it misbehave.',
    part: 'Engine control module (ECM/PCM) and its power and ground',
    severity: 'high',
    severity_note:
      'The car may run normally, go into a reduced-power limp mode, or stall. Get it diagnosed soon — before replacing anything expensive.',
    causes: [
      'Poor battery voltage or a bad ground to the computer',
      'Water getting into the computer or its connector',
      'A software fault that an update fixes',
      'A failed computer',
    ],
    checks: [
      'Check the battery and the engine ground straps',
      'Look for water around the computer and its connectors',
      'Ask a dealer whether a software update covers this code for your car',
      'Only then consider replacing the computer — it must be programmed for your car',
    ],
  },
  P0700: transmission(
    'Transmission computer has a fault stored',
    'The transmission computer found a problem and asked the engine computer to turn on the check-engine light. This code only says "look in the transmission computer" — the real code is stored there.',
    'Automatic transmission and its control module',
    [
      'Any transmission fault — the detail code tells which',
      'Low or burnt transmission fluid',
      'A wiring or solenoid fault inside the transmission',
    ],
    [
      'Read the codes from the transmission module with a scanner that can reach it',
      'Check the transmission fluid level and condition if your car has a dipstick',
      'Note how it drives: slipping, harsh shifts or being stuck in one gear help a shop narrow it down',
    ],
  ),
  P0705: transmission(
    'Gear selector position sensor problem',
    'The transmission range sensor tells the computers which position the gear selector is in (P, R, N, D). Its signal is missing or impossible — for example two positions at once.',
    'Transmission range sensor (neutral safety switch), its adjustment and wiring',
    [
      'A worn or misadjusted range sensor',
      'A loose or corroded connector on the transmission',
      'A stretched or misadjusted shift cable',
    ],
    [
      'With your foot firmly on the brake, check that the engine starts only in Park and Neutral, and that the backup lights come on in Reverse',
      'Check the connector on the side of the transmission',
      'Have the shift cable and sensor adjustment checked',
    ],
  ),
  P0715: transmission(
    'Transmission input speed sensor problem',
    'The input (turbine) speed sensor tells the transmission computer how fast the input shaft is turning. Without it the computer cannot judge shifts or slip.',
    'Input/turbine speed sensor and its wiring',
    [
      'A failed speed sensor',
      'A loose or corroded connector',
      'Damaged wiring',
      'Metal debris on the sensor tip',
    ],
    [
      'Check the sensor connector on the transmission',
      'Check the fluid level and condition',
      'Have the sensor signal tested while driving',
    ],
  ),
  P0720: transmission(
    'Transmission output speed sensor problem',
    'The output shaft speed sensor tells the computers how fast the transmission output is turning. The signal is missing or erratic, so shifts and sometimes the speedometer go wrong.',
    'Output shaft speed sensor and its wiring',
    ['A failed speed sensor', 'A loose or corroded connector', 'Damaged wiring'],
    [
      'Check the sensor connector on the transmission',
      'Look at the wiring near the exhaust and transmission mounts',
      'Have the sensor signal tested',
    ],
  ),
  P0730: transmission(
    "Gear ratio doesn't match",
    'The transmission computer compares the input and output shaft speeds to know which gear is engaged. The ratio it sees does not match any gear it commanded — the transmission is slipping or a shift did not happen.',
    'Automatic transmission — fluid, solenoids and clutches',
    [
      'Low, old or burnt transmission fluid',
      'A sticking shift solenoid',
      'A worn clutch pack inside the transmission',
      'A faulty speed sensor',
    ],
    [
      'Check the fluid level and condition — dark, burnt-smelling fluid is a warning sign',
      'Have the fluid changed if it is overdue (ask a transmission shop first on high-mileage units)',
      'Have a shop read the transmission data for which gear slips',
    ],
  ),
  P0740: transmission(
    'Torque converter clutch circuit problem',
    'The torque converter clutch locks the engine to the transmission at cruising speed to save fuel. The computer found a fault in the circuit of the solenoid that works it.',
    'Torque converter clutch solenoid and its wiring',
    [
      'A failed torque converter clutch solenoid',
      'A wiring or connector fault, often inside the transmission',
      'A faulty brake switch signal on some cars',
    ],
    [
      'Check the transmission connector and fluid level',
      'Check that the brake lights work — some cars use the brake switch to release the clutch',
      'Have the solenoid circuit tested',
    ],
  ),
  P0741: transmission(
    'Torque converter clutch not locking up',
    'The torque converter clutch locks the engine to the transmission at cruising speed. The computer commanded it on but still sees slip, so it is not locking fully.',
    'Torque converter clutch and its solenoid, and the transmission fluid',
    [
      'Low or worn transmission fluid',
      'A sticking torque converter clutch solenoid',
      'A worn torque converter clutch',
    ],
    [
      'Check the fluid level and condition',
      'Watch engine RPM at a steady 50 mph: if it wanders up and down, the clutch is slipping',
      'Have a transmission shop test the solenoid and converter',
    ],
  ),
  P0750: transmission(
    'Shift solenoid "A" problem',
    'Shift solenoids direct fluid inside the automatic transmission to change gears. The computer found a fault with shift solenoid "A" or its circuit.',
    'Shift solenoid "A", the valve body and wiring',
    ['A failed solenoid', 'A wiring or connector fault', 'Dirty fluid making the solenoid stick'],
    [
      'Check the transmission connector and the fluid level and condition',
      'Have the solenoid resistance measured at the transmission connector',
      'Ask a transmission shop — on many transmissions the solenoid is replaceable without a rebuild',
    ],
  ),
  U0100: lostComm(
    'engine computer (ECM/PCM)',
    'runs the engine',
    'Depending on the car, you may see several warning lights, the engine may not start, or the gauges may drop out.',
  ),
  U0101: lostComm(
    'transmission computer (TCM)',
    'runs the automatic transmission',
    'The transmission may be stuck in one gear and the gear display may go blank.',
  ),
  U0121: lostComm(
    'ABS module',
    'runs the anti-lock brakes and usually the stability control',
    'The ABS and traction lights will usually be on; normal braking still works, but without anti-lock help.',
  ),
  U0140: lostComm(
    'body control module',
    'runs lights, locks, wipers and other comfort features',
    'Interior features may act up while the engine runs normally.',
  ),
  U0155: lostComm(
    'instrument cluster',
    'shows the gauges and warning lights',
    'Gauges may freeze, flicker or go dead.',
  ),
};
