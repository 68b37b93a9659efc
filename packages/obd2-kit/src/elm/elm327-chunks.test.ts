/*
 * Checks with random input that the driver's replies depend on the bytes received, not on where
 * the chunks are cut. Each run scripts one to six exchanges, and the adapter double plays one
 * scripted output per write, in the generated pieces. The commands go out one after another
 * through a single driver, so output left over from one exchange could disturb the next. The
 * expected results come from running the reply parser directly on each answer's text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StreamController } from '../stream';
import type { ObdTransport } from '../transport';
import { parseElmReply } from './elm-reply';
import { Elm327 } from './elm327';

/** Adapter output, byte by byte: data, spaces, line ends, control and high bytes; no prompt. */
const OUTPUT_BYTES = [
  ...'0123456789ABCDEF :?OKNODATSRXabcdef',
  '\r',
  '\n',
  '\0',
  '\x7f',
  '\x80',
  '\xe9',
].map((c) => c.charCodeAt(0));
const outputBytes = (minLength: number) =>
  fc.array(fc.constantFrom(...OUTPUT_BYTES), { minLength, maxLength: 40 });

/** One answered command: what the adapter prints before its prompt, after it, and how it is cut. */
const exchange = fc.record({
  command: fc.constantFrom('010C', '0902', 'ATRV', '03'),
  // A visible character somewhere: a bare prompt answers nothing and the driver keeps waiting.
  answer: fc.tuple(
    outputBytes(0),
    fc.constantFrom(...[...'410C?N'].map((c) => c.charCodeAt(0))),
    outputBytes(0),
  ),
  afterPrompt: outputBytes(0),
  cuts: fc.oneof(
    fc.constant('bytes' as const),
    fc.array(fc.integer({ min: 1, max: 90 }), { maxLength: 6 }),
  ),
});

/** Plays the adapter: after each command it sends the scripted output in the given pieces. */
class ChunkedAdapter implements ObdTransport {
  private readonly out = new StreamController<Uint8Array>();
  readonly input = this.out.stream;
  private next = 0;

  constructor(private readonly outputs: { bytes: number[]; cuts: 'bytes' | number[] }[]) {}

  write(): Promise<void> {
    const output = this.outputs[this.next++];
    // Playing in a microtask lets write return first, so the output arrives after the driver has
    // finished sending. A write beyond the script gets no output.
    if (output) queueMicrotask(() => this.play(output.bytes, output.cuts));
    return Promise.resolve();
  }

  private play(bytes: number[], cuts: 'bytes' | number[]): void {
    // Cuts are end offsets, clamped to the length and sorted. For 5 bytes and cuts [9, 2] the ends
    // become 2, 5, 5: the pieces are bytes 0-1 and 2-4, and the repeated end adds no empty chunk.
    const ends = cuts === 'bytes' ? bytes.map((_, i) => i + 1) : [...cuts, bytes.length];
    let start = 0;
    for (const end of ends.map((e) => Math.min(e, bytes.length)).sort((a, b) => a - b)) {
      if (end > start) this.out.add(Uint8Array.from(bytes.slice(start, end)));
      start = Math.max(start, end);
    }
  }

  close(): Promise<void> {
    this.out.close();
    return Promise.resolve();
  }
}

const text = (bytes: number[]) => String.fromCharCode(...bytes);
/**
 * A parser error becomes its text, the same form the test gives a rejected send, so failures are
 * compared as strictly as replies.
 */
const outcome = (f: () => { lines: readonly string[] }) => {
  try {
    return f().lines;
  } catch (e) {
    return String(e);
  }
};

describe('Elm327 receive buffer', () => {
  it('gives the same replies however the adapter output is cut into chunks', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(exchange, { minLength: 1, maxLength: 6 }), async (exchanges) => {
        const answers = exchanges.map((x) => [...x.answer[0], x.answer[1], ...x.answer[2]]);
        const adapter = new ChunkedAdapter(
          exchanges.map((x, i) => ({
            bytes: [...answers[i], 0x3e, ...x.afterPrompt],
            cuts: x.cuts,
          })),
        );
        const elm = new Elm327(adapter);
        const got: unknown[] = [];
        for (const x of exchanges) {
          got.push(
            await elm.send(x.command).then(
              (reply) => reply.lines,
              (e: unknown) => String(e),
            ),
          );
        }
        await elm.close();
        expect(got).toEqual(
          exchanges.map((x, i) => outcome(() => parseElmReply(x.command, text(answers[i])))),
        );
      }),
      { numRuns: 300 },
    );
  });
});
