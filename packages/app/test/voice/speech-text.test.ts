/*
 * Feeds toSpeech one written line at a time and compares the result with an exact string, so a
 * stray space or a lost comma fails too. The input doubles as the test title.
 */
import { describe, expect, it } from 'vitest';
import { toSpeech } from '../../scripts/voice/speech-text';

describe('speech text', () => {
  // The rows show that a dash is read by its context: a spaced em dash turns into a comma, while
  // the en dash in "2–8" becomes "to". A unit can also move, as in "$15–40", spoken as "15 to 40
  // dollars".
  it.each([
    ['Tell me the code — P0171 — now.', 'Tell me the code, P zero one seven one, now.'],
    ['This covers P0301–P0308.', 'This covers P zero three zero one to P zero three zero eight.'],
    ['U0100 and P2A00', 'U zero one zero zero and P two A zero zero'],
    [
      'Coolant is at 192 °F, or 89 °C.',
      'Coolant is at 192 degrees Fahrenheit, or 89 degrees Celsius.',
    ],
    ['Trim is +11.7 % and −8.0%.', 'Trim is plus 11.7 percent and minus 8.0 percent.'],
    ['Battery reads 14.0 V.', 'Battery reads 14.0 volts.'],
    ['A coil costs $15–40, a sensor $120.', 'A coil costs 15 to 40 dollars, a sensor 120 dollars.'],
    ['At a steady 2,500 RPM', 'At a steady 2500 R P M'],
    ['Cylinders 2–8', 'Cylinders 2 to 8'],
    ['The fuel-vapor (EVAP) system', 'The fuel-vapor, E-vap, system'],
    [
      'Clean the MAF; check the EGR and the ECM/PCM.',
      'Clean the M A F; check the E G R and the E C M or P C M.',
    ],
    ['Try "How\u2019s my car doing?"', "Try How's my car doing?"],
    ['A pass/fail test…', 'A pass or fail test...'],
    ['Its Wi-Fi address, at 40 km/h', 'Its wifi address, at 40 kilometers per hour'],
  ])('%s', (text, spoken) => {
    expect(toSpeech(text)).toBe(spoken);
  });
});
