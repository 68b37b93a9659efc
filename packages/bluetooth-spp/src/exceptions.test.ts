/*
 * Checks how platform error codes turn into typed exceptions and how those print. The table-driven
 * suite feeds a PlatformException to the factory and inspects the result's class, name, code and
 * text. The remaining tests cover a missing message, the one subclass relation between failures,
 * and guardPlatform, which applies the same conversion to a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from './channels';
import {
  BluetoothActivityUnavailableException,
  BluetoothBusyException,
  BluetoothDisabledException,
  BluetoothPermissionException,
  BluetoothSppArgumentException,
  BluetoothSppException,
  BluetoothUnavailableException,
  SppConnectException,
  SppIoException,
  SppNotConnectedException,
  SppTimeoutException,
  UnknownBluetoothSppException,
  guardPlatform,
} from './exceptions';

describe('BluetoothSppException.fromPlatformException', () => {
  // Each row gives a code, the class it must select and the printed name. The last two codes have
  // no entry in the lookup map, so they reach the fallback class.
  it.each([
    ['bluetooth_unavailable', BluetoothUnavailableException, 'BluetoothUnavailableException'],
    ['bluetooth_disabled', BluetoothDisabledException, 'BluetoothDisabledException'],
    ['permission_denied', BluetoothPermissionException, 'BluetoothPermissionException'],
    ['invalid_argument', BluetoothSppArgumentException, 'BluetoothSppArgumentException'],
    ['timeout', SppTimeoutException, 'SppTimeoutException'],
    ['connect_failed', SppConnectException, 'SppConnectException'],
    ['not_connected', SppNotConnectedException, 'SppNotConnectedException'],
    ['io_error', SppIoException, 'SppIoException'],
    [
      'activity_unavailable',
      BluetoothActivityUnavailableException,
      'BluetoothActivityUnavailableException',
    ],
    ['busy', BluetoothBusyException, 'BluetoothBusyException'],
    ['rfcomm_weird', UnknownBluetoothSppException, 'UnknownBluetoothSppException'],
    // Codes that happen to be names on Object.prototype are still unknown codes.
    ['toString', UnknownBluetoothSppException, 'UnknownBluetoothSppException'],
  ])('%s becomes %s', (code, type, name) => {
    const e = BluetoothSppException.fromPlatformException(new PlatformException(code, 'Socket x'));
    expect(e).toBeInstanceOf(type);
    expect(e).toBeInstanceOf(BluetoothSppException);
    expect(e).toBeInstanceOf(Error);
    // The name is a field that each subclass sets again after its parent's constructor, so the
    // most derived value must win.
    expect(e.name).toBe(name);
    // A known code is supplied again by the subclass constructor, while an unknown one has to
    // survive unchanged.
    expect(e.code).toBe(code);
    expect(e.message).toBe('Socket x');
    expect(e.toString()).toBe(`${name}(${code}: Socket x)`);
  });

  it('prints the code alone when the platform gave no message', () => {
    const e = BluetoothSppException.fromPlatformException(new PlatformException('timeout'));
    expect(e.toString()).toBe('SppTimeoutException(timeout)');
    expect(String(e)).toBe('SppTimeoutException(timeout)');
    expect(`${new SppTimeoutException('read failed, socket might closed')}`).toBe(
      'SppTimeoutException(timeout: read failed, socket might closed)',
    );
  });

  it('counts a time-out as a connect failure', () => {
    expect(new SppTimeoutException()).toBeInstanceOf(SppConnectException);
    // The relation runs one way: handling connect failures also covers time-outs, but not the
    // reverse.
    expect(new SppConnectException()).not.toBeInstanceOf(SppTimeoutException);
  });
});

describe('guardPlatform', () => {
  it('converts platform errors and passes every other failure unchanged', async () => {
    await expect(
      guardPlatform(() => Promise.reject(new PlatformException('busy', 'Busy'))),
    ).rejects.toBeInstanceOf(BluetoothBusyException);
    const other = new RangeError('not ours');
    // Identity is compared, so wrapping or copying the foreign error would fail here.
    await expect(guardPlatform(() => Promise.reject(other))).rejects.toBe(other);
    await expect(guardPlatform(() => Promise.resolve(7))).resolves.toBe(7);
  });
});
