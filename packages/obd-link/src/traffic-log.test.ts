/*
 * Checks that the logging wrapper leaves the traffic unchanged in both directions and writes
 * readable lines only while debug is enabled. A stream controller plays the adapter's input, and
 * arrays collect what was written, received and logged.
 */
import { StreamController } from '@motorquill/obd2-kit';
import { describe, expect, it } from 'vitest';
import { withTrafficLog } from './traffic-log';

/** A logger at info or debug level that records its debug lines. */
function recordingLog() {
  const lines: string[] = [];
  const log = {
    level: 'info' as 'info' | 'debug',
    // Reads the level at each call, so a test can switch it midway.
    enabled: (level: 'debug') => level === 'debug' && log.level === 'debug',
    debug: (message: string) => void lines.push(message),
  };
  return { log, lines };
}

describe('withTrafficLog', () => {
  it('passes bytes through both ways, logging them readably only at debug level', async () => {
    const input = new StreamController<Uint8Array>();
    const written: Uint8Array[] = [];
    let closed = false;
    const { log, lines } = recordingLog();
    const transport = withTrafficLog(
      {
        input: input.stream,
        write: async (bytes) => void written.push(bytes),
        close: async () => void (closed = true),
      },
      log,
    );
    const received: string[] = [];
    let done = false;
    transport.input.listen({
      data: (chunk) => received.push(new TextDecoder().decode(chunk)),
      done: () => (done = true),
    });
    // Sent at info level, so it reaches the transport but must not appear in the log.
    await transport.write(new TextEncoder().encode('0100\r'));
    log.level = 'debug';
    await transport.write(new TextEncoder().encode('ATZ\r'));
    // OK, CR, LF, a zero byte and the prompt: the listener gets them raw, while the log shows the
    // control characters as escapes.
    input.add(new Uint8Array([0x4f, 0x4b, 0x0d, 0x0a, 0x00, 0x3e]));
    input.close();
    await transport.close();
    expect(written.map((bytes) => new TextDecoder().decode(bytes))).toEqual(['0100\r', 'ATZ\r']);
    expect(received).toEqual(['OK\r\n\u0000>']);
    expect([done, closed]).toEqual([true, true]);
    expect(lines).toEqual(['adapter → ATZ\\r', 'adapter ← OK\\r\\n\\x00>']);
  });
});
