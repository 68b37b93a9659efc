// Mixture, fuel trim, fuel pressure and the air-measuring sensors.
import type { Explanation, ExplanationSet } from './explained-types';

/**
 * Closes the meaning text of lean() and rich(), so it reaches P0171, P0172, P0174 and P0175. It
 * has no trailing space because nothing follows it; the string placed before it has to supply the
 * gap. The advice holds because the air-flow sensor, fuel pump and pressure regulator typically
 * serve the whole engine: P0171 together with P0174 suggests one of those, whereas a single code
 * leaves causes local to that bank, such as an injector or a gasket leak, more likely. P2096,
 * P2097 and P2187 also name bank 1 but do not include this sentence.
 */
const BOTH_BANKS =
  'If the other bank shows the same code, look for one shared cause — it is almost never two separate faults.';

/**
 * Produces P0171 from lean(1) and P0174 from lean(2). The number goes into the title and the first
 * sentence, and it also decides whether the single-row remark appears: for 1 it is added, for 2
 * the conditional yields an empty string and the text runs straight on to the shared-cause
 * sentence. The parentheses around that conditional are required, because + binds tighter than ===
 * and ?:, so without them the joined string would be compared with 1. Each piece but the last ends
 * in its own space. The fuel-trim check works because a vacuum leak is a large share of the little
 * air drawn at idle and a small share at speed.
 */
const lean = (bank: number): Explanation => ({
  title: `Engine running lean — bank ${bank}`,
  meaning:
    `The engine computer has been adding extra fuel to keep the mixture right on bank ${bank} and has run out of room to add more. ` +
    'Too much unmeasured air, or too little fuel, is reaching those cylinders. ' +
    (bank === 1 ? 'On an engine with one row of cylinders, bank 1 is the whole engine. ' : '') +
    BOTH_BANKS,
  part: 'Fuel mixture — air leaks, the air-flow sensor and fuel delivery',
  severity: 'high',
  severity_note:
    'Drive gently and get it fixed within a few weeks — a lean engine runs hotter and can start to misfire.',
  causes: [
    'A vacuum leak: a cracked or loose hose, or a leaking intake gasket',
    'A dirty or failing mass air flow (MAF) sensor that reads too little air',
    'Weak fuel delivery: a tired fuel pump, a clogged filter or a faulty pressure regulator',
    'Clogged fuel injectors',
    'An exhaust leak ahead of the front oxygen sensor that lets outside air in',
  ],
  checks: [
    'Check that the oil filler cap and the dipstick are fully seated — a loose one lets in unmeasured air',
    'With the engine idling, listen around the intake for a hiss and look over the rubber hoses for cracks',
    'Clean the MAF sensor with a spray cleaner made for it, without touching the sensing wire',
    'In live data, with a passenger reading it on the road, watch the fuel trims (how much fuel the computer is adding): high at idle but near normal at speed points to a vacuum leak; high at speed points to fuel delivery or the MAF',
    'Have the fuel pressure tested with a gauge',
  ],
});

/**
 * Mirror image of lean(): the computer has cut fuel as far as it can. The result differs between
 * rich(1), used for P0172, and rich(2), used for P0175, only by the number in the title and first
 * sentence, with no text reserved for bank 1. Take care when copying causes from one helper to the
 * other, because the direction flips. Fuel is metered to the reported air, so a sensor reporting
 * too much air makes the engine rich and one reporting too little makes it lean. Likewise, a
 * coolant sensor that reads cold belongs here, since it keeps warm-up enrichment going. The checks
 * begin with cheap ones an owner can do and end with shop tests.
 */
const rich = (bank: number): Explanation => ({
  title: `Engine running rich — bank ${bank}`,
  meaning:
    `The engine computer has been taking fuel away to keep the mixture right on bank ${bank} and cannot take away any more. ` +
    'More fuel, or less air, is getting into those cylinders than it expects. ' +
    BOTH_BANKS,
  part: 'Fuel mixture — injectors, fuel pressure, the air-flow sensor and fuel vapor purge',
  severity: 'high',
  severity_note:
    'Drive gently and fix it soon — a rich engine wastes fuel, fouls the spark plugs and can overheat the catalytic converter.',
  causes: [
    'A leaking or dripping fuel injector',
    'Fuel pressure too high, often from a faulty pressure regulator',
    'A faulty mass air flow (MAF) sensor that reports more air than is really going in',
    'A stuck-open purge valve (part of the fuel-vapor system) feeding fuel vapor in at idle',
    'A coolant temperature sensor that reads cold, so the computer keeps adding warm-up fuel',
    'Fuel in the engine oil after many short trips',
    'A front oxygen sensor that reads wrong',
    'A badly blocked air filter',
  ],
  checks: [
    'Look at the air filter — a blocked one is cheap to replace',
    'Clean the MAF sensor with a MAF-safe cleaner',
    'Smell the oil dipstick: a strong smell of fuel means fuel is getting into the oil — change it',
    'Have the purge valve checked: it should be closed at a cold idle',
    'Have the fuel pressure and the injectors tested',
  ],
});

/**
 * The helper calls run as this object is created, so lean(), rich() and BOTH_BANKS must be
 * declared above it. Two sensor families follow one pattern: P0101 and P0106 are readings that do
 * not fit the engine's state, P0102 and P0107 signals that are too low, P0103 and P0108 too high.
 * For intake air temperature, "low" and "high" describe the signal, not the temperature: a short
 * to ground pulls it low and reads very hot (P0112), an open wire leaves it high and reads very
 * cold (P0113). Those two alone are rated 'low'. P2096 and P2097 name P0171 and P0172 in plain
 * text, so keep those references matched to the keys.
 */
export const fuelAir: ExplanationSet = {
  P0087: {
    title: 'Fuel pressure too low',
    meaning:
      'The pressure in the fuel rail that feeds the injectors is lower than the engine computer asked for. The engine is being short-changed on fuel, which shows most when you accelerate hard or climb.',
    part: 'Fuel pump, fuel filter, high-pressure pump and the rail pressure sensor',
    severity: 'high',
    severity_note:
      'Expect hesitation or loss of power under load, and possibly stalling. Keep the tank above a quarter and the trips short until it is fixed.',
    causes: [
      'Running very low on fuel',
      'A clogged fuel filter',
      'A tired in-tank fuel pump',
      'A worn high-pressure fuel pump (direct-injection gasoline and diesel engines)',
      'A faulty rail pressure sensor or its wiring',
      'A fuel leak',
    ],
    checks: [
      'Fill the tank and see whether the code comes back',
      'Look and sniff for fuel leaks under the car and around the engine',
      'Replace the fuel filter if it is due — check first whether yours sits inside the tank',
      'In live data, compare the desired and the actual rail pressure while someone revs the engine',
      'Have the fuel pressure measured with a gauge before buying a pump',
    ],
  },
  P0101: {
    title: "Air-flow sensor reading doesn't add up",
    meaning:
      'The mass air flow (MAF) sensor measures the air going into the engine. Its reading does not fit what the computer expects from the engine speed, the throttle opening and the manifold pressure.',
    part: 'Mass air flow (MAF) sensor and the intake ducting',
    severity: 'high',
    severity_note:
      'Usually drivable, though it may hesitate, idle rough or use more fuel. Get it looked at within a few weeks.',
    causes: [
      'A dirty MAF sensor',
      'A split or loose intake duct between the sensor and the throttle',
      'A clogged air filter',
      'Too much oil on an oiled aftermarket air filter, coating the sensor',
      'A failing MAF sensor',
    ],
    checks: [
      'Look over the intake duct between the air box and the throttle for cracks and loose clamps',
      'Replace the air filter if it is dirty',
      'Clean the MAF sensor with a MAF-safe cleaner and let it dry fully before putting it back',
      "In live data, compare the MAF reading at idle with the usual value for your engine's size",
      'Replace the sensor only after the checks above',
    ],
  },
  P0102: {
    title: 'Air-flow sensor signal too low',
    meaning:
      'The signal from the mass air flow (MAF) sensor is lower than it can be with the engine running. That is usually electrical: the signal is lost, shorted to ground, or the sensor has no power.',
    part: 'Mass air flow (MAF) sensor, its connector and wiring',
    severity: 'high',
    severity_note:
      'The computer falls back on an estimate, so the engine may run poorly or stall. Drive gently until it is fixed.',
    causes: [
      'The connector unplugged, loose or corroded',
      'Damaged wiring to the sensor',
      'A blown fuse feeding the sensor',
      'A failed MAF sensor',
      'A large air leak after the sensor',
    ],
    checks: [
      'Unplug and re-seat the connector; look for green corrosion and bent pins',
      'Check the fuse that feeds the sensor',
      'Follow the wiring for chafing or a break',
      'Check the intake duct for a big leak or a clamp that came off',
      'Have the supply voltage and the signal tested before buying a sensor',
    ],
  },
  P0103: {
    title: 'Air-flow sensor signal too high',
    meaning:
      'The mass air flow (MAF) sensor reports more air than the engine could possibly be drawing in. That is nearly always a wiring fault or a failed sensor rather than a real air problem.',
    part: 'Mass air flow (MAF) sensor, its connector and wiring',
    severity: 'high',
    severity_note:
      'The engine may run rich, hesitate or stall. Drive gently and get it looked at soon.',
    causes: [
      'The signal wire shorted to a power wire',
      'Water or dirt in the connector',
      'A failed MAF sensor',
      'An aftermarket intake that changed the air flow past the sensor',
    ],
    checks: [
      'Unplug the connector, check it for water and corrosion, and re-seat it',
      'Look along the wiring for melted or rubbed-through insulation',
      'If an aftermarket intake is installed, put the original back and see if the code stays away',
      'Have the signal voltage tested before replacing the sensor',
    ],
  },
  P0106: {
    title: "Manifold pressure sensor reading doesn't add up",
    meaning:
      'The manifold absolute pressure (MAP) sensor measures the vacuum inside the intake manifold. Its reading does not fit what the engine is doing — for example it barely changes when the throttle opens.',
    part: 'Manifold absolute pressure (MAP) sensor and its vacuum hose',
    severity: 'high',
    severity_note:
      'Usually drivable, with some rough running or poor economy. Fix it within a few weeks.',
    causes: [
      'A cracked, loose or blocked vacuum hose to the sensor',
      'A vacuum leak at the intake',
      'A dirty or failing MAP sensor',
      'Wiring or connector trouble',
    ],
    checks: [
      'If the sensor has a small hose, check it is on and not cracked',
      'Listen for vacuum leaks with the engine idling',
      "With the key on and the engine off, compare the MAP reading with today's air pressure — they should be close",
      'Clean oil or carbon out of the sensor port',
      'Have the sensor tested before replacing it',
    ],
  },
  P0107: {
    title: 'Manifold pressure sensor signal too low',
    meaning:
      'The manifold absolute pressure (MAP) sensor sends a signal lower than it can be. That points to the electrical side: a lost 5-volt supply from the computer, a broken signal wire or a failed sensor.',
    part: 'Manifold absolute pressure (MAP) sensor, its connector and wiring',
    severity: 'high',
    severity_note:
      'The engine may run poorly while the computer guesses the load. Drive gently and fix it soon.',
    causes: [
      'A loose or corroded connector',
      'A broken signal or reference wire',
      'A failed MAP sensor',
      'A shorted sensor elsewhere pulling down the 5-volt supply that several sensors share',
    ],
    checks: [
      'Re-seat the connector and look for corrosion',
      'Check the wiring for damage where it passes hot or moving parts',
      'Note any other sensor codes at the same time — several together point to the shared 5-volt supply',
      'Have the 5-volt supply and the signal measured',
    ],
  },
  P0108: {
    title: 'Manifold pressure sensor signal too high',
    meaning:
      'The manifold absolute pressure (MAP) sensor reads higher than it should — as if there were no vacuum at all. It can be a wiring short, a failed sensor, or a real lack of vacuum from a disconnected hose.',
    part: 'Manifold absolute pressure (MAP) sensor, its hose and wiring',
    severity: 'high',
    severity_note: 'The engine may run rich or rough. Drive gently and get it checked soon.',
    causes: [
      'A vacuum hose to the sensor that is off, split or blocked',
      'The signal wire shorted to the reference voltage',
      'A failed MAP sensor',
      'Very low engine vacuum from a mechanical problem (less common)',
    ],
    checks: [
      'Check the vacuum hose to the sensor',
      'Re-seat the connector and look for damage',
      'Compare the idle MAP reading with a normal warm idle for your engine',
      'Have the signal tested before buying a sensor',
    ],
  },
  P0112: {
    title: 'Intake air temperature sensor signal low',
    meaning:
      'The sensor that measures the temperature of the incoming air sends a signal that reads impossibly hot. That usually means its signal wire is shorted to ground or the sensor has failed.',
    part: 'Intake air temperature (IAT) sensor — often built into the air-flow sensor',
    severity: 'low',
    severity_note:
      'Safe to drive. The engine may run slightly lean or start less eagerly; fix it at your convenience.',
    causes: ['A shorted or pinched wire', 'A failed sensor', 'Water in the connector'],
    checks: [
      'Check the connector for water and corrosion',
      'Look for a pinched wire near the air box',
      'On a cold engine, compare the intake air reading with the outside temperature',
    ],
  },
  P0113: {
    title: 'Intake air temperature sensor signal high',
    meaning:
      'The sensor that measures the temperature of the incoming air sends a signal that reads impossibly cold. This is almost always an open circuit — the sensor is unplugged or a wire is broken.',
    part: 'Intake air temperature (IAT) sensor — often built into the air-flow sensor',
    severity: 'low',
    severity_note: 'Safe to drive. The engine may run slightly rich; fix it at your convenience.',
    causes: [
      'The connector left unplugged, often after an air-filter change',
      'A broken or corroded wire',
      'A failed sensor',
    ],
    checks: [
      'Check the connector on the air box or air-flow sensor — it often gets left off after a filter change',
      'Look for a broken wire near the connector',
      'On a cold engine, compare the intake air reading with the outside temperature',
    ],
  },
  P0171: lean(1),
  P0172: rich(1),
  P0174: lean(2),
  P0175: rich(2),
  P0191: {
    title: "Fuel rail pressure sensor reading doesn't add up",
    meaning:
      'The sensor that measures the pressure in the fuel rail reports a value that does not fit what the fuel system should be doing. Either the sensor is wrong or the pressure really is off.',
    part: 'Fuel rail pressure sensor and the fuel supply',
    severity: 'high',
    severity_note:
      'The engine may hesitate, lose power or be hard to start. Drive gently and get it checked soon.',
    causes: [
      'A failing fuel rail pressure sensor',
      'A loose or corroded connector',
      'Real pressure trouble: a weak pump or a clogged filter',
    ],
    checks: [
      'Re-seat the sensor connector and inspect the wiring',
      'Look for a low-fuel-pressure code alongside it',
      'In live data, check that the rail pressure reading rises with engine speed',
      'Have the pressure measured with a gauge and compared with the sensor',
    ],
  },
  P2096: {
    title: 'Mixture lean after the catalytic converter — bank 1',
    meaning:
      'The oxygen sensor behind the catalytic converter keeps seeing a lean exhaust, and the computer has reached the limit of what it can correct.',
    part: 'Rear oxygen sensor, exhaust leaks and fuel mixture',
    severity: 'high',
    severity_note: 'Usually drivable. Fix it before an emissions test and within a few weeks.',
    causes: [
      'An exhaust leak near the rear oxygen sensor',
      'A lean engine overall (look for P0171)',
      'A failing rear oxygen sensor',
      'A catalytic converter that is wearing out',
    ],
    checks: [
      'Listen and look for an exhaust leak — a ticking or puffing sound, sooty marks at joints',
      'Deal with any lean or misfire codes first',
      'Check the rear oxygen sensor wiring for heat damage',
      'Have the sensor readings checked before condemning the converter',
    ],
  },
  P2097: {
    title: 'Mixture rich after the catalytic converter — bank 1',
    meaning:
      'The oxygen sensor behind the catalytic converter keeps seeing a rich exhaust, and the computer has reached the limit of what it can correct.',
    part: 'Rear oxygen sensor, catalytic converter and fuel mixture',
    severity: 'high',
    severity_note: 'Usually drivable. Fix it soon — a rich exhaust can overheat the converter.',
    causes: [
      'A rich engine overall (look for P0172)',
      'A leaking fuel injector',
      'A failing rear oxygen sensor',
      'A worn catalytic converter',
    ],
    checks: [
      'Deal with any rich, misfire or injector codes first',
      'Check the rear oxygen sensor and its wiring',
      'Have the sensor readings compared before and after the converter',
    ],
  },
  P2187: {
    title: 'Engine lean at idle — bank 1',
    meaning:
      'At idle the mixture on bank 1 runs short of fuel, and the computer cannot add enough to correct it. Lean at idle but fine at speed is the classic sign of a vacuum leak, because a small leak matters most when little air goes in.',
    part: 'Vacuum hoses, intake gaskets and the crankcase ventilation (PCV) system',
    severity: 'high',
    severity_note:
      'Usually drivable, maybe with a rough or hunting idle. Fix it within a few weeks.',
    causes: [
      'A cracked or loose vacuum hose',
      'A split PCV hose or a failed PCV valve',
      'A leaking intake manifold gasket',
      'A brake booster hose or booster leaking',
      'A dirty MAF sensor',
    ],
    checks: [
      'Check the oil filler cap and the dipstick are seated',
      'Listen for hissing at idle and look over the hoses, especially the PCV hoses',
      'Clean the MAF sensor',
      'Have a shop do a smoke test — it finds vacuum leaks quickly and cheaply',
    ],
  },
};
