/**
 * What Tamsel says where no answer text exists in the app: the first-visit tour of each screen,
 * the update announcement, the assistant outage and the demo car's spoken diagnosis.
 */

/** Clip key (the explained flag's name too) → what Tamsel says on first reaching that place. */
export const tourLines: Readonly<Record<string, string>> = {
  connect:
    "Hi, I'm Tamsi. This is where we reach your car. Plug the dongle into the port under the dashboard, " +
    'then pick it from your paired Bluetooth devices, or type in its Wi-Fi address. ' +
    'No dongle yet? Open the demo car and try everything on a pretend car.',
  scan:
    'This is Home. Tap Scan now and I read the trouble codes, the live sensors and the car’s own test results, ' +
    'then the wrenchlings check each code against the live data. ' +
    'Tap Ask the car, or type a question, and I answer out loud.',
  codes:
    'These are the codes from the last scan: stored, pending and permanent. ' +
    'Tap one to hear what it means, how urgent it is, and the cheapest fix to try first. ' +
    'The report sets the wrenchlings’ second opinion beside the dongle’s codes.',
  live:
    'This is the live data. While this tab is open I keep reading the sensors: the gauges move with the engine, ' +
    'and every line says in plain words whether the value is normal. ' +
    'At the top you can talk to me hands-free while you drive.',
  history:
    'This is the history: your past scans and every alert I sent, kept on this tablet only. ' +
    'After a repair, tell me whether the check-engine light stayed off. Swipe away any scan you no longer need.',
  settings:
    'These are the settings. Choose miles and Fahrenheit, or kilometers and Celsius. ' +
    'Turn the car watch on to get an e-mail and a text message when something new goes wrong, ' +
    'connect the Gmail account that sends them, and send a test alert to be sure it works. ' +
    'You can check for a new version here too.',
  explain:
    'This page explains one code: what it means, how urgent it is, and the fix steps, cheapest and most likely first. ' +
    'Tick the steps you have already tried and I will remember them for this car.',
  clear:
    'Clearing erases every code in the car, and the freeze frame with them. ' +
    'The car then has to run its own tests again before it passes an inspection, ' +
    'and if the fault is still there the light comes back. I scan again straight away, so you can see what is left.',
  ask:
    'Ask me about the car: how it is doing, what a code means, or whether it is safe to drive. ' +
    'I answer from the last scan and the live readings, and anything else I pass on to my online helper.',
  'talk-drive':
    'Hands-free talk is on. Ask whenever you like: I answer out loud, then listen again. ' +
    'Keep your eyes on the road, and tap Stop talking when you are done.',
};

/**
 * `voicePlan` plans this as the single clip `update.mp3`, and `manifests` lists that path under
 * the fixed key `update`. The path does not depend on the words, so after an edit only the
 * fingerprint in the clip index shows that the recording is out of date. `fingerprint` hashes
 * `RECORDING` and the output of `toSpeech`, so an edit that leaves that output unchanged leaves
 * the fingerprint unchanged too. Download now and Later are spoken as button labels, and a
 * recording cannot follow a renamed button: new labels need new text here. No version number is
 * named, which lets one clip serve for any update.
 */
export const updateLine =
  'Good news: a new version of The Motorquill is out. ' +
  'Tap Download now and it installs right over this one, or tap Later and I will remind you next time.';

/**
 * `voicePlan` plans this as `brain-down.mp3`, and `manifests` lists it under the key `down`. The
 * three questions it offers are the ones the `ask` tour line names too, and that line says they
 * are answered from the last scan and the live readings, with anything else passed to the online
 * helper. That is why they can still be offered during an outage: a question added here must be
 * answerable without the helper, or the clip would invite what it has just said it cannot do. The
 * text gives no cause and no duration, so the same recording fits one outage as well as another.
 */
export const brainDownLine =
  'I cannot reach my online helper just now, so I can only answer about the car. ' +
  'Ask me how it is doing, what a code means, or whether it is safe to drive.';

/** The demo car's diagnosis, in a mechanic's words; the readings are the demo car's. */
export const mechanicLine =
  'Here is what your car is telling me. The check-engine light is on, with three codes: P0171, P0420 and P0455. ' +
  'P0171 means the engine is running lean — too much air, not enough fuel — and the long-term fuel trim agrees: ' +
  'it is at +11.7 %, so the computer is adding a lot of fuel to make up for it. ' +
  'Look for a vacuum leak first: a cracked hose or a loose clamp on the intake. ' +
  'P0420 says the catalytic converter is tired and no longer cleans the exhaust as it should; ' +
  'rule out an exhaust leak and the rear oxygen sensor before you pay for a new one. ' +
  'P0455 is a large fuel-vapor leak, and a loose or worn gas cap is the most common cause, ' +
  'so check the cap first — it is the cheapest fix. ' +
  'The coolant is at 192 °F, still warming up, and the battery reads 14.0 V, so it is charging fine. ' +
  'It is safe to drive for now, but get the lean running fixed within a few weeks.';
