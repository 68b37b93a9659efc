/*
 * Checks that each kind of connection failure comes out of `plainError` as the exact sentence the
 * user should read. One table holds a label, a thrown value and the expected sentence, and a
 * single test body runs once per row with no state shared between rows. The rows cover failures
 * told apart by type, adapter replies, matches on the error's text, and the closing "Could not
 * connect" wording. The host row uses the real exception class, so it also ties that class's
 * `name` to the string `plainError` compares.
 */
import { HostUnavailableError } from '../platform/web/bridge-socket';
import {
  BluetoothBusyException,
  BluetoothDisabledException,
  BluetoothPermissionException,
  BluetoothUnavailableException,
  SppConnectException,
  SppIoException,
  SppTimeoutException,
} from '@motorquill/bluetooth-spp';
import {
  ElmError,
  ElmErrorException,
  ObdClosedException,
  ObdTimeoutException,
} from '@motorquill/obd2-kit';
import { describe, expect, it } from 'vitest';
import { ConnectionLostError } from './car-session-options';
import { plainError } from './plain-error';

/**
 * `plainError` picks the sentence from the error kind alone, so the command `0100` is the same for
 * all rows. A kind with no sentence of its own has its reply quoted, as `busBusy` does with BUS
 * BUSY.
 */
const elm = (error: ElmError) => new ElmErrorException(error, '0100', error.replyText);

/**
 * Repeated here because `plain-error.ts` keeps its copy private; a change of wording has to be
 * made in both places.
 */
const CAR_NOT_ANSWERING =
  "The car isn't answering. Key on (not just accessory), dongle seated fully, and try the other port — on the E46 the round 20-pin under the hood is the full DME door.";
/**
 * Expected where no type check matches and the text form mentions `Spp` or `Bluetooth`.
 */
const BT_UNREACHABLE =
  'Bluetooth could not reach the adapter. Make sure it is paired in the tablet settings and in range, then try again.';
const BUS_ERROR =
  'The car bus reported an error. Check the dongle is seated fully and the key is on.';

// The value column is `unknown` because anything can be thrown, even the bare string in one row.
describe('plainError', () => {
  it.each<[string, unknown, string]>([
    [
      'Bluetooth time-out',
      new SppTimeoutException('no answer'),
      'The dongle did not answer in time. It may be the wrong adapter, or the dongle may need the key turned on — or it may just need a second try. Tap Connect again.',
    ],
    [
      'no permission',
      new BluetoothPermissionException(),
      'The tablet has not let the app use Bluetooth yet. Turn it on in Settings, then Apps, then The Motorquill, then Permissions, then Nearby devices, then Allow. Then come back and tap Connect again.',
    ],
    [
      'Bluetooth off',
      new BluetoothDisabledException(),
      'Bluetooth is off on the tablet. Turn it on in the quick settings at the top of the screen, then tap Connect again.',
    ],
    [
      'no Bluetooth',
      new BluetoothUnavailableException(),
      'This tablet has no Bluetooth to use. The app needs a device with Bluetooth to reach the dongle.',
    ],
    [
      'other connect failure',
      new SppConnectException('refused'),
      'The dongle would not connect. Check it is paired in the tablet Bluetooth settings, it is plugged in firmly, and the key is on — then tap Connect again.',
    ],
    ['adapter time-out', new ObdTimeoutException('ATZ', 8000), CAR_NOT_ANSWERING],
    [
      'UNABLE TO CONNECT',
      elm(ElmError.unableToConnect),
      'The adapter found no car on the bus. Key on, dongle seated fully, and check the port.',
    ],
    [
      'NO DATA',
      elm(ElmError.noData),
      'The car is not answering that question. It may not support it, or the key may need to be on.',
    ],
    ['CAN ERROR', elm(ElmError.canError), BUS_ERROR],
    ['BUS ERROR', elm(ElmError.busError), BUS_ERROR],
    [
      'BUS INIT',
      elm(ElmError.busInit),
      'The adapter could not start talking to the car. Key on, dongle seated fully, and try again.',
    ],
    [
      'LV RESET',
      elm(ElmError.adapterReset),
      'The adapter reset itself (low power). Check the dongle is seated fully and try again.',
    ],
    ['other adapter error', elm(ElmError.busBusy), 'The adapter answered with an error: BUS BUSY.'],
    ['"timeout" in the text', new Error('socket timeout'), CAR_NOT_ANSWERING],
    [
      '"Timeout" in the type name',
      new (class TcpConnectTimeoutError extends Error {
        /**
         * `String(error)` gives name, colon, message. Without this override the text would be
         * "Error: connect failed", which mentions no time-out and would end as "Could not connect:
         * Error: connect failed".
         */
        override name = 'TcpConnectTimeoutError';
      })('connect failed'),
      CAR_NOT_ANSWERING,
    ],
    ['"Spp" in the text form', new SppIoException('broken pipe'), BT_UNREACHABLE],
    ['"Bluetooth" in the text form', new BluetoothBusyException(), BT_UNREACHABLE],
    [
      'anything else',
      new ObdClosedException('transport closed'),
      'Could not connect: ObdClosedException: transport closed',
    ],
    ['not even an error', 'plug fell out', 'Could not connect: plug fell out'],
    [
      'the local host gone',
      new HostUnavailableError(),
      'The Motorquill host is not running or was restarted. Start it with npm start, then reload this page.',
    ],
    [
      'a link lost mid-operation',
      new ConnectionLostError(),
      'Connection lost — plug the dongle back in and turn the key on.',
    ],
  ])('%s', (_label, error, sentence) => {
    expect(plainError(error)).toBe(sentence);
  });
});
