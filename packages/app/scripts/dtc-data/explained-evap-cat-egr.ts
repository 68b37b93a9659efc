// Fuel-vapor (EVAP) system, catalytic converters and exhaust gas recirculation (EGR).
import type { Explanation, ExplanationSet } from './explained-types';

/**
 * Shared advice for faults rated 'low' in this set. leak() puts it on each result it builds, and
 * P0440, P0441, P0443, P0446, P0449 and P0451 use it directly, so one edit here changes ten
 * entries. The wording therefore has to suit a pinhole, a missing fuel cap and a dead valve coil
 * alike, which is why it speaks of an emissions fault and not of a leak. Keep the second sentence
 * when rewording: it separates a faint vapor smell from liquid fuel, the one case where the advice
 * is not to drive on. P0496 carries its own note because its symptoms are hard starting and rough
 * idle.
 */
const EVAP_NOTE =
  'Safe to drive: this emissions fault will fail an emissions test and may let off a faint fuel smell, but it will not strand you. A strong smell of raw fuel or a drip under the car is a real fuel leak — have that checked before driving on.';

/**
 * Names the whole vapor system, for codes where the self-test shows that something is wrong but
 * not which piece. The leak() results and P0440 use it. Entries that can point at one component
 * spell out a narrower part instead: the purge valve in P0441, P0443 and P0496, the vent valve in
 * P0446 and P0449, the tank pressure sensor in P0451. Use this constant for a new code only when
 * cap, hoses, canister and valves are all still suspects, since the reader takes it as the list of
 * places to look.
 */
const EVAP_PART = 'Fuel-vapor (EVAP) system — fuel cap, hoses, charcoal canister and valves';

/**
 * Builds a complete entry for a leak code from the four things that differ between them; part,
 * severity and note are fixed. The size text lands after the dash in the title, so 'small' gives
 * "Fuel-vapor leak — small", and P0457 passes a phrase, 'fuel cap loose or off'. The meaning
 * argument follows an opening sentence that already ends in a space, so pass full sentences
 * without a leading space; callers start with "Its self-test", where "Its" refers back to the
 * system just named. The two strings, and likewise the two arrays, share a type, so the compiler
 * does not notice swapped arguments: causes come before checks.
 */
const leak = (size: string, meaning: string, causes: string[], checks: string[]): Explanation => ({
  title: `Fuel-vapor leak — ${size}`,
  meaning:
    'The fuel-vapor (EVAP) system catches gasoline fumes from the tank and feeds them to the engine to burn. ' +
    meaning,
  part: EVAP_PART,
  severity: 'low',
  severity_note: EVAP_NOTE,
  causes,
  checks,
});

/**
 * Gives both converter codes the same text, with the bank number filled into the title, meaning
 * and part: catalyst(1) becomes P0420 and catalyst(2) becomes P0430. Nothing checks the number, so
 * the caller must pass a real bank. The diagnosis rests on oxygen storage: a working converter
 * evens out the swings in the exhaust, so the rear sensor stays fairly flat while the front one
 * switches, which is what the 2,500 RPM check compares. The order of the checks matters. Misfires,
 * mixture faults and burning oil or coolant come before replacement because they would ruin a new
 * converter as well.
 */
const catalyst = (bank: number): Explanation => ({
  title: `Catalytic converter not cleaning well enough — bank ${bank}`,
  meaning:
    `The oxygen sensor behind the catalytic converter on bank ${bank} is switching almost as much as the one in front of it, which means the converter is no longer storing oxygen and cleaning the exhaust as well as it should. ` +
    'The converter is often the victim of another problem, not the cause.',
  part: `Catalytic converter (bank ${bank}) and the oxygen sensors around it`,
  severity: 'high',
  severity_note:
    'Safe to drive for now, but it will fail an emissions test. Fix what is hurting the converter soon — a converter that clogs up can choke the engine.',
  causes: [
    'A catalytic converter worn out with age and mileage',
    'A misfire or rich running that overheated the converter',
    'An exhaust leak near the oxygen sensors',
    'A lazy rear oxygen sensor giving a false reading',
    'Oil or coolant burning in the engine and coating the converter',
  ],
  checks: [
    'Fix any misfire, rich, lean or oxygen-sensor codes first, then clear and recheck',
    'Listen and look for exhaust leaks between the engine and the rear sensor',
    'In live data, compare the front and rear oxygen sensors at a steady 2,500 RPM: the rear should stay fairly flat',
    'Check oil and coolant levels — using either points to an engine problem that will kill a new converter too',
    'Replace the converter last, never first',
  ],
});

/**
 * Entries are keyed by trouble code and kept in ascending order. leak() and catalyst() run while
 * this object is being built, at module load, so both helpers and the two EVAP constants must stay
 * above it; a const read before its declaration throws. Neighboring codes differ in what was
 * detected, and their text should keep that apart: P0443 and P0449 are electrical faults in the
 * purge and vent circuits, while P0441 and P0446 concern how those valves behave. P0441 covers too
 * little flow as well as unwanted flow, P0496 only the unwanted kind. P0440 repeats the opening
 * sentence of leak() by hand, so reword both together.
 */
export const evapCatEgr: ExplanationSet = {
  P0400: {
    title: 'Exhaust gas recirculation (EGR) flow problem',
    meaning:
      'The EGR system feeds a little exhaust back into the intake to cool combustion and cut pollution. The computer measured the EGR flow and it is not what it asked for.',
    part: 'EGR valve, its passages and its control',
    severity: 'high',
    severity_note:
      'Usually drivable. Fix it within a few weeks — it can cause pinging, rough running or failed emissions tests.',
    causes: [
      'Carbon build-up in the EGR valve or its passages',
      'A sticking EGR valve',
      'A split vacuum hose to a vacuum-operated valve',
      'A faulty EGR position or pressure sensor',
    ],
    checks: [
      'Check the vacuum hoses to the EGR valve and its solenoid, if it has them',
      'With the engine cold, remove the EGR valve and look for heavy carbon; clean it and its port',
      'Have the valve tested for movement with a scan tool',
    ],
  },
  P0401: {
    title: 'Not enough exhaust gas recirculation (EGR) flow',
    meaning:
      'The EGR system feeds a little exhaust back into the intake to cool combustion. The computer opened the EGR valve and saw less effect than it expected — the exhaust is not getting through.',
    part: 'EGR valve and the passages that carry the gas',
    severity: 'high',
    severity_note: 'Usually drivable. Listen for pinging under load; fix it within a few weeks.',
    causes: [
      'Carbon-clogged EGR passages or ports',
      'An EGR valve stuck shut',
      'A leaking or disconnected vacuum hose to the valve',
      'A faulty differential pressure (DPFE) sensor on cars that use one',
    ],
    checks: [
      'Check the vacuum hose or the electrical connector at the EGR valve',
      'With the engine cold, take off the valve and clean the carbon from the valve and the port it sits on',
      'On cars with a DPFE sensor, check its two small hoses for cracks',
      'Have the valve operated with a scan tool to see that the engine reacts',
    ],
  },
  P0402: {
    title: 'Too much exhaust gas recirculation (EGR) flow',
    meaning:
      'More exhaust is getting back into the intake than the computer wants — often because the EGR valve is stuck partly open. Too much EGR at idle makes an engine stumble or stall.',
    part: 'EGR valve and its control',
    severity: 'high',
    severity_note: 'The engine may idle roughly or stall when you stop. Fix it soon.',
    causes: [
      'An EGR valve stuck open by carbon',
      'A faulty EGR control solenoid',
      'A faulty EGR position or pressure sensor',
    ],
    checks: [
      'With the engine cold, remove and clean the EGR valve; make sure it closes fully',
      'Check the vacuum routing to the valve against the diagram under the hood',
      'Have the valve and its sensor tested',
    ],
  },
  P0403: {
    title: 'EGR control circuit problem',
    meaning:
      'The computer found a fault in the electrical circuit that works the exhaust gas recirculation (EGR) valve or its control solenoid — an open or shorted wire, or a failed coil.',
    part: 'EGR valve or solenoid, connector and wiring',
    severity: 'high',
    severity_note: 'Usually drivable. Fix it within a few weeks.',
    causes: [
      'A loose or corroded connector',
      'Damaged wiring near the exhaust',
      'A failed EGR valve or solenoid coil',
    ],
    checks: [
      'Re-seat the connector and look for corrosion',
      'Check the wiring for heat damage',
      'Have the coil resistance measured',
    ],
  },
  P0404: {
    title: "EGR valve position doesn't follow",
    meaning:
      'The computer told the exhaust gas recirculation (EGR) valve where to be and the valve position sensor says it is somewhere else. The valve is sticking or the sensor is wrong.',
    part: 'EGR valve and its position sensor',
    severity: 'high',
    severity_note: 'Usually drivable. Fix it within a few weeks.',
    causes: [
      'Carbon making the valve stick',
      'A failing EGR valve',
      'A loose connector or damaged wiring',
    ],
    checks: [
      'Re-seat the connector',
      'With the engine cold, remove and clean the valve',
      'Have the commanded and actual positions compared with a scan tool',
    ],
  },
  P0420: catalyst(1),
  P0430: catalyst(2),
  P0440: {
    title: 'Fuel-vapor system fault',
    meaning:
      'The fuel-vapor (EVAP) system catches gasoline fumes from the tank and feeds them to the engine to burn. Its self-test found a fault — a leak, or a valve that does not work.',
    part: EVAP_PART,
    severity: 'low',
    severity_note: EVAP_NOTE,
    causes: [
      'A loose, worn or wrong fuel cap',
      'A leaking EVAP hose or charcoal canister',
      'A faulty purge or vent valve',
    ],
    checks: [
      'Tighten the fuel cap until it clicks, or buy a new one if the seal is cracked',
      'Look over the hoses around the canister (often near the tank) for cracks',
      'Have a smoke test done to find the leak',
    ],
  },
  P0441: {
    title: 'Fuel-vapor purge flow not right',
    meaning:
      'The computer opened the purge valve to draw fuel vapor into the engine and did not see the result it expected — too little flow, or flow when the valve should be shut.',
    part: 'EVAP purge valve, hoses and charcoal canister',
    severity: 'low',
    severity_note: EVAP_NOTE,
    causes: [
      'A purge valve stuck shut or stuck open',
      'A blocked, kinked or disconnected purge hose',
      'A clogged charcoal canister',
    ],
    checks: [
      'Check the purge hose from the valve to the intake for splits and kinks',
      'With the engine off, blow gently through the purge valve: it should be closed',
      'Have the valve operated with a scan tool and listen for its click',
    ],
  },
  P0442: leak(
    'small',
    'Its self-test sealed the system and found it slowly losing pressure — a leak about the size of a pinhole.',
    [
      'A fuel cap that is loose, worn or not the right one',
      'A cracked EVAP hose or a loose hose clamp',
      'A leaking purge or vent valve',
      'A cracked charcoal canister or filler neck',
    ],
    [
      'Check the fuel cap: clean the seal, tighten until it clicks, or buy a new one — it is the cheapest fix and the most common',
      'Look over the EVAP hoses near the tank and the engine',
      'Clear the code and wait a few days of driving — the test only runs under certain conditions',
      'Have a smoke test done to find the leak',
    ],
  ),
  P0443: {
    title: 'Fuel-vapor purge valve circuit problem',
    meaning:
      'The computer found a fault in the electrical circuit of the purge valve, which lets fuel vapor from the canister into the engine.',
    part: 'EVAP purge valve, its connector and wiring',
    severity: 'low',
    severity_note: EVAP_NOTE,
    causes: ['A loose or corroded connector', 'A failed purge valve coil', 'Damaged wiring'],
    checks: [
      'Find the purge valve (usually on or near the intake) and re-seat its connector',
      'Check the wiring for damage',
      'Have the coil resistance measured',
    ],
  },
  P0446: {
    title: 'Fuel-vapor vent valve problem',
    meaning:
      'The vent valve lets the fuel-vapor (EVAP) system breathe fresh air and closes to let the system test itself for leaks. The computer found it is not working as commanded.',
    part: 'EVAP vent valve, its filter and wiring — usually near the fuel tank',
    severity: 'low',
    severity_note: EVAP_NOTE,
    causes: [
      'A vent valve clogged with dirt or spider webs',
      'A failed vent valve',
      'A loose connector or damaged wiring under the car',
      'A blocked vent filter',
    ],
    checks: [
      'Find the vent valve near the tank or canister and check for dirt and insects in its opening — if you must go under the car, use ramps or jack stands, never the jack alone',
      'Check its connector and wiring, which are exposed to road spray',
      'Have the valve operated with a scan tool',
    ],
  },
  P0449: {
    title: 'Fuel-vapor vent valve circuit problem',
    meaning:
      'The computer found a fault in the electrical circuit of the vent valve or solenoid that lets the fuel-vapor (EVAP) system breathe.',
    part: 'EVAP vent valve, its connector and wiring',
    severity: 'low',
    severity_note: EVAP_NOTE,
    causes: ['A corroded connector under the car', 'Damaged wiring', 'A failed vent valve coil'],
    checks: [
      'Clean and re-seat the vent valve connector',
      'Inspect the wiring along the tank and frame',
      'Have the coil resistance measured',
    ],
  },
  P0451: {
    title: "Fuel-vapor pressure sensor reading doesn't add up",
    meaning:
      'The sensor that measures pressure in the fuel tank and EVAP system reads something that does not fit. Without a believable reading the system cannot test itself for leaks.',
    part: 'Fuel tank pressure sensor, usually on top of the tank or near the canister',
    severity: 'low',
    severity_note: EVAP_NOTE,
    causes: [
      'A failing tank pressure sensor',
      'A loose or corroded connector',
      'A blocked or kinked hose to the sensor',
    ],
    checks: [
      'In live data, watch the tank pressure while you take the fuel cap off: it should go to zero',
      'Check the connector and hose at the sensor',
      'Have the sensor tested',
    ],
  },
  P0455: leak(
    'large',
    'Its self-test could not build up any vacuum or pressure at all — something is wide open.',
    [
      'The fuel cap missing, loose or not sealing',
      'A disconnected or split EVAP hose',
      'A purge or vent valve stuck open',
      'A cracked charcoal canister',
    ],
    [
      'Check the fuel cap is there and clicks tight',
      'Look for a hose that has come off at the canister, the purge valve or the filler neck',
      'Have a smoke test done to find the leak',
    ],
  ),
  P0456: leak(
    'very small',
    'Its self-test found a leak smaller than a pinhole — the hardest kind to find.',
    [
      'A fuel cap seal that is worn or dirty',
      'A tiny crack in a hose or the filler neck',
      'A slightly leaking purge or vent valve',
    ],
    [
      'Clean the fuel cap seal and filler neck lip, or buy a new cap',
      'Clear the code and drive for a week — the test needs specific conditions to run',
      'Have a smoke test done if it comes back',
    ],
  ),
  P0457: leak(
    'fuel cap loose or off',
    'Its self-test found a large leak soon after refueling, which nearly always means the cap.',
    [
      'The fuel cap not tightened after filling up',
      'A worn or wrong fuel cap',
      'A damaged filler neck lip',
    ],
    [
      'Tighten the fuel cap until it clicks',
      'Check the cap seal for cracks and buy a new cap if needed',
      'Drive normally for a few days — the light goes out on its own once the test passes',
    ],
  ),
  P0496: {
    title: 'Fuel-vapor purge flow when there should be none',
    meaning:
      'The computer saw fuel vapor being drawn into the engine while the purge valve was meant to be closed. The purge valve is usually leaking or stuck open.',
    part: 'EVAP purge valve',
    severity: 'low',
    severity_note:
      'Safe to drive. It can make the engine hard to start just after filling up, or idle rough; fix it at your convenience.',
    causes: ['A purge valve stuck open', 'Hoses swapped at the purge valve after a repair'],
    checks: [
      'With the engine off, blow gently through the purge valve: no air should pass',
      'Check the hose routing at the valve',
      'Replace the purge valve — it is usually cheap and easy to reach',
    ],
  },
};
