import type { Stream } from '@motorquill/obd2-kit';

/** Name of the request/reply channel to the platform's Bluetooth serial layer. */
export const METHOD_CHANNEL_NAME = 'dev.sorvanti/bluetooth_spp/methods';
/** Name of the channel on which the platform layer reports connection events. */
export const EVENT_CHANNEL_NAME = 'dev.sorvanti/bluetooth_spp/connections';

/** The Serial Port Profile service class, as the platform layer expects it in "connect". */
export const SPP_UUID = '00001101-0000-1000-8000-00805F9B34FB';

/** What the channels carry: maps with text keys, text, booleans, numbers, bytes and lists. */
export type ChannelValue =
  null | undefined | boolean | number | string | Uint8Array | readonly ChannelValue[] | ChannelMap;

export interface ChannelMap {
  readonly [key: string]: ChannelValue;
}

/** A coded failure reported by the platform layer. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly code: string;
  readonly details: unknown;
  /** The platform's own message; absent when it gave none. */
  readonly platformMessage: string | undefined;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? '');
    this.code = code;
    this.platformMessage = message;
    this.details = details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage ?? 'null'})`;
  }
}

/** Request and reply: completes with the platform's value or fails with a {@link PlatformException}. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: ChannelMap): Promise<ChannelValue>;
}

/** A stream of event maps from the platform layer. */
export interface EventChannel {
  readonly name: string;
  /** Each call opens a new subscription; cancelling it stops delivery to that subscriber. */
  receiveStream(): Stream<ChannelMap>;
}

export interface SppChannels {
  readonly methods: MethodChannel;
  readonly events: EventChannel;
}

export function isChannelMap(value: unknown): value is ChannelMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}
