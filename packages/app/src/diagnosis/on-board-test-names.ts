import { moduleName } from '../model/module-name';

/**
 * Plain names of the standard on-board monitors (OBDMIDs) and tests (TIDs) of service 06.
 * An id the standard leaves to the maker, or does not define, is named as such, never guessed.
 */

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/** Monitor ids 01–10 and 41–50: four sensors per bank, banks 1 to 4. */
function sensorPosition(index: number): string {
  return `bank ${Math.floor(index / 4) + 1} sensor ${(index % 4) + 1}`;
}

/** A family of monitor ids: the first id and how the ones after it are named. */
const FAMILIES: readonly (readonly [first: number, last: number, name: (i: number) => string])[] = [
  [0x01, 0x10, (i) => `Oxygen sensor ${sensorPosition(i)}`],
  [0x21, 0x24, (i) => `Catalytic converter, bank ${i + 1}`],
  [0x31, 0x34, (i) => `Exhaust gas recirculation (EGR), bank ${i + 1}`],
  [0x35, 0x38, (i) => `Variable valve timing, bank ${i + 1}`],
  [0x41, 0x50, (i) => `Oxygen sensor heater ${sensorPosition(i)}`],
  [0x61, 0x64, (i) => `Heated catalytic converter, bank ${i + 1}`],
  [0x71, 0x74, (i) => `Secondary air system ${i + 1}`],
  [0x81, 0x84, (i) => `Fuel system, bank ${i + 1}`],
  [0x85, 0x86, (i) => `Boost pressure control, bank ${i + 1}`],
  [0x90, 0x91, (i) => `NOx trap, bank ${i + 1}`],
  [0x98, 0x99, (i) => `NOx catalyst, bank ${i + 1}`],
  [0xa2, 0xad, (i) => `Misfire, cylinder ${i + 1}`],
  [0xb0, 0xb1, (i) => `Particulate filter, bank ${i + 1}`],
];

const SINGLE_MONITORS: ReadonlyMap<number, string> = new Map([
  [0x39, 'Evaporative system — large leak (0.150 inch)'],
  [0x3a, 'Evaporative system — leak of 0.090 inch'],
  [0x3b, 'Evaporative system — small leak (0.040 inch)'],
  [0x3c, 'Evaporative system — very small leak (0.020 inch)'],
  [0x3d, 'Evaporative system — purge flow'],
  [0xa1, 'Misfire, all cylinders'],
]);

/** The monitor a test belongs to, in plain words. */
export function monitorName(id: number): string {
  const single = SINGLE_MONITORS.get(id);
  if (single !== undefined) return single;
  const family = FAMILIES.find(([first, last]) => id >= first && id <= last);
  return family === undefined ? `Monitor 0x${hex2(id)} (maker's own)` : family[2](id - family[0]);
}

/** The standard tests 01–0C: the oxygen-sensor tests and the misfire counts. */
const TESTS: ReadonlyMap<number, string> = new Map([
  [0x01, 'rich-to-lean threshold voltage'],
  [0x02, 'lean-to-rich threshold voltage'],
  [0x03, 'low voltage for the switch time'],
  [0x04, 'high voltage for the switch time'],
  [0x05, 'switch time rich to lean'],
  [0x06, 'switch time lean to rich'],
  [0x07, 'lowest voltage in the test'],
  [0x08, 'highest voltage in the test'],
  [0x09, 'time between switches'],
  [0x0a, 'sensor period'],
  [0x0b, 'misfires, average of the last 10 drives'],
  [0x0c, 'misfires this drive'],
]);

/** The test, in plain words. */
export function testName(id: number): string {
  return TESTS.get(id) ?? `Test 0x${hex2(id)} (maker's own)`;
}

/** "Oxygen sensor bank 1 sensor 2 — switch time rich to lean". */
export function monitorTestTitle(monitorId: number, testId: number): string {
  return `${monitorName(monitorId)} — ${testName(testId)}`;
}

/** The module that answered, as a heading: "Engine", "Transmission", "Module 7EA". */
export function moduleHeading(header: string | undefined): string {
  if (header === undefined) return 'The car';
  const name = moduleName(header);
  return name.charAt(0).toUpperCase() + name.slice(1);
}
