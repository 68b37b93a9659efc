import type { BleAdapter } from '@motorquill/obd-link';
import type { ObdTransport } from '@motorquill/obd2-kit';

export type { BleAdapter } from '@motorquill/obd-link';

/** Opening Bluetooth LE adapter links: what the car session needs of the platform. */
export interface BleLinks {
  /** Connects and finds the adapter's serial channel; fails with a worded `BleLinkError`. */
  open(adapter: BleAdapter): Promise<ObdTransport>;
  /** An adapter the page may use again without asking, by its id; undefined when there is none. */
  remembered(id: string): Promise<BleAdapter | undefined>;
}

/** What the Connect screen needs: whether the browser can, its chooser, and the known adapters. */
export interface BleChooser {
  /** False where the browser has no Web Bluetooth. */
  readonly available: boolean;
  /**
   * The browser's chooser, asking for every known adapter service. Call it straight from a
   * click: the browser opens it only inside a user gesture. Fails with a worded `BleLinkError`.
   */
  request(): Promise<BleAdapter>;
  /** The adapters the page may use without asking again: chosen earlier, or remembered. */
  known(): Promise<BleAdapter[]>;
}
