/**
 * The GATT layouts Bluetooth LE ELM327 adapters use, and the choice of the pair of
 * characteristics to talk through. Pure: it sees services and characteristics only as their
 * UUIDs and properties, so it runs without a browser.
 */

/** A GATT UUID as Web Bluetooth takes it: a 16-bit number, or a 128-bit lower-case text. */
export type GattUuid = number | string;

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** The full lower-case 128-bit form, which is how the browser reports every UUID. */
export function fullUuid(uuid: GattUuid): string {
  if (typeof uuid === 'number') return `${uuid.toString(16).padStart(8, '0')}${BASE_UUID_TAIL}`;
  return uuid.toLowerCase();
}

interface BleProfile {
  readonly service: GattUuid;
  /** The characteristic to write commands to: the first of these with a write property. */
  readonly write: readonly GattUuid[];
  /** The characteristic the replies come on: the first of these that notifies. */
  readonly notify: readonly GattUuid[];
}

/** Known layouts, in the order they are tried when an adapter offers more than one. */
const PROFILES: readonly BleProfile[] = [
  // Adapters differ in which of FFF1 and FFF2 writes and which notifies.
  { service: 0xfff0, write: [0xfff1, 0xfff2], notify: [0xfff1, 0xfff2] },
  // One characteristic both ways.
  { service: 0xffe0, write: [0xffe1], notify: [0xffe1] },
  { service: 0x18f0, write: [0x2af1], notify: [0x2af0] },
  // Nordic UART service.
  {
    service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    write: ['6e400002-b5a3-f393-e0a9-e50e24dcca9e'],
    notify: ['6e400003-b5a3-f393-e0a9-e50e24dcca9e'],
  },
  // Microchip transparent UART service.
  {
    service: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
    write: ['49535343-8841-43f4-a8d4-ecbe34729bb3'],
    notify: ['49535343-1e4d-4bd9-ba61-23c647249616'],
  },
];

/**
 * Every service the request names: the browser hides any service not named there, so all the
 * known ones are asked for.
 */
export const BLE_ADAPTER_SERVICES: readonly GattUuid[] = PROFILES.map((p) => p.service);

/** The largest write that fits the smallest ATT packet every adapter takes. */
export const BLE_CHUNK_BYTES = 20;

export interface GattCharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface GattCharacteristicInfo {
  readonly uuid: string;
  readonly properties: GattCharacteristicProperties;
}

export interface GattServiceInfo<C extends GattCharacteristicInfo = GattCharacteristicInfo> {
  readonly uuid: string;
  readonly characteristics: readonly C[];
}

export interface BleChannelChoice<C extends GattCharacteristicInfo = GattCharacteristicInfo> {
  readonly serviceUuid: string;
  readonly write: C;
  readonly notify: C;
  /** Write with response where the characteristic offers it, else without. */
  readonly withResponse: boolean;
}

/** A Bluetooth LE link failed; the message is already a sentence for the owner. */
export class BleLinkError extends Error {
  override readonly name: string = 'BleLinkError';
}

export const NOT_AN_ADAPTER =
  'That Bluetooth device is not an OBD adapter the app knows: it offers none of the usual adapter services. Tap Find adapter again and choose the adapter itself — it is often called OBDII, OBDBLE or V-LINK.';

/** The chosen device offers none of the known adapter layouts. */
export class BleProfileError extends BleLinkError {
  override readonly name = 'BleProfileError';

  constructor() {
    super(NOT_AN_ADAPTER);
  }
}

const writable = (c: GattCharacteristicInfo) =>
  c.properties.write || c.properties.writeWithoutResponse;
const notifies = (c: GattCharacteristicInfo) => c.properties.notify || c.properties.indicate;

function pick<C extends GattCharacteristicInfo>(
  characteristics: readonly C[],
  uuids: readonly GattUuid[],
  fits: (c: C) => boolean,
): C[] {
  return uuids.flatMap((uuid) =>
    characteristics.filter((c) => c.uuid.toLowerCase() === fullUuid(uuid) && fits(c)),
  );
}

/**
 * The write and notify characteristics inside the first known service the device offers,
 * chosen by their properties. Characteristics outside a known service are never used: some
 * adapters add a vendor service whose writable characteristic is not the serial line.
 * Fails with {@link BleProfileError} when no known service has a usable pair.
 */
export function chooseBleChannel<C extends GattCharacteristicInfo>(
  services: readonly GattServiceInfo<C>[],
): BleChannelChoice<C> {
  for (const profile of PROFILES) {
    const service = services.find((s) => s.uuid.toLowerCase() === fullUuid(profile.service));
    if (service === undefined) continue;
    const notify = pick(service.characteristics, profile.notify, notifies)[0];
    const writers = pick(service.characteristics, profile.write, writable);
    // Where two characteristics could each do both, writing to the one that does not notify.
    const write = writers.find((c) => c !== notify) ?? writers[0];
    if (notify === undefined || write === undefined) continue;
    return {
      serviceUuid: service.uuid.toLowerCase(),
      write,
      notify,
      withResponse: write.properties.write,
    };
  }
  throw new BleProfileError();
}

/** `bytes` cut into pieces of at most `size` bytes, each a copy. */
export function chunked(bytes: Uint8Array, size: number = BLE_CHUNK_BYTES): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}
