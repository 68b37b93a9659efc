// @vitest-environment happy-dom
import { BluetoothDevice } from '@motorquill/bluetooth-spp';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CarSession } from '../../../car/car-session';
import { HistoryStore } from '../../../data/history';
import type { MicrophoneStatus } from '../../../platform/microphone-permission';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import { ScriptedMicrophonePermission } from '../../../platform/memory/scripted-microphone-permission';
import { memoryServices, renderWithApp } from '../../testing/app-test-kit';
import { ConnectScreen } from './connect-screen';
import { NO_PAIRED_TEXT } from './connect-sections';
import { PERMISSION_OFF_TITLE } from './link-cards';
import { MICROPHONE_TITLE, NEARBY_TITLE } from './permissions';

// The history store is a single shared instance, so it is given its in-memory preferences once for
// the whole run. The await makes sure it is ready before the first test renders the screen.
beforeAll(async () => {
  await HistoryStore.instance.init(MemoryPreferenceStore.openSync());
});
// Removes whatever a test rendered. A dialog left in the document would break the next test that
// expects none to be open.
afterEach(cleanup);

/**
 * Leaving out the name gives an unnamed device, which is how the tests reach the fallback to the
 * address.
 */
const device = (address: string, name?: string) =>
  BluetoothDevice.fromMap({ address, name, type: 1, bondState: 12 });

/** A session whose Bluetooth lists `paired` (or fails), and whose Wi-Fi records each target. */
function sessionWith(paired: BluetoothDevice[] | Error = []) {
  // Filled at the moment of dialling, before the refusal, so a test can check the target although
  // no connection comes about.
  const dialled: [string, number][] = [];
  const session = new CarSession({
    bluetooth: () =>
      ({
        // The cast lets this partial object stand in for the Bluetooth plugin. It has the listing
        // call and nothing else, so other plugin calls would find undefined.
        bondedDevices: () =>
          paired instanceof Error ? Promise.reject(paired) : Promise.resolve(paired),
      }) as never,
    // Each attempt is refused, which sends a Wi-Fi click down the path that ends in the error
    // card.
    openTcp: (host, port) => {
      dialled.push([host, port]);
      return Promise.reject(new Error('refused'));
    },
  });
  return { session, dialled };
}

interface Setup {
  /** Web Serial's chooser: undefined means the host's channel, with nothing to grant. */
  readonly chooser?: () => Promise<BluetoothDevice>;
  readonly microphone?: MicrophoneStatus;
  /**
   * An Error here makes the listing reject; a list makes it resolve. Left out, the listing is
   * empty.
   */
  readonly paired?: BluetoothDevice[] | Error;
  /** The same app run's session, for a second visit to the tab. */
  readonly again?: CarSession;
}

/**
 * Renders the screen with one scripted set of permissions and adapters. With `again`, the given
 * session is rendered, while `paired` and `dialled` still belong to the fresh session built
 * alongside it, so those two mean something just for a first visit.
 */
function open({ chooser, microphone = 'granted', paired = [], again }: Setup = {}) {
  const fresh = sessionWith(paired);
  const session = again ?? fresh.session;
  const { dialled } = fresh;
  const mic = Object.assign(new ScriptedMicrophonePermission(microphone, 'granted'), {
    statusReads: 0,
  });
  // The original method is taken and bound before it is replaced. Calling `mic.status()` from
  // inside the wrapper would call the wrapper again without end.
  const status = mic.status.bind(mic);
  mic.status = () => {
    mic.statusReads++;
    return status();
  };
  // The later keys override the memory services. An undefined chooser counts as "nothing to
  // grant", so the Nearby devices question is passed over.
  const services = { ...memoryServices(), microphone: mic, requestBluetoothAdapter: chooser };
  const { unmount } = renderWithApp(<ConnectScreen session={session} />, { services });
  return { session, dialled, mic, unmount, user: userEvent.setup() };
}

/**
 * After this rejection the grant falls back to the paired list. With the default empty list that
 * comes out as false, a refusal.
 */
const refusedChooser = () => Promise.reject(new Error('no port picked'));

describe('the permission questions', () => {
  // The paired list is empty and a chooser exists, so the Nearby devices dialog comes first.
  // Declining it is not a refusal, which is why the permission card must stay away too.
  it('"Not now" on Nearby devices skips the microphone question too', async () => {
    const { user, mic } = open({ chooser: refusedChooser, microphone: 'denied' });
    const dialog = await screen.findByRole('dialog', { name: NEARBY_TITLE });
    await user.click(within(dialog).getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(mic.requests).toBe(0);
    expect(screen.queryByText(PERMISSION_OFF_TITLE)).toBeNull();
  });

  it('a "Not now" to either question holds for the rest of the run', async () => {
    const cases = [
      { title: NEARBY_TITLE, chooser: refusedChooser },
      { title: MICROPHONE_TITLE, chooser: undefined },
    ];
    // In the second case there is no chooser, so the Bluetooth step passes silently and the
    // microphone dialog is the first to appear.
    for (const { title, chooser } of cases) {
      const first = open({ chooser, microphone: 'denied' });
      const dialog = await screen.findByRole('dialog', { name: title });
      await first.user.click(within(dialog).getByRole('button', { name: 'Not now' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Takes the first screen away but keeps its session, because the session object is the key
      // under which the "Not now" is remembered.
      first.unmount();

      // Back on the tab in the same run: nothing is asked.
      const back = open({ chooser, microphone: 'denied', again: first.session });
      // There is no element to wait for when nothing should appear. Two timer turns let the chain
      // of permission promises finish, so a wrongly opened dialog would be in the document by the
      // check below.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(screen.queryByRole('dialog')).toBeNull();
      back.unmount();

      // A new run asks again.
      open({ chooser, microphone: 'denied' });
      expect(await screen.findByRole('dialog', { name: title })).toBeTruthy();
      // The `afterEach` hook runs after the whole loop, so the dialog of this case has to be
      // removed here before the next case looks for its own.
      cleanup();
    }
  });

  // The refused pick and the empty list together make the request false. That raises the card, and
  // unlike a "Not now" it lets the flow go on to the microphone.
  it('a refused chooser shows the permission card, then asks for the microphone', async () => {
    const { user, mic } = open({ chooser: refusedChooser, microphone: 'denied' });
    const nearby = await screen.findByRole('dialog', { name: NEARBY_TITLE });
    await user.click(within(nearby).getByRole('button', { name: 'Let me turn it on' }));
    expect(await screen.findByText(PERMISSION_OFF_TITLE)).toBeTruthy();
    const micDialog = await screen.findByRole('dialog', { name: MICROPHONE_TITLE });
    await user.click(within(micDialog).getByRole('button', { name: 'Let me turn it on' }));
    await waitFor(() => expect(mic.requests).toBe(1));
  });

  it.each<[string, Setup]>([
    ['the host channel and a granted microphone', {}],
    ['a permanently refused microphone', { microphone: 'permanentlyDenied' }],
  ])('asks nothing with %s', async (_name, setup) => {
    const { mic } = open(setup);
    // One status read proves the flow got as far as the microphone step. Without this wait, the
    // missing dialog could just mean that the questions had not begun.
    await waitFor(() => expect(mic.statusReads).toBe(1));
    // Gives the code after the status read a turn to run, since that is where a dialog would be
    // opened.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the paired-adapter list', () => {
  it.each<[string, BluetoothDevice[] | Error, string[]]>([
    ['no devices', [], [NO_PAIRED_TEXT]],
    [
      'devices, unnamed ones by address',
      [device('00:11:22:33:44:55', 'OBDII'), device('66:77:88:99:AA:BB')],
      ['OBDII', '00:11:22:33:44:55', '66:77:88:99:AA:BB'],
    ],
    [
      'a failed listing',
      new Error('adapter off'),
      ['Could not list paired devices: Error: adapter off'],
    ],
  ])('with %s', async (_name, paired, texts) => {
    const { user } = open({ paired });
    await user.click(screen.getByRole('button', { name: 'Show paired adapters' }));
    // An unnamed device prints its address both as its title and on the small line below, so a
    // query for a single match would throw.
    for (const text of texts) expect(await screen.findAllByText(text)).not.toHaveLength(0);
  });

  it('names an unnamed device by its address on its Connect button', async () => {
    const { user } = open({ paired: [device('66:77:88:99:AA:BB')] });
    await user.click(screen.getByRole('button', { name: 'Show paired adapters' }));
    expect(
      await screen.findByRole('button', { name: 'Connect to 66:77:88:99:AA:BB' }),
    ).toBeTruthy();
  });
});

describe('the Wi-Fi row', () => {
  it('connects to the trimmed host, and to 35000 when the port is no number', async () => {
    const { user, dialled } = open();
    const host = screen.getByRole('textbox', { name: 'Host' });
    const port = screen.getByRole('textbox', { name: 'Port' });
    // Pins the prefilled values before they are replaced, so a changed build default shows up
    // here.
    expect([(host as HTMLInputElement).value, (port as HTMLInputElement).value]).toEqual([
      '192.168.0.10',
      '35000',
    ]);
    await user.clear(host);
    await user.type(host, '  127.0.0.1 ');
    await user.clear(port);
    await user.type(port, 'abc');
    await user.click(screen.getByRole('button', { name: 'Connect to the Wi-Fi adapter' }));
    expect(await screen.findByText('Could not connect')).toBeTruthy();
    // The error card above marks the end of the attempt. The exact comparison covers the trimming,
    // the fallback from "abc" to 35000, and that there was a single dial.
    expect(dialled).toEqual([['127.0.0.1', 35000]]);
  });
});
