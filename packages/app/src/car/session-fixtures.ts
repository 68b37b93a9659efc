import { BluetoothSpp, MemorySppPlatform, channelsFor } from '@motorquill/bluetooth-spp';
import type { ObdTransport } from '@motorquill/obd2-kit';
import { HistoryStore } from '../data/history';
import type { PreferenceStore } from '../platform/preference-store';
import { loadConnectedParts } from './load-connected-parts';
import { CarSession } from './car-session';
import type { CarSessionOptions } from './car-session-options';
import { SimElmTransport } from '../elm/sim-elm';

export { settle } from '../async/fake-time-fixtures';

export interface SessionKit {
  session: CarSession;
  history: HistoryStore;
  prefs: PreferenceStore;
  /** Every status text observers saw, in order, once per notification that changed it. */
  statuses: (string | undefined)[];
  notifications: () => number;
}

/** A session over its own history (tests pass a memory store), recording what observers see. */
export async function sessionKit(
  prefs: PreferenceStore,
  options: CarSessionOptions = {},
): Promise<SessionKit> {
  const history = new HistoryStore();
  // The connected-car code is fetched in real time, which simulated time would outrun.
  await Promise.all([history.init(prefs), loadConnectedParts()]);
  const session = new CarSession({ history, ...options });
  const statuses: (string | undefined)[] = [];
  let count = 0;
  session.subscribe(() => {
    count++;
    if (statuses[statuses.length - 1] !== session.status) statuses.push(session.status);
  });
  return { session, history, prefs, statuses, notifications: () => count };
}

/** A session whose "demo" opener hands out the given transports in turn. */
export function openerOf(...transports: ObdTransport[]): () => ObdTransport {
  return () => {
    const next = transports.shift();
    if (next === undefined) throw new Error('no more scripted transports');
    return next;
  };
}

export const BT_ADDRESS = '00:1D:A5:68:98:8B';

/**
 * The in-memory Bluetooth platform with a paired dongle whose far end is a fresh demo car on
 * each connect.
 */
export function demoCarOverBluetooth(): {
  platform: MemorySppPlatform;
  bluetooth: BluetoothSpp;
  cars: Map<string, SimElmTransport>;
} {
  const platform = new MemorySppPlatform();
  platform.bonded = [{ address: BT_ADDRESS, name: 'OBDII', type: 1, bondState: 12 }];
  const cars = new Map<string, SimElmTransport>();
  platform.onConnect = (args) => {
    const id = String(args.id);
    const car = new SimElmTransport();
    car.input.listen({ data: (bytes) => platform.sendData(id, bytes) });
    cars.set(id, car);
  };
  platform.onWrite = (id, bytes) => void cars.get(id)?.write(bytes);
  return { platform, bluetooth: new BluetoothSpp(channelsFor(platform)), cars };
}
