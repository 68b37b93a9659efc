// @vitest-environment happy-dom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CarSession } from '../../../car/car-session';
import { HistoryStore } from '../../../data/history';
import { BleLinkError } from '../../../platform/ble/ble-profile';
import type { BleAdapter, BleChooser } from '../../../platform/ble/ble-links';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import { BLE_NOT_CHOSEN } from '../../../platform/web/web-bluetooth-le';
import { memoryServices, renderWithApp } from '../../testing/app-test-kit';
import { BLE_MISSING_TEXT, NO_HOST_TEXT } from './ble-section';
import { ConnectScreen } from './connect-screen';

// One in-memory history store serves all the tests here, as the store is a shared instance.
beforeAll(async () => {
  await HistoryStore.instance.init(MemoryPreferenceStore.openSync());
});
afterEach(cleanup);

const OBDBLE: BleAdapter = { id: 'ble-1', name: 'OBDBLE' };

/** A chooser answering `pick` (an adapter, or a failure), knowing `known` beforehand. */
function chooser(
  pick: BleAdapter | Error,
  known: BleAdapter[] = [],
): BleChooser & { asked: number } {
  // Copied, because a successful pick is added to it and must not leak into the array the caller
  // passed.
  const list = [...known];
  return {
    available: true,
    asked: 0,
    // Counts the call before deciding, so a refused chooser counts too. Only a successful pick
    // joins the known adapters, as it would once a browser has granted access. It is a method and
    // not an arrow function because it needs this.
    request() {
      this.asked++;
      if (pick instanceof Error) return Promise.reject(pick);
      list.push(pick);
      return Promise.resolve(pick);
    },
    known: () => Promise.resolve(list),
  };
}

function open(bluetoothLe: BleChooser, extra: { hostLinks?: boolean; serial?: boolean } = {}) {
  const opened: BleAdapter[] = [];
  const session = new CarSession({
    ble: {
      // Records the adapter and then refuses, so a test can see what would have been opened
      // without any real link.
      open: (adapter) => {
        opened.push(adapter);
        return Promise.reject(new BleLinkError('The Bluetooth LE adapter would not connect.'));
      },
      remembered: () => Promise.resolve(undefined),
    },
  });
  // Without extras, hostLinks is undefined, which differs from an explicit false. The serial extra
  // only has to make the request function exist; it rejects if called.
  const services = {
    ...memoryServices(),
    bluetoothLe,
    hostLinks: extra.hostLinks,
    requestBluetoothAdapter: extra.serial ? () => Promise.reject(new Error('none')) : undefined,
  };
  renderWithApp(<ConnectScreen session={session} />, { services });
  return { session, opened, user: userEvent.setup() };
}

/**
 * Looked up on each call, since the tests render more than once and an old element would be stale.
 */
const card = () => screen.getByRole('region', { name: 'Bluetooth LE adapter' });

describe('the Bluetooth LE card', () => {
  it('finds an adapter in the chooser and connects to it, naming the link kind', async () => {
    const ble = chooser(OBDBLE);
    const { opened, user } = open(ble);
    await user.click(within(card()).getByRole('button', { name: 'Find adapter' }));
    await screen.findByText('The Bluetooth LE adapter would not connect.');
    expect([ble.asked, opened]).toEqual([1, [OBDBLE]]);
    // Known now, so the next try needs no chooser.
    await user.click(
      await within(card()).findByRole('button', { name: 'Connect to Bluetooth LE adapter OBDBLE' }),
    );
    // The second attempt used the known adapter: two opens, but still a single chooser.
    expect([ble.asked, opened.length]).toEqual([1, 2]);
  });

  it('says so when the chooser closes without a pick, and when the browser has no Web Bluetooth', async () => {
    // The known adapter has no name, so its button reads just "Connect to Bluetooth LE adapter"
    // with nothing after it.
    const { opened, user } = open(
      chooser(new BleLinkError(BLE_NOT_CHOSEN), [{ id: 'old', name: undefined }]),
    );
    expect(
      await within(card()).findByRole('button', { name: 'Connect to Bluetooth LE adapter' }),
    ).toBeTruthy();
    await user.click(within(card()).getByRole('button', { name: 'Find adapter' }));
    expect((await screen.findByRole('region', { name: 'Notice' })).textContent).toBe(
      BLE_NOT_CHOSEN,
    );
    // A closed chooser must not fall back to the adapter already known.
    expect(opened).toEqual([]);
    cleanup();

    // Overrides only the availability flag. With it off, the sentence takes the place of the
    // button.
    open({ ...chooser(OBDBLE), available: false });
    expect(within(card()).queryByRole('button', { name: 'Find adapter' })).toBeNull();
    expect(within(card()).getByText(BLE_MISSING_TEXT)).toBeTruthy();
  });

  it('without the host, hides the links only the host opens, with one sentence', () => {
    // Wi-Fi and the classic dongle both depend on the host and disappear, while the demo car does
    // not and stays.
    open(chooser(OBDBLE), { hostLinks: false });
    expect(screen.queryByRole('region', { name: 'Wi-Fi adapter' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Bluetooth dongle' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Host-only links' }).textContent).toBe(NO_HOST_TEXT);
    expect(screen.getByRole('region', { name: 'Demo car' })).toBeTruthy();
    cleanup();

    // Web Serial reaches a paired classic adapter without the host.
    open(chooser(OBDBLE), { hostLinks: false, serial: true });
    expect(screen.getByRole('region', { name: 'Bluetooth dongle' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Wi-Fi adapter' })).toBeNull();
  });
});
