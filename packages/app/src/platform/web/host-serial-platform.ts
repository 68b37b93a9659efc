/*
 * Carries serial calls to the host as numbered JSON messages and matches the replies to their
 * callers. `invoke` waits for an open socket from `connected`, parks its promise in `pending`
 * under a sequence number and sends. `receive` settles the promise with that number, or passes an
 * event on to the hub's subscribers. `links` holds the ids of connected links, so that `lost` can
 * report them closed when the socket goes.
 */
import { PlatformException, SppEventHub, isChannelMap } from '@motorquill/bluetooth-spp';
import type {
  ChannelMap,
  ChannelValue,
  SppEventSink,
  SppPlatformLayer,
} from '@motorquill/bluetooth-spp';
import { HOST_NOT_RUNNING, HOST_STOPPED, SOCKET_OPEN, hostWentAway } from './bridge-socket';
import type { BridgeSocket } from './bridge-socket';
import {
  MAX_BRIDGE_MESSAGE_BYTES,
  fromWire,
  parseMessage,
  toWire,
} from '@motorquill/obd-link/host-bridge-wire';

/**
 * The two ends of one `invoke` promise, held until its reply comes or the socket closes.
 */
interface Pending {
  resolve(value: ChannelValue): void;
  reject(error: PlatformException): void;
}

/**
 * The Bluetooth serial platform layer served by the host from the computer's serial ports.
 * One socket carries the calls and events; if it closes, waiting calls fail, open links are
 * reported closed, and the next call opens a new socket.
 */
export class HostSerialPlatform implements SppPlatformLayer {
  private readonly hub = new SppEventHub();
  private readonly pending = new Map<number, Pending>();
  /** Links opened over the current socket; they end with it. */
  private readonly links = new Set<string>();
  /**
   * A promise rather than a socket, so calls made while it is still opening share the same
   * attempt.
   */
  private socket: Promise<BridgeSocket> | undefined;
  /**
   * Not reset for a new socket, so a number is not used twice in the life of this object.
   */
  private seq = 0;

  constructor(private readonly openSocket: () => BridgeSocket) {}

  subscribe(sink: SppEventSink): () => void {
    return this.hub.subscribe(sink);
  }

  async invoke(method: string, args?: ChannelMap): Promise<ChannelValue> {
    const ws = await this.connected();
    const seq = ++this.seq;
    const text = JSON.stringify({ type: 'call', seq, method, args: args && toWire(args) });
    // Checked before the call enters `pending`, so a message that is too long leaves no entry
    // waiting for a reply.
    if (text.length > MAX_BRIDGE_MESSAGE_BYTES) {
      throw new PlatformException('invalid_argument', 'Too much to send at once');
    }
    const value = await new Promise<ChannelValue>((resolve, reject) => {
      // Registered before sending, so the reply finds its entry.
      this.pending.set(seq, { resolve, reject });
      ws.send(text);
    });
    // Reached only after the host answered with a result: a refused connect throws above and adds
    // no link.
    const id = args?.id;
    if (typeof id === 'string') {
      if (method === 'connect') this.links.add(id);
      else if (method === 'disconnect') this.links.delete(id);
    }
    return value;
  }

  private connected(): Promise<BridgeSocket> {
    this.socket ??= new Promise<BridgeSocket>((resolve, reject) => {
      let ws: BridgeSocket;
      try {
        ws = this.openSocket();
      } catch {
        this.socket = undefined;
        reject(new PlatformException('bluetooth_unavailable', HOST_NOT_RUNNING));
        return;
      }
      let open = false;
      // The close that follows says all there is to say.
      ws.addEventListener('error', () => {});
      ws.addEventListener('open', () => {
        open = true;
        resolve(ws);
      });
      ws.addEventListener('message', ({ data }) => {
        if (typeof data === 'string') this.receive(data);
      });
      ws.addEventListener('close', ({ code }) => {
        // Cleared before anyone is told, so a call made in reaction opens a new socket instead of
        // getting this one.
        this.socket = undefined;
        if (!open) reject(new PlatformException('bluetooth_unavailable', HOST_NOT_RUNNING));
        else this.lost(hostWentAway(code));
      });
    });
    return this.socket.then((ws) => {
      // The promise stays resolved after its socket starts closing and before the close event
      // arrives, so the state is checked on each use.
      if (ws.readyState === SOCKET_OPEN) return ws;
      this.socket = undefined;
      return this.connected();
    });
  }

  private receive(text: string): void {
    const message = parseMessage(text);
    if (!message) return;
    if (message.type === 'event') {
      const event = fromWire(message.event);
      if (!isChannelMap(event)) return;
      // Forgotten here so that `lost` does not report the same link closed a second time.
      if (event.event === 'closed' && typeof event.id === 'string') this.links.delete(event.id);
      this.hub.emit(event);
      return;
    }
    // Numbers start at 1, so -1 matches no waiting call and the message is dropped.
    const seq = typeof message.seq === 'number' ? message.seq : -1;
    const waiting = this.pending.get(seq);
    if (!waiting) return;
    this.pending.delete(seq);
    if (message.type === 'result') {
      waiting.resolve(fromWire(message.value));
    } else {
      // Any type other than an event or a result fails the call; without a readable code it counts
      // as `io_error`.
      const code = typeof message.code === 'string' ? message.code : 'io_error';
      const detail = typeof message.message === 'string' ? message.message : undefined;
      waiting.reject(new PlatformException(code, detail));
    }
  }

  /** The channel closed: a host that stopped says so, so the link's end is not put on the dongle. */
  private lost(hostStopped: boolean): void {
    const reason = hostStopped ? HOST_STOPPED : 'The host closed the serial channel';
    const failure = new PlatformException('io_error', reason);
    for (const waiting of this.pending.values()) waiting.reject(failure);
    this.pending.clear();
    // Copied and cleared before emitting, so what a subscriber does in reaction cannot change the
    // list being walked.
    const ids = [...this.links];
    this.links.clear();
    for (const id of ids) this.hub.emit({ id, event: 'closed', error: failure.message });
  }
}
