// Misfires, knock sensors, crankshaft and camshaft sensors, and variable valve timing.
import type { Explanation, ExplanationSet } from './explained-types';

/**
 * Shared by misfire() and the hand-written P0300 entry, so one edit here changes the advice for
 * both the single-cylinder codes and the general misfire code. The text becomes severity_note as
 * it stands and so has to pass the checks in allExplanations: not blank, no space at either end,
 * no double spaces, and no run of six or more capitals or underscores. The flashing-light advice
 * is in the note because the severity stays "high" rather than "stop": the note alone tells the
 * driver when a misfire is bad enough to stop at once.
 */
const MISFIRE_NOTE =
  'Fix soon. If the check-engine light is flashing or the engine shakes badly, stop driving — a heavy misfire sends unburnt fuel into the catalytic converter and can ruin it quickly.';

/**
 * Builds the entry for one numbered cylinder. The number goes into the title, the meaning, the
 * part and the first check; the causes and the other checks are the same for P0301 to P0308.
 * Nothing compares n with the code it is filed under, so the table must pair them: P0303 takes
 * misfire(3). The swap checks rely on that numbering: if the coil from cylinder 3 is moved to
 * cylinder 4 and P0304 comes back instead of P0303, the coil is at fault. The first half of the
 * meaning ends in a space on purpose, as the second half is joined straight onto it.
 */
const misfire = (n: number): Explanation => ({
  title: `Cylinder ${n} misfiring`,
  meaning:
    `Cylinder ${n} is not firing properly: the computer saw the crankshaft slow down each time that cylinder should have fired. ` +
    "A fault in that one cylinder's spark, fuel or compression is the usual cause.",
  part: `Cylinder ${n} — its spark plug, ignition coil and fuel injector`,
  severity: 'high',
  severity_note: MISFIRE_NOTE,
  causes: [
    'A worn or fouled spark plug in that cylinder',
    'A failing ignition coil on that cylinder',
    'A clogged or failing fuel injector',
    "A vacuum leak near that cylinder's intake port",
    'Low compression from a worn valve or a head gasket (less common)',
  ],
  checks: [
    `Find out where cylinder ${n} sits on your engine — the numbering differs between engines`,
    'With the engine cold, take out the spark plug and look at it: oily, fuel-soaked, cracked or worn down each tell a story',
    'Swap the coil with a neighboring cylinder, clear the code and drive: if the misfire moves with the coil, replace the coil',
    'Do the same swap with the spark plug',
    'If the misfire stays with the cylinder, have the injector and the compression tested',
  ],
});

/**
 * Builds a knock sensor entry from a shared frame and four strings. The meaning is added after the
 * general sentence on what the sensor does, so it must be a full sentence without a leading space.
 * The extra cause lands second in the list, behind damaged wiring. The last argument is glued
 * directly to "Knock sensor" and brings its own leading space: " 1" gives "Knock sensor 1 and its
 * wiring", while "1" would give "Knock sensor1". The title is used unchanged, so the caller writes
 * the bank there. As all four parameters are strings, the compiler cannot notice two that are
 * swapped.
 */
const knock = (title: string, meaning: string, extraCause: string, bank: string): Explanation => ({
  title,
  meaning:
    'The knock sensor listens for pinging (fuel going off too early) so the computer can fire the spark a little later and protect the engine. ' +
    meaning,
  part: `Knock sensor${bank} and its wiring`,
  severity: 'high',
  severity_note:
    'Safe to drive gently, but expect less power and worse economy. Avoid hard acceleration and heavy towing until it is fixed.',
  causes: [
    'Damaged wiring or a corroded connector — often tucked under the intake manifold',
    extraCause,
    'A failed knock sensor',
    'A sensor bolt that is loose or was tightened wrong',
  ],
  checks: [
    'Check the connector and the wiring you can reach',
    'Think back: a recent repair near the sensor may have disturbed it',
    'Have the sensor and its circuit tested',
    'Replace the sensor only once the wiring checks out — on many V engines it sits under the intake and labor is most of the cost',
  ],
});

/**
 * Builds an entry for a camshaft that is off its commanded position. The direction does two jobs:
 * it is printed as a word and it picks the end of the sentence. P0011 reads "On bank 1, the
 * camshaft "A" (usually the intake cam) went further ahead than the computer asked for, or did not
 * follow its commands properly.", whereas P0012 says "behind" and stops after "asked for". The cam
 * argument must come without an article, since the template supplies "the". The bank number
 * reaches only the meaning; the title is passed in finished, so both have to be kept on the same
 * bank and direction by hand.
 */
const camTiming = (
  title: string,
  cam: string,
  direction: 'ahead' | 'behind',
  bank: number,
): Explanation => ({
  title,
  meaning:
    'Variable valve timing turns the camshaft a little ahead or behind to suit speed and load. ' +
    `On bank ${bank}, the ${cam} went further ${direction} than the computer asked for` +
    // The over-advanced codes also cover a cam that does not follow its commands at all.
    (direction === 'ahead' ? ', or did not follow its commands properly.' : '.'),
  part: 'Variable valve timing — oil control solenoid, cam phaser and the engine oil',
  severity: 'high',
  severity_note:
    'Usually drivable, though it may idle rough or lose power. Fix it soon — low or dirty oil behind this code can harm the engine too.',
  causes: [
    'Low engine oil, or oil of the wrong thickness',
    'Old, sludgy oil blocking the solenoid screen',
    'A sticking oil control (VVT) solenoid',
    'A worn cam phaser (the part on the end of the camshaft that turns it)',
    'A stretched timing chain or a belt that has jumped a tooth',
  ],
  checks: [
    "Check the oil level and top up with the grade in the owner's manual",
    'Change the oil and filter if they are overdue or the oil is dark and thick',
    'Unplug and inspect the VVT solenoid connector; on many engines the solenoid unbolts for cleaning',
    'Listen for a rattle just after a cold start — that points to the phaser or the chain',
    'If the code returns on fresh oil, have the timing checked',
  ],
});

/**
 * Maps each code to its finished explanation; the builder calls run once, when the module loads.
 * Codes that differ by a cylinder, a bank or a direction go through a builder, and the rest are
 * written out because their causes and checks are their own. The order of entries is free, since
 * allExplanations sorts by code: P0016 stands after P0021 here but comes out before it. The keys
 * are plain strings to the compiler, so a mistyped code is noticed only in allExplanations, when
 * it has no label or clashes with another set. Codes named inside the texts, such as P0171 in
 * P0300, are not looked up anywhere here.
 */
export const ignitionTiming: ExplanationSet = {
  P0010: {
    title: 'Camshaft timing solenoid circuit — bank 1',
    meaning:
      'The computer controls the variable valve timing through an oil control solenoid. It found a fault in the electrical circuit of the "A" camshaft solenoid (usually the intake cam) on bank 1 — an open or shorted wire, or a dead solenoid.',
    part: 'Camshaft "A" oil control (VVT) solenoid, its connector and wiring',
    severity: 'high',
    severity_note:
      'Usually drivable, with less power and a rougher idle. Fix it within a few weeks.',
    causes: [
      'A loose or corroded connector at the solenoid',
      'Damaged wiring near the hot engine',
      'A failed solenoid coil',
    ],
    checks: [
      'Find the solenoid (at the front or top of the engine) and re-seat its connector',
      'Look for oil inside the connector — a leaking seal can wick oil into it',
      'Have the solenoid resistance measured against the figure for your engine',
    ],
  },
  P0011: camTiming(
    'Intake camshaft timing too far ahead — bank 1',
    'camshaft "A" (usually the intake cam)',
    'ahead',
    1,
  ),
  P0012: camTiming(
    'Intake camshaft timing too far behind — bank 1',
    'camshaft "A" (usually the intake cam)',
    'behind',
    1,
  ),
  P0014: camTiming(
    'Exhaust camshaft timing too far ahead — bank 1',
    'camshaft "B" (usually the exhaust cam)',
    'ahead',
    1,
  ),
  P0021: camTiming(
    'Intake camshaft timing too far ahead — bank 2',
    'camshaft "A" (usually the intake cam)',
    'ahead',
    2,
  ),
  P0016: {
    title: 'Crankshaft and camshaft out of step — bank 1',
    meaning:
      'The computer compares the crankshaft and camshaft signals. On bank 1 they are further out of step than it allows: the camshaft is not where it should be relative to the crankshaft.',
    part: 'Timing chain or belt, cam phaser, and the crank and cam sensors',
    severity: 'high',
    severity_note:
      'Fix soon. If it comes with a rattle or with misfires, drive as little as possible — a timing chain or belt that slips further can wreck the engine.',
    causes: [
      'A stretched timing chain or worn chain guides and tensioner',
      'A timing belt that has jumped a tooth',
      'Low or dirty oil upsetting the cam phaser',
      'A sticking valve-timing (VVT) solenoid',
      'A faulty camshaft or crankshaft sensor',
    ],
    checks: [
      'Check the oil level and condition first',
      'Listen for a rattle from the timing cover at a cold start',
      'Look for camshaft timing codes (P0011, P0014) — they narrow it down',
      'Have a shop check the timing marks or the cam/crank signal pattern before replacing sensors',
    ],
  },
  P0300: {
    title: 'Engine misfiring in more than one cylinder',
    meaning:
      'The computer noticed the engine stumbling — cylinders not firing properly — but not in one single cylinder. A shared cause that touches every cylinder is the usual reason.',
    part: 'Ignition, fuel and air supply to all cylinders',
    severity: 'high',
    severity_note: MISFIRE_NOTE,
    causes: [
      'Worn spark plugs',
      'A vacuum leak making the mixture lean',
      'Low fuel pressure',
      'Bad or watery fuel',
      'A failing coil pack or spark plug wires on engines that share a coil between cylinders',
      'Low compression or a valve-timing fault (less common)',
    ],
    checks: [
      'Check when the spark plugs were last replaced — past their interval, replace them first',
      'Look for other codes: a lean code (P0171, P0174) alongside points to air or fuel',
      'Listen for vacuum leaks at idle',
      'Fill up at a different, busy station',
      'In live data, watch the misfire counts per cylinder to see whether one cylinder leads',
      'If the cheap checks find nothing, have the fuel pressure and compression tested',
    ],
  },
  P0301: misfire(1),
  P0302: misfire(2),
  P0303: misfire(3),
  P0304: misfire(4),
  P0305: misfire(5),
  P0306: misfire(6),
  P0307: misfire(7),
  P0308: misfire(8),
  P0325: knock(
    'Knock sensor circuit problem — bank 1',
    'The computer sees a fault in the circuit of knock sensor 1, so it plays safe and holds the timing back.',
    'A broken wire inside the harness',
    ' 1',
  ),
  P0327: knock(
    'Knock sensor signal too low — bank 1',
    'The signal from knock sensor 1 is weaker than it should ever be — the computer is hearing nothing, which usually means the sensor or its wire is not connected.',
    'An unplugged connector',
    ' 1',
  ),
  P0328: knock(
    'Knock sensor signal too high — bank 1',
    'The signal from knock sensor 1 is stronger than it should ever be — usually a short in the wiring, though real knocking or a loud mechanical noise can set it too.',
    'A wire shorted to another circuit, or loud engine noise such as a loose heat shield',
    ' 1',
  ),
  P0335: {
    title: 'Crankshaft position sensor problem',
    meaning:
      'The crankshaft position sensor tells the computer how fast the engine spins and where each piston is. The computer has lost a good signal from it, so the engine may not start, or may cut out.',
    part: 'Crankshaft position sensor, its wiring and the toothed ring it reads',
    severity: 'high',
    severity_note:
      'The engine can stall without warning and refuse to restart. Avoid busy roads and long trips until it is fixed — a stall in traffic is dangerous.',
    causes: [
      'A failing sensor — often one that cuts out when hot and works again when cold',
      'Damaged, oil-soaked or corroded wiring and connector',
      'Metal debris stuck to a magnetic sensor',
      'A damaged toothed (reluctor) ring',
      'A wrong gap after a previous repair',
    ],
    checks: [
      'Find the sensor (near the crank pulley or where the engine meets the transmission) and check the connector',
      'Look along the wiring for chafing against the engine or exhaust',
      'Take the sensor out and wipe any metal debris off its tip — if it is reached from below, put the car on ramps or jack stands, never on the jack alone',
      'Have the signal tested while cranking before buying a sensor',
    ],
  },
  P0336: {
    title: 'Crankshaft position signal irregular',
    meaning:
      'The crankshaft position sensor is sending a signal, but it is erratic: teeth are missing or extra pulses appear. The computer cannot fully trust where the engine is in its turn.',
    part: 'Crankshaft position sensor, its wiring and the toothed ring it reads',
    severity: 'high',
    severity_note:
      'The engine may stumble, misfire or stall. Fix it soon and avoid long trips until then.',
    causes: [
      'Wiring picking up interference, often from a damaged shield or a nearby spark plug wire',
      'A failing sensor',
      'A damaged or loose toothed ring',
      'Metal debris on the sensor tip',
    ],
    checks: [
      'Check the connector and the wiring routing — away from spark plug wires and the alternator',
      'Clean the sensor tip',
      'Have a shop look at the signal pattern on an oscilloscope',
    ],
  },
  P0340: {
    title: 'Camshaft position sensor problem — bank 1',
    meaning:
      'The camshaft position sensor tells the computer which stroke each cylinder is on, so fuel and spark arrive at the right moment. The computer has lost a good signal from it.',
    part: 'Camshaft position sensor, its connector and wiring',
    severity: 'high',
    severity_note: 'Often the engine still runs, but it may start slowly or stall. Fix it soon.',
    causes: [
      'A failed sensor',
      'A loose, oily or corroded connector',
      'Damaged wiring',
      'A timing belt or chain problem (less common)',
    ],
    checks: [
      'Check the connector for oil and corrosion and re-seat it',
      'Look for oil leaking from the sensor seal into the plug',
      'Inspect the wiring along its route',
      'Have the sensor signal tested before replacing it',
    ],
  },
  P0341: {
    title: "Camshaft position signal doesn't fit — bank 1",
    meaning:
      'The camshaft position sensor is sending a signal, but it does not line up with the crankshaft signal the way it should, or it comes and goes.',
    part: 'Camshaft position sensor, wiring, and the camshaft timing',
    severity: 'high',
    severity_note: 'The engine may start slowly, stumble or stall. Fix it soon.',
    causes: [
      'A failing sensor',
      'Wiring interference or a poor connection',
      'A stretched timing chain or a belt that has jumped a tooth',
      'A worn or damaged tooth on the camshaft wheel the sensor reads',
    ],
    checks: [
      'Check the connector and wiring',
      'Listen for timing-chain rattle at a cold start',
      'Have a shop compare the cam and crank signals on an oscilloscope',
    ],
  },
  P0351: {
    title: 'Ignition coil "A" circuit problem',
    meaning:
      'The computer found a fault in the electrical circuit of ignition coil "A" — usually the coil for cylinder 1. Without a working coil that cylinder gets no spark.',
    part: 'Ignition coil "A", its connector and wiring',
    severity: 'high',
    severity_note:
      'Expect a misfire. If the check-engine light flashes or the engine shakes badly, stop driving and get it checked.',
    causes: [
      'A failed ignition coil',
      'A loose or corroded coil connector',
      'Damaged wiring to the coil',
    ],
    checks: [
      'Check the coil connector is fully clicked in',
      'Swap the coil with another cylinder and see whether the code follows it',
      'Have the coil circuit tested',
    ],
  },
};
