/** The readiness tests a car may run on itself (SAE J1979, service 01 PID 01). */
export const ReadinessMonitor = {
  misfire: 'misfire',
  fuelSystem: 'fuelSystem',
  components: 'components',
  catalyst: 'catalyst',
  heatedCatalyst: 'heatedCatalyst',
  evaporativeSystem: 'evaporativeSystem',
  secondaryAirSystem: 'secondaryAirSystem',
  acRefrigerant: 'acRefrigerant',
  oxygenSensor: 'oxygenSensor',
  oxygenSensorHeater: 'oxygenSensorHeater',
  egrSystem: 'egrSystem',
  nmhcCatalyst: 'nmhcCatalyst',
  noxScrMonitor: 'noxScrMonitor',
  boostPressure: 'boostPressure',
  exhaustGasSensor: 'exhaustGasSensor',
  pmFilter: 'pmFilter',
  egrVvtSystem: 'egrVvtSystem',
} as const;
export type ReadinessMonitor = (typeof ReadinessMonitor)[keyof typeof ReadinessMonitor];

export const IgnitionType = { spark: 'spark', compression: 'compression' } as const;
export type IgnitionType = (typeof IgnitionType)[keyof typeof IgnitionType];

export class MonitorTest {
  constructor(
    readonly monitor: ReadinessMonitor,
    readonly complete: boolean,
  ) {}

  toString(): string {
    return `${this.monitor}: ${this.complete ? 'complete' : 'incomplete'}`;
  }
}

const CONTINUOUS: readonly ReadinessMonitor[] = ['misfire', 'fuelSystem', 'components'];

// Byte C/D bit i names a different test on diesel engines; undefined slots are unused.
const NON_CONTINUOUS: Record<IgnitionType, readonly (ReadinessMonitor | undefined)[]> = {
  spark: [
    'catalyst',
    'heatedCatalyst',
    'evaporativeSystem',
    'secondaryAirSystem',
    'acRefrigerant',
    'oxygenSensor',
    'oxygenSensorHeater',
    'egrSystem',
  ],
  compression: [
    'nmhcCatalyst',
    'noxScrMonitor',
    undefined,
    'boostPressure',
    undefined,
    'exhaustGasSensor',
    'pmFilter',
    'egrVvtSystem',
  ],
};

/** Decoded PID 01: check-engine light, code count, ignition type and readiness tests. */
export class MonitorStatus {
  readonly tests: readonly MonitorTest[];

  constructor(
    readonly mil: boolean,
    readonly dtcCount: number,
    readonly ignition: IgnitionType,
    tests: readonly MonitorTest[],
  ) {
    this.tests = Object.freeze([...tests]);
  }

  /** Reads the four data bytes A B C D; the caller checks the count. */
  static fromBytes(data: ArrayLike<number>): MonitorStatus {
    const [a, b, c, d] = [data[0], data[1], data[2], data[3]];
    const ignition: IgnitionType = b & 0x08 ? 'compression' : 'spark';
    const tests: MonitorTest[] = [];
    CONTINUOUS.forEach((monitor, i) => {
      // Bit i: the test exists; bit i + 4: it has not completed yet.
      if (b & (1 << i)) tests.push(new MonitorTest(monitor, (b & (1 << (i + 4))) === 0));
    });
    NON_CONTINUOUS[ignition].forEach((monitor, i) => {
      if (monitor !== undefined && c & (1 << i)) {
        tests.push(new MonitorTest(monitor, (d & (1 << i)) === 0));
      }
    });
    return new MonitorStatus((a & 0x80) !== 0, a & 0x7f, ignition, tests);
  }

  toString(): string {
    return `MonitorStatus(mil: ${this.mil}, dtcs: ${this.dtcCount}, ${this.ignition}, [${this.tests.join(', ')}])`;
  }
}
