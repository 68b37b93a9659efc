/**
 * What the page and the local host say to each other over the bridge sockets. The host serves
 * the page, hands it a per-run token in a meta tag, and relays adapter links: `/bridge/tcp`
 * carries one Wi-Fi adapter link (a JSON "connect", then binary frames both ways), and
 * `/bridge/serial` carries the Bluetooth serial channel contract as JSON calls and events.
 */
import type { ChannelValue } from '@motorquill/bluetooth-spp';

/** The meta tag the host adds to every page it serves; absent when no host served the page. */
export const HOST_TOKEN_META = 'motorquill-host-token';
export const TCP_BRIDGE_PATH = '/bridge/tcp';
export const SERIAL_BRIDGE_PATH = '/bridge/serial';
/** Largest message either side accepts from the page. Adapter commands are a few bytes. */
export const MAX_BRIDGE_MESSAGE_BYTES = 4096;

/** An error as it crossed the bridge: enough to raise the same error on the page. */
export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

export type TcpClientMessage = {
  readonly type: 'connect';
  readonly host: string;
  readonly port: number;
};
export type TcpHostMessage =
  { readonly type: 'connected' } | { readonly type: 'error'; readonly error: WireError };

/** A channel value on the wire: byte arrays become `{ "$bytes": base64 }`, the rest is JSON. */
export type WireValue =
  null | boolean | number | string | readonly WireValue[] | { readonly [key: string]: WireValue };

export type SerialClientMessage = {
  readonly type: 'call';
  readonly seq: number;
  readonly method: string;
  readonly args?: WireValue;
};
export type SerialHostMessage =
  | { readonly type: 'result'; readonly seq: number; readonly value: WireValue }
  | {
      readonly type: 'failure';
      readonly seq: number;
      readonly code: string;
      readonly message?: string;
    }
  | { readonly type: 'event'; readonly event: WireValue };

export function toWire(value: ChannelValue): WireValue {
  if (value === undefined || value === null) return null;
  if (value instanceof Uint8Array) return { $bytes: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map((v: ChannelValue) => toWire(v));
  if (typeof value === 'object') {
    const out: Record<string, WireValue> = {};
    for (const [key, v] of Object.entries(value)) if (v !== undefined) out[key] = toWire(v);
    return out;
  }
  return value as WireValue;
}

/** The inverse of {@link toWire}; anything that is not a JSON value comes back as null. */
export function fromWire(value: unknown): ChannelValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map((v: unknown) => fromWire(v));
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.length === 1 && entries[0][0] === '$bytes' && typeof entries[0][1] === 'string') {
      return base64ToBytes(entries[0][1]) ?? null;
    }
    const out: Record<string, ChannelValue> = {};
    for (const [key, v] of entries) out[key] = fromWire(v);
    return out;
  }
  return null;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** Undefined when `text` is not Base64. */
export function base64ToBytes(text: string): Uint8Array | undefined {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The code of a connect error the host refused by address; its text is the owner's sentence. */
export const RELAY_REFUSED_CODE = 'ERELAYREFUSED';

export const BAD_TARGET_MESSAGE =
  'The Wi-Fi adapter address must be a host name or IP address and a port from 1 to 65535.';

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * A Wi-Fi adapter address the bridge will relay to: a host name or an IP address (nothing with
 * a scheme, path, port or spaces in it) and a port from 1 to 65535.
 */
export function isRelayTarget(host: unknown, port: unknown): host is string {
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    return false;
  }
  if (typeof host !== 'string' || host.length === 0 || host.length > 253) return false;
  const v4 = IPV4.exec(host);
  if (v4) return v4.slice(1).every((octet) => Number(octet) <= 255);
  if (host.includes(':')) return /^[0-9A-Fa-f:.]{2,45}$/.test(host) && host.split(':').length > 2;
  // All-numeric names are malformed addresses, not host names.
  if (/^[\d.]+$/.test(host)) return false;
  return host.split('.').every((label) => HOST_LABEL.test(label));
}

/** Parses one JSON text message, or undefined when it is not a JSON object. */
export function parseMessage(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The loopback port the host serves the page on, unless told otherwise. */
export const DEFAULT_HOST_PORT = 8740;
/** The port ELM327 Wi-Fi adapters listen on, and the demo car's default. */
export const DEFAULT_WIFI_PORT = 35000;
