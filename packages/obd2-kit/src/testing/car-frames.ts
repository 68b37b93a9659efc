import type { ObdProtocol } from '../frames/protocol';

const hex2 = (b: number) => b.toString(16).toUpperCase().padStart(2, '0');

export interface FrameFormat {
  headers: boolean;
  /** CAN frames are sent as 8 data bytes; the filler byte, or undefined for short frames. */
  padding: number | undefined;
  /** Data bytes per numbered line without headers; default each frame's own (6, then 7). */
  lineBytes?: number;
}

/** One bus frame as the adapter prints it: its header (when shown) and its data bytes. */
export interface PrintedFrame {
  header?: string;
  bytes: number[];
}

/** The header bytes of a unit (0 engine, 1 transmission) on each bus. */
function headerOf(protocol: ObdProtocol, ecu: 0 | 1, payloadLength: number): number[] {
  const source = ecu === 0 ? 0x10 : 0x18;
  switch (protocol.code) {
    case 1:
      return [0x41, 0x6b, source];
    case 2:
    case 3:
      return [0x48, 0x6b, source];
    case 4:
    case 5:
      // The KWP format byte carries the data length.
      return [0x80 | (payloadLength & 0x3f), 0xf1, source];
    default:
      return [];
  }
}

/** SAE J1850 CRC-8 (polynomial 1D, start FF, inverted). */
function crc8(bytes: readonly number[]): number {
  let crc = 0xff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let i = 0; i < 8; i++) crc = crc & 0x80 ? ((crc << 1) ^ 0x1d) & 0xff : (crc << 1) & 0xff;
  }
  return crc ^ 0xff;
}

function checksum(protocol: ObdProtocol, bytes: readonly number[]): number {
  if (protocol.code === 1 || protocol.code === 2) return crc8(bytes);
  return bytes.reduce((sum, b) => (sum + b) & 0xff, 0);
}

/**
 * The lines an ELM327 prints for one unit's answer: CAN single or first plus consecutive
 * frames (ISO 15765-2), or one older-bus frame with its three header bytes and checksum.
 * With headers off, CAN multi-frame answers take the adapter's own byte-count form ("014",
 * "0: …", "1: …").
 */
export function frameLines(
  protocol: ObdProtocol,
  ecu: 0 | 1,
  payload: readonly number[],
  format: FrameFormat,
): PrintedFrame[] {
  if (protocol.code < 6) {
    if (!format.headers) return [{ bytes: [...payload] }];
    const header = headerOf(protocol, ecu, payload.length);
    const frame = [...header, ...payload];
    return [{ bytes: [...frame, checksum(protocol, frame)] }];
  }
  const can29 = protocol.code === 7 || protocol.code === 9;
  const id = can29 ? (ecu === 0 ? '18 DA F1 10' : '18 DA F1 18') : ecu === 0 ? '7E8' : '7E9';
  const pad = (frame: number[]) => {
    if (format.padding !== undefined) while (frame.length < 8) frame.push(format.padding);
    return frame;
  };
  if (payload.length <= 7) {
    if (!format.headers) return [{ bytes: [...payload] }];
    return [{ header: id, bytes: pad([payload.length, ...payload]) }];
  }
  const frames: number[][] = [[0x10 | (payload.length >> 8), payload.length & 0xff]];
  frames[0]!.push(...payload.slice(0, 6));
  for (let i = 6, seq = 1; i < payload.length; i += 7, seq = (seq + 1) % 16) {
    frames.push([0x20 | seq, ...payload.slice(i, i + 7)]);
  }
  if (format.headers) return frames.map((f) => ({ header: id, bytes: pad(f) }));
  // Without headers the adapter prints the length, then each frame's data numbered 0–F.
  const count = { header: payload.length.toString(16).toUpperCase().padStart(3, '0'), bytes: [] };
  const per = format.lineBytes;
  if (per !== undefined) {
    const lines: PrintedFrame[] = [count, { header: '0:', bytes: payload.slice(0, 6) }];
    for (let i = 6, k = 1; i < payload.length; i += per, k++) {
      lines.push({
        header: `${(k % 16).toString(16).toUpperCase()}:`,
        bytes: payload.slice(i, i + per),
      });
    }
    return lines;
  }
  return [
    count,
    ...frames.map((f, i) => ({
      header: `${(i % 16).toString(16).toUpperCase()}:`,
      bytes: i === 0 ? f.slice(2) : pad(f).slice(1, format.padding === undefined ? undefined : 8),
    })),
  ];
}

/** A printed frame as text, with or without the adapter's spaces. */
export function frameText(frame: PrintedFrame, spaces: boolean): string {
  const parts = frame.header === undefined ? [] : [frame.header];
  parts.push(...frame.bytes.map(hex2));
  const text = parts.filter((p) => p !== '').join(' ');
  return spaces ? text : text.replace(/ /g, '');
}
