/**
 * Rewrites a display text into what the synthesiser should say: codes letter by letter, units
 * as words, dashes as pauses. Used only when recording clips; the app shows the original text.
 */

const DIGIT_WORDS = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
];

/** Letters the synthesiser would otherwise read as a word, or misread. */
const SPOKEN_WORDS: readonly (readonly [RegExp, string])[] = [
  [/\bECM\/PCM\b/g, 'E C M or P C M'],
  [/\bA\/C\b/g, 'A C'],
  [/\bkm\/h\b/g, 'kilometers per hour'],
  [/\bmph\b/g, 'miles per hour'],
  [/\bkPa\b/g, 'kilopascals'],
  [/\bRPM\b|\brpm\b/g, 'R P M'],
  [/\bEVAP\b/g, 'E-vap'],
  [/\bO2\b/g, 'O two'],
  [/\bWi-Fi\b/g, 'wifi'],
  [/\bGmail\b/g, 'G mail'],
  [/\bMotorquill\b/g, 'Motor-quill'],
  [/\b(ABS|DPFE|ECM|ECU|EGR|MAF|OBD|PCM|PCV|SMS|TCM|VIN|VVT)\b/g, ''],
];

/** "P0171" → "P zero one seven one"; hexadecimal digits are letters too. */
export function spellCode(code: string): string {
  return [...code.toUpperCase()]
    .map((ch) => (ch >= '0' && ch <= '9' ? DIGIT_WORDS[Number(ch)] : ch))
    .join(' ');
}

const CODE = /\b([PCBU][0-9A-F]{4})\b/g;
const NUMBER = String.raw`\d+(?:\.\d+)?`;

export function toSpeech(text: string): string {
  let s = text.normalize('NFC');
  // Ranges first, while their dash still says "to".
  s = s.replace(
    new RegExp(String.raw`\$(${NUMBER})\s*–\s*\$?(${NUMBER})`, 'g'),
    '$1 to $2 dollars',
  );
  s = s.replace(new RegExp(String.raw`\$(${NUMBER})`, 'g'), '$1 dollars');
  s = s.replace(CODE, (code: string) => spellCode(code));
  s = s.replace(/(\w)\s*–\s*(\w)/g, '$1 to $2');
  s = s.replace(/(\d),(\d{3})\b/g, '$1$2');
  // Signs and units after a number.
  s = s.replace(new RegExp(String.raw`(^|[\s(])\+(?=\d)`, 'g'), '$1plus ');
  s = s.replace(new RegExp(String.raw`(^|[\s(])[−-](?=\d)`, 'g'), '$1minus ');
  s = s.replace(new RegExp(String.raw`(${NUMBER})\s*°F`, 'g'), '$1 degrees Fahrenheit');
  s = s.replace(new RegExp(String.raw`(${NUMBER})\s*°C`, 'g'), '$1 degrees Celsius');
  s = s.replace(/°/g, ' degrees');
  s = s.replace(new RegExp(String.raw`(${NUMBER})\s*%`, 'g'), '$1 percent');
  s = s.replace(new RegExp(String.raw`(${NUMBER})\s*V\b`, 'g'), '$1 volts');
  s = s.replace(new RegExp(String.raw`(${NUMBER})\s*ms\b`, 'g'), '$1 milliseconds');
  for (const [pattern, spoken] of SPOKEN_WORDS) {
    s = s.replace(pattern, (word: string) => spoken || [...word].join(' '));
  }
  // Punctuation the synthesiser would read out or stumble over becomes a pause.
  s = s.replace(/\s*—\s*/g, ', ');
  s = s.replace(/…/g, '...');
  s = s.replace(/\s*[()]\s*/g, ', ');
  s = s.replace(/&/g, ' and ');
  s = s.replace(/(\w)\/(\w)/g, '$1 or $2');
  s = s.replace(/["“”‘’]/g, (q) => (q === '’' || q === '‘' ? "'" : ''));
  s = s.replace(/\s+/g, ' ');
  s = s.replace(/\s+([,.;:!?])/g, '$1');
  s = s.replace(/,\s*([,.;:!?])/g, '$1');
  s = s.replace(/^[,\s]+/, '');
  return s.trim();
}
