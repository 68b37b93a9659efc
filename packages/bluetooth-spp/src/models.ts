import type { ChannelMap } from './channels';

export const BluetoothDeviceType = {
  classic: 'classic',
  le: 'le',
  dual: 'dual',
  unknown: 'unknown',
} as const;
export type BluetoothDeviceType = (typeof BluetoothDeviceType)[keyof typeof BluetoothDeviceType];

export const BluetoothBondState = {
  none: 'none',
  bonding: 'bonding',
  bonded: 'bonded',
} as const;
export type BluetoothBondState = (typeof BluetoothBondState)[keyof typeof BluetoothBondState];

/** Link states of one connection; a connection reports only `disconnected`, once. */
export const SppConnectionState = {
  connected: 'connected',
  disconnected: 'disconnected',
} as const;
export type SppConnectionState = (typeof SppConnectionState)[keyof typeof SppConnectionState];

// Android's BluetoothDevice.DEVICE_TYPE_* and BOND_* constants, as the platform layer sends them.
const TYPE_BY_NUMBER = new Map<number, BluetoothDeviceType>([
  [1, BluetoothDeviceType.classic],
  [2, BluetoothDeviceType.le],
  [3, BluetoothDeviceType.dual],
]);
const BOND_BY_NUMBER = new Map<number, BluetoothBondState>([
  [11, BluetoothBondState.bonding],
  [12, BluetoothBondState.bonded],
]);

/** A device paired with the tablet. Two devices are equal when their addresses are. */
export class BluetoothDevice {
  readonly address: string;
  readonly name: string | undefined;
  readonly type: BluetoothDeviceType;
  readonly bondState: BluetoothBondState;

  constructor(init: {
    address: string;
    name?: string;
    type?: BluetoothDeviceType;
    bondState?: BluetoothBondState;
  }) {
    this.address = init.address;
    this.name = init.name;
    this.type = init.type ?? BluetoothDeviceType.unknown;
    this.bondState = init.bondState ?? BluetoothBondState.none;
    Object.freeze(this);
  }

  /** Reads a platform device map; "address" is required, "deviceClass" is accepted and unused. */
  static fromMap(map: ChannelMap): BluetoothDevice {
    const { address, name, type, bondState } = map;
    if (typeof address !== 'string') throw new TypeError('Device map without an "address" text.');
    return new BluetoothDevice({
      address,
      name: typeof name === 'string' ? name : undefined,
      type: (typeof type === 'number' && TYPE_BY_NUMBER.get(type)) || BluetoothDeviceType.unknown,
      bondState:
        (typeof bondState === 'number' && BOND_BY_NUMBER.get(bondState)) || BluetoothBondState.none,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof BluetoothDevice && other.address === this.address;
  }

  toString(): string {
    return `BluetoothDevice(${this.address}, ${this.name ?? '?'}, ${this.type}, ${this.bondState})`;
  }
}
