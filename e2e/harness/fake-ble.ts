import { SimElmTransport } from '@motorquill/app/elm/sim-elm';
import type { BrowserContext, Page } from 'playwright-core';

/** What a journey sees of the scripted Bluetooth LE adapter behind a context's pages. */
export interface FakeBle {
  /** Every write the page made, in bytes: each one GATT write. */
  readonly writes: number[][];
  /** How many GATT connections the page opened. */
  readonly connects: () => number;
  /** The adapter goes out of range: the page's GATT connection drops. */
  drop(page: Page): Promise<void>;
  /** The options of every `requestDevice` call, and whether each came inside a click. */
  requests(page: Page): Promise<{ options: unknown; inGesture: boolean }[]>;
}

/** The largest notification a BLE adapter with the smallest packet sends. */
const NOTIFY_BYTES = 20;

/**
 * Installs a fake `navigator.bluetooth` in every page of `context`: one adapter, "OBDBLE", with
 * a vendor service beside the common FFF0 serial service (FFF1 notifies, FFF2 is written with
 * response). Its far end is the demo car, run here in Node: each GATT connection gets a fresh
 * one, fed whole commands, and its answers go back in notifications of at most 20 bytes.
 * The chooser answers only inside a user gesture, as the browser's does.
 */
export async function installFakeBle(context: BrowserContext): Promise<FakeBle> {
  const writes: number[][] = [];
  let connects = 0;
  let car: SimElmTransport | undefined;
  let pending: number[] = [];
  // Notifications go to the page strictly one after another.
  let sending: Promise<unknown> = Promise.resolve();

  await context.exposeBinding('__motorquillBleConnect', ({ page }) => {
    connects++;
    void car?.close();
    const fresh = new SimElmTransport();
    car = fresh;
    pending = [];
    fresh.input.listen({
      data: (bytes) => {
        if (car !== fresh) return;
        for (let i = 0; i < bytes.length; i += NOTIFY_BYTES) {
          const piece = [...bytes.subarray(i, i + NOTIFY_BYTES)];
          sending = sending
            .then(() =>
              page.evaluate((b) => {
                (
                  window as unknown as { __motorquillBleNotify(b: number[]): void }
                ).__motorquillBleNotify(b);
              }, piece),
            )
            .catch(() => {});
        }
      },
    });
  });
  await context.exposeBinding('__motorquillBleDisconnect', () => {
    void car?.close();
    car = undefined;
  });
  await context.exposeBinding('__motorquillBleWrite', (_source, bytes: number[]) => {
    writes.push(bytes);
    for (const byte of bytes) {
      pending.push(byte);
      if (byte === 0x0d) {
        void car?.write(Uint8Array.from(pending));
        pending = [];
      }
    }
  });
  await context.addInitScript(installInPage);

  return {
    writes,
    connects: () => connects,
    drop: (page) =>
      page.evaluate(() => {
        (window as unknown as { __motorquillBleDrop(): void }).__motorquillBleDrop();
      }),
    requests: (page) =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              __motorquillBleRequests: { options: unknown; inGesture: boolean }[];
            }
          ).__motorquillBleRequests,
      ),
  };
}

/** Runs in the page, before the app: the fake adapter and `navigator.bluetooth`. */
function installInPage(): void {
  type Binding = (bytes?: number[]) => Promise<void>;
  const w = window as unknown as Record<string, unknown>;
  const call = (name: string, bytes?: number[]) => (w[name] as Binding)(bytes);
  const uuid = (short: number) => `0000${short.toString(16)}-0000-1000-8000-00805f9b34fb`;

  class Characteristic extends EventTarget {
    value: DataView | null = null;
    constructor(
      readonly uuid: string,
      readonly properties: Record<string, boolean>,
    ) {
      super();
    }
    writeValueWithResponse(value: Uint8Array): Promise<void> {
      return call('__motorquillBleWrite', Array.from(value));
    }
    writeValueWithoutResponse(value: Uint8Array): Promise<void> {
      return call('__motorquillBleWrite', Array.from(value));
    }
    async startNotifications() {
      return this;
    }
    async stopNotifications() {
      return this;
    }
  }
  const props = (...names: string[]) => ({
    write: names.includes('write'),
    writeWithoutResponse: names.includes('writeWithoutResponse'),
    notify: names.includes('notify'),
    indicate: false,
  });
  const notifier = new Characteristic(uuid(0xfff1), props('notify'));
  const writer = new Characteristic(uuid(0xfff2), props('write', 'writeWithoutResponse'));
  // A vendor service whose writable characteristic is not the serial line.
  const vendor = new Characteristic(uuid(0xae01), props('write', 'writeWithoutResponse', 'notify'));
  const services = [
    { uuid: uuid(0xae30), getCharacteristics: async () => [vendor] },
    { uuid: uuid(0xfff0), getCharacteristics: async () => [notifier, writer] },
  ];

  const device = new EventTarget() as EventTarget & Record<string, unknown>;
  const server = {
    device,
    connected: false,
    async connect() {
      await call('__motorquillBleConnect');
      server.connected = true;
      return server;
    },
    disconnect() {
      if (!server.connected) return;
      server.connected = false;
      void call('__motorquillBleDisconnect');
      device.dispatchEvent(new Event('gattserverdisconnected'));
    },
    async getPrimaryServices() {
      if (!server.connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
      return services;
    },
  };
  Object.assign(device, { id: 'fake-obdble-1', name: 'OBDBLE', gatt: server });

  const requests: { options: unknown; inGesture: boolean }[] = [];
  let granted = false;
  w['__motorquillBleRequests'] = requests;
  w['__motorquillBleNotify'] = (bytes: number[]) => {
    if (!server.connected) return;
    notifier.value = new DataView(Uint8Array.from(bytes).buffer);
    notifier.dispatchEvent(new Event('characteristicvaluechanged'));
  };
  w['__motorquillBleDrop'] = () => server.disconnect();
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      getAvailability: async () => true,
      getDevices: async () => (granted ? [device] : []),
      async requestDevice(options: unknown) {
        const inGesture = navigator.userActivation.isActive;
        requests.push({ options, inGesture });
        if (!inGesture) {
          throw new DOMException(
            'Must be handling a user gesture to show a permission request.',
            'SecurityError',
          );
        }
        granted = true;
        return device;
      },
    },
  });
}
