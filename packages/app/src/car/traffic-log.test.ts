/*
 * Runs withTrafficLog over a hand-made transport and checks that bytes cross it unchanged in both
 * directions, with end of input and close passed on too. The log level is raised between two
 * writes on the same wrapper, so the level has to be looked up for each chunk, not once when
 * wrapping.
 */
import { StreamController } from '@motorquill/obd2-kit';
import { describe, expect, it } from 'vitest';
import { LevelLogger, setLogSink } from '../log/log';
import { MemoryLogSink } from '../platform/memory/memory-log-sink';
import { withTrafficLog } from './traffic-log';

describe('withTrafficLog', () => {
  it('passes bytes through both ways, logging them readably only at debug level', async () => {
    const input = new StreamController<Uint8Array>();
    const written: Uint8Array[] = [];
    let closed = false;
    const log = new LevelLogger('info');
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
    const memory = new MemoryLogSink();
    const restore = setLogSink(memory.sink);
    try {
      // Sent while the level is still info: it must reach `written` but leave no line in the sink.
      await transport.write(new TextEncoder().encode('0100\r'));
      log.level = 'debug';
      await transport.write(new TextEncoder().encode('ATZ\r'));
      // Takes each branch of the escaping: printable letters, CR, LF, and a zero byte that becomes
      // \x00.
      input.add(new Uint8Array([0x4f, 0x4b, 0x0d, 0x0a, 0x00, 0x3e]));
      input.close();
      await transport.close();
    } finally {
      setLogSink(restore);
    }
    expect(written.map((bytes) => new TextDecoder().decode(bytes))).toEqual(['0100\r', 'ATZ\r']);
    expect(received).toEqual(['OK\r\n\u0000>']);
    expect([done, closed]).toEqual([true, true]);
    expect(memory.messages('debug')).toEqual(['adapter → ATZ\\r', 'adapter ← OK\\r\\n\\x00>']);
  });
});
