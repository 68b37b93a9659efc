/*
 * Checks the choice of an adapter's write and notify characteristics, the error for devices
 * without a usable pair, the list of requested services and the cutting of writes. Services are
 * plain objects built by a small helper, so no browser or Bluetooth device is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  BLE_ADAPTER_SERVICES,
  BleProfileError,
  NOT_AN_ADAPTER,
  chooseBleChannel,
  chunked,
  fullUuid,
} from './ble-profile';
import type { GattCharacteristicProperties, GattServiceInfo, GattUuid } from './ble-profile';

type Prop = keyof GattCharacteristicProperties;

/**
 * Each characteristic is a tuple of its UUID and the properties it has; those not named become
 * false. UUIDs are expanded to the full form, as a browser would report them.
 */
const service = (uuid: GattUuid, ...chars: [GattUuid, ...Prop[]][]): GattServiceInfo => ({
  uuid: fullUuid(uuid),
  characteristics: chars.map(([c, ...props]) => ({
    uuid: fullUuid(c),
    properties: {
      write: props.includes('write'),
      writeWithoutResponse: props.includes('writeWithoutResponse'),
      notify: props.includes('notify'),
      indicate: props.includes('indicate'),
    },
  })),
});

const NUS = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
const MCHP = '49535343-fe7d-4ae5-8fa9-9fafd205e455';

describe('choosing the adapter channel', () => {
  // Columns after the name: services offered, then the expected service, writer, notifier and
  // write-with-response flag. Where FFF1 and FFF2 can both do both, FFF1 is taken as notifier
  // first, which leaves FFF2 to write. In the last case FFF0 lacks a notifier, so the search goes
  // on to 18F0.
  it.each<[string, GattServiceInfo[], GattUuid, GattUuid, GattUuid, boolean]>([
    [
      'FFF0, FFF1 notifying and FFF2 writing',
      [service(0xfff0, [0xfff1, 'notify'], [0xfff2, 'write', 'writeWithoutResponse'])],
      0xfff0,
      0xfff2,
      0xfff1,
      true,
    ],
    [
      'FFF0 the other way round, written without response',
      [service(0xfff0, [0xfff1, 'writeWithoutResponse'], [0xfff2, 'notify'])],
      0xfff0,
      0xfff1,
      0xfff2,
      false,
    ],
    [
      'FFF0 where both could do both: the writer is the one that does not notify',
      [service(0xfff0, [0xfff1, 'notify', 'write'], [0xfff2, 'notify', 'write'])],
      0xfff0,
      0xfff2,
      0xfff1,
      true,
    ],
    [
      'FFE0 with one characteristic both ways',
      [service(0xffe0, [0xffe1, 'notify', 'writeWithoutResponse'])],
      0xffe0,
      0xffe1,
      0xffe1,
      false,
    ],
    [
      '18F0',
      [service(0x18f0, [0x2af0, 'notify'], [0x2af1, 'write', 'writeWithoutResponse'])],
      0x18f0,
      0x2af1,
      0x2af0,
      true,
    ],
    [
      'Nordic UART',
      [
        service(
          NUS,
          ['6e400002-b5a3-f393-e0a9-e50e24dcca9e', 'write', 'writeWithoutResponse'],
          ['6e400003-b5a3-f393-e0a9-e50e24dcca9e', 'notify'],
        ),
      ],
      NUS,
      '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
      '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
      true,
    ],
    [
      'Microchip transparent UART, indicating',
      [
        service(
          MCHP,
          ['49535343-1e4d-4bd9-ba61-23c647249616', 'indicate'],
          ['49535343-8841-43f4-a8d4-ecbe34729bb3', 'writeWithoutResponse'],
        ),
      ],
      MCHP,
      '49535343-8841-43f4-a8d4-ecbe34729bb3',
      '49535343-1e4d-4bd9-ba61-23c647249616',
      false,
    ],
    [
      'a vendor service listed first beside a known one',
      [
        service(0xae30, [0xae01, 'write', 'writeWithoutResponse', 'notify']),
        service(0xffe0, [0xffe1, 'notify', 'write']),
      ],
      0xffe0,
      0xffe1,
      0xffe1,
      true,
    ],
    [
      'a known service without a notifier, then a complete one',
      [
        service(0xfff0, [0xfff2, 'write']),
        service(0x18f0, [0x2af0, 'notify'], [0x2af1, 'writeWithoutResponse']),
      ],
      0x18f0,
      0x2af1,
      0x2af0,
      false,
    ],
  ])('%s', (_name, services, svc, write, notify, withResponse) => {
    const choice = chooseBleChannel(services);
    expect([
      choice.serviceUuid,
      choice.write.uuid,
      choice.notify.uuid,
      choice.withResponse,
    ]).toEqual([fullUuid(svc), fullUuid(write), fullUuid(notify), withResponse]);
  });

  // The three devices fail for different reasons: no services, a capable but unknown service, and
  // a known service whose only characteristic cannot be written.
  it('words a device with no known service, however writable its own ones are', () => {
    for (const services of [
      [],
      [service(0xae30, [0xae01, 'write', 'notify'])],
      [service(0xffe0, [0xffe1, 'notify'])],
    ]) {
      // Wrapped in a function because toThrow has to make the call itself to catch the error.
      const attempt = () => chooseBleChannel(services);
      expect(attempt).toThrow(BleProfileError);
      expect(attempt).toThrow(NOT_AN_ADAPTER);
    }
    // Pins the whole sentence the owner reads, so rewording it means changing this text too.
    expect(NOT_AN_ADAPTER).toBe(
      'That Bluetooth device is not an OBD adapter the app knows: it offers none of the usual adapter services. Tap Find adapter again and choose the adapter itself — it is often called OBDII, OBDBLE or V-LINK.',
    );
  });

  it('asks for every known service, 16-bit ones as numbers and 128-bit ones in lower case', () => {
    // The order matters as well: it is the order in which layouts are tried.
    expect(BLE_ADAPTER_SERVICES).toEqual([
      0xfff0,
      0xffe0,
      0x18f0,
      '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
      '49535343-fe7d-4ae5-8fa9-9fafd205e455',
    ]);
    // The hex digits fff0 are padded to eight before the fixed tail is added.
    expect(fullUuid(0xfff0)).toBe('0000fff0-0000-1000-8000-00805f9b34fb');
  });
});

describe('chunked', () => {
  it('cuts writes into copies of at most 20 bytes', () => {
    // The values 0 to 44 are all different, so a lost, repeated or swapped byte would show when
    // the pieces are joined again.
    const bytes = Uint8Array.from({ length: 45 }, (_, i) => i);
    const pieces = chunked(bytes);
    expect(pieces.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(pieces.flatMap((p) => [...p])).toEqual([...bytes]);
    // Writing into a piece must leave the source at 0; a view on the same buffer would change it
    // to 99.
    pieces[0]![0] = 99;
    expect(bytes[0]).toBe(0);
    // Input shorter than one chunk comes back as a single piece, without padding.
    expect(chunked(Uint8Array.of(1, 2))).toEqual([Uint8Array.of(1, 2)]);
  });
});
