import { StreamController } from '@motorquill/obd2-kit';
import { EVENT_CHANNEL_NAME, METHOD_CHANNEL_NAME, PlatformException } from '../channels';
import type { ChannelMap, ChannelValue, SppChannels } from '../channels';

/** Receives the platform layer's connection events (and, rarely, errors on that stream). */
export interface SppEventSink {
  event(event: ChannelMap): void;
  error?(error: unknown): void;
}

/**
 * A Bluetooth serial platform layer: answers the method calls and emits connection events
 * exactly as the channel contract says. Failures are {@link PlatformException}s.
 */
export interface SppPlatformLayer {
  invoke(method: string, args?: ChannelMap): Promise<ChannelValue>;
  /** Starts delivering events to `sink`; the returned function stops it. */
  subscribe(sink: SppEventSink): () => void;
}

/** The two named channels, served by one in-process platform layer. */
export function channelsFor(layer: SppPlatformLayer): SppChannels {
  return {
    methods: {
      name: METHOD_CHANNEL_NAME,
      invokeMethod: (method, args) => layer.invoke(method, args),
    },
    events: {
      name: EVENT_CHANNEL_NAME,
      receiveStream: () => {
        const controller = new StreamController<ChannelMap>({ onCancel: () => stop() });
        const stop = layer.subscribe({
          event: (event) => controller.add(event),
          error: (error) => controller.addError(error),
        });
        return controller.stream;
      },
    },
  };
}

/** Fans events out to the current subscribers; platform layers build on it. */
export class SppEventHub {
  private readonly sinks = new Set<SppEventSink>();

  subscribe(sink: SppEventSink): () => void {
    const entry: SppEventSink = { event: (e) => sink.event(e), error: (e) => sink.error?.(e) };
    this.sinks.add(entry);
    return () => void this.sinks.delete(entry);
  }

  emit(event: ChannelMap): void {
    for (const sink of [...this.sinks]) sink.event(event);
  }

  emitError(error: unknown): void {
    for (const sink of [...this.sinks]) sink.error?.(error);
  }
}

/** The layer used where no Bluetooth serial support exists: every call fails as unavailable. */
export const unavailablePlatform: SppPlatformLayer = {
  invoke: () =>
    Promise.reject(
      new PlatformException('bluetooth_unavailable', 'No Bluetooth serial support here'),
    ),
  subscribe: () => () => {},
};
