/*
 * Checks how a platform device map becomes a BluetoothDevice. Most cases are read through
 * toString, which shows the address, name, type and bond state in one line.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothDevice } from './models';

describe('BluetoothDevice.fromMap', () => {
  // Numbers without a table entry, such as type 0 or bond state 10, and null or absent fields fall
  // back to "unknown" and "none"; a missing name prints as "?".
  it.each([
    [
      { address: 'A', name: 'OBDII', type: 1, bondState: 12 },
      'BluetoothDevice(A, OBDII, classic, bonded)',
    ],
    [
      { address: 'A', type: 2, bondState: 11, deviceClass: 7936 },
      'BluetoothDevice(A, ?, le, bonding)',
    ],
    [{ address: 'A', type: 3, bondState: 10 }, 'BluetoothDevice(A, ?, dual, none)'],
    [{ address: 'A', type: 0, bondState: null }, 'BluetoothDevice(A, ?, unknown, none)'],
    [{ address: 'A', name: null }, 'BluetoothDevice(A, ?, unknown, none)'],
  ])('%o prints as %s', (map, text) => {
    expect(BluetoothDevice.fromMap(map).toString()).toBe(text);
  });

  it('requires an address', () => {
    expect(() => BluetoothDevice.fromMap({ name: 'OBDII' })).toThrow(TypeError);
  });

  it('compares devices by address only', () => {
    const a = BluetoothDevice.fromMap({ address: '00:1D:A5:68:98:8B', name: 'OBDII' });
    // The name and type differ here, yet the devices are equal.
    expect(a.equals(BluetoothDevice.fromMap({ address: '00:1D:A5:68:98:8B', type: 2 }))).toBe(true);
    expect(a.equals(BluetoothDevice.fromMap({ address: '00:1D:A5:68:98:8C' }))).toBe(false);
  });
});
