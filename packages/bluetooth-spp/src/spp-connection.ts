import { StreamController } from '@motorquill/obd2-kit';
import type { Stream } from '@motorquill/obd2-kit';
import { BroadcastStreamController } from './broadcast-stream';
import type { ChannelMap, ChannelValue } from './channels';
import { SppNotConnectedException } from './exceptions';
import { SppConnectionState } from './models';

/** Calls one platform method through the facade's guard. */
export type SppInvoker = (method: string, args: ChannelMap) => Promise<ChannelValue>;

/**
 * One open Bluetooth serial link. Registered before the platform opens it, connected once
 * "connect" succeeded, closed for good after a "closed" event, a failed connect or `close`.
 */
export class SppConnection {
  readonly id: string;
  readonly address: string;
  private readonly _removal: () => void;
  private readonly _invoke: SppInvoker;
  private readonly _input = new StreamController<Uint8Array>();
  private readonly _state = new BroadcastStreamController<SppConnectionState>();
  private _connected = false;
  private _closed = false;
  private _closing: Promise<void> | undefined;
  private _closeReason: string | undefined;

  constructor(id: string, address: string, removal: () => void, invoke: SppInvoker) {
    this.id = id;
    this.address = address;
    this._removal = removal;
    this._invoke = invoke;
  }

  /** Received bytes, for one listener; ends when the connection closes. */
  get input(): Stream<Uint8Array> {
    return this._input.stream;
  }

  /** Emits `disconnected` once when the connection closes, then ends. Any number of listeners. */
  get state(): Stream<SppConnectionState> {
    return this._state.stream;
  }

  get isConnected(): boolean {
    return this._connected;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** What the platform said when it closed the link by itself, if it said anything. */
  get closeReason(): string | undefined {
    return this._closeReason;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this._connected) throw new SppNotConnectedException('Connection closed');
    await this._invoke('write', { id: this.id, bytes });
  }

  /** Asks the platform to disconnect; a link the platform already dropped closes quietly. */
  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    // A second call while the first is under way waits for it instead of disconnecting again.
    this._closing ??= this._disconnect();
    return this._closing;
  }

  private async _disconnect(): Promise<void> {
    this._connected = false;
    try {
      await this._invoke('disconnect', { id: this.id });
    } catch (error) {
      if (!(error instanceof SppNotConnectedException)) throw error;
    } finally {
      this._handleClosed();
    }
  }

  _markConnected(): void {
    if (!this._closed) this._connected = true;
  }

  _handleData(bytes: Uint8Array): void {
    if (!this._closed) this._input.add(bytes);
  }

  _handleClosed(reason?: string): void {
    if (this._closed) return;
    this._closed = true;
    this._closeReason = reason;
    this._connected = false;
    this._removal();
    this._input.close();
    this._state.add(SppConnectionState.disconnected);
    this._state.close();
  }

  toString(): string {
    return `SppConnection(${this.id}, ${this.address}, ${this._connected ? 'connected' : 'closed'})`;
  }
}
