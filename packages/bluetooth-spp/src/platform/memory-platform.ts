import { PlatformException } from '../channels';
import type { ChannelMap, ChannelValue } from '../channels';
import { SppEventHub } from './platform-layer';
import type { SppEventSink, SppPlatformLayer } from './platform-layer';

export interface MethodCall {
  readonly method: string;
  readonly args: ChannelMap | undefined;
}

/** A coded failure to script: the platform's error code and optional message. */
export interface ScriptedFailure {
  readonly code: string;
  readonly message?: string;
}

/**
 * An in-memory platform layer for tests. Every call is recorded; bonded devices, connect
 * outcomes and write failures are scripted; data and closed events are sent on demand.
 */
export class MemorySppPlatform implements SppPlatformLayer {
  readonly calls: MethodCall[] = [];
  /** What "bondedDevices" answers; `undefined` stands for an absent reply. */
  bonded: ChannelValue = [];
  /** Bytes written, per connection id. */
  readonly written = new Map<string, Uint8Array[]>();
  /** Ids the layer considers open. */
  readonly open = new Set<string>();
  /** Runs during each "connect" before it completes; it may send events or fail. */
  onConnect: ((args: ChannelMap) => void | Promise<void>) | undefined;
  /** Called for each successful "write"; a test can answer with `sendData`. */
  onWrite: ((id: string, bytes: Uint8Array) => void) | undefined;
  private readonly hub = new SppEventHub();
  private readonly connectOutcomes: (ScriptedFailure | 'ok')[] = [];
  private readonly failures = new Map<string, ScriptedFailure>();

  /** Queues the outcome of the next "connect"; with none queued, connects succeed. */
  failNextConnect(code: string, message?: string): this {
    this.connectOutcomes.push({ code, message });
    return this;
  }

  succeedNextConnect(): this {
    this.connectOutcomes.push('ok');
    return this;
  }

  /** Makes every later call of `method` ("write", "disconnect", "bondedDevices") fail. */
  failMethod(method: string, code: string, message?: string): this {
    this.failures.set(method, { code, message });
    return this;
  }

  callsOf(method: string): MethodCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  sendData(id: string, bytes: Uint8Array): void {
    this.hub.emit({ id, event: 'data', bytes });
  }

  sendClosed(id: string, error?: string): void {
    this.open.delete(id);
    this.hub.emit(error === undefined ? { id, event: 'closed' } : { id, event: 'closed', error });
  }

  sendEvent(event: ChannelMap): void {
    this.hub.emit(event);
  }

  sendError(error: unknown): void {
    this.hub.emitError(error);
  }

  subscribe(sink: SppEventSink): () => void {
    return this.hub.subscribe(sink);
  }

  async invoke(method: string, args?: ChannelMap): Promise<ChannelValue> {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure) throw new PlatformException(failure.code, failure.message);
    const id = typeof args?.id === 'string' ? args.id : '';
    switch (method) {
      case 'bondedDevices':
        return this.bonded;
      case 'connect': {
        await this.onConnect?.(args ?? {});
        const outcome = this.connectOutcomes.shift() ?? 'ok';
        if (outcome !== 'ok') throw new PlatformException(outcome.code, outcome.message);
        this.open.add(id);
        return null;
      }
      case 'write': {
        if (!this.open.has(id)) throw new PlatformException('not_connected', 'Not connected');
        const bytes = args?.bytes;
        if (!(bytes instanceof Uint8Array)) throw new PlatformException('invalid_argument');
        this.written.set(id, [...(this.written.get(id) ?? []), bytes]);
        this.onWrite?.(id, bytes);
        return null;
      }
      case 'disconnect':
        if (!this.open.delete(id)) throw new PlatformException('not_connected', 'Not connected');
        return null;
      default:
        throw new PlatformException('not_implemented', `Unknown method ${method}`);
    }
  }
}
