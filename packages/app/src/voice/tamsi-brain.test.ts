/*
 * Exercises TamsiBrain over real HTTP against a server on the loopback address, then askCar on top
 * of it. The server stores every request in `seen` and afterwards lets `reply` write the response,
 * so a test sets its answer with answerWith, asks, and then inspects both the result and what was
 * sent. `seen` is emptied after each test, while `reply` stays as the last test left it. The
 * timeout test is the exception: it swaps in a fake fetch and a simulated clock, and the server
 * takes no part.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TamsiBrain, askCar } from './tamsi-brain';
import { demoCarAfterScan, testCar } from './test-car';

interface Seen {
  method?: string;
  url?: string;
  contentType?: string;
  body: string;
}
let seen: Seen[] = [];
/**
 * Not reset between tests, so a test that depends on the response has to call answerWith first.
 */
let reply: (res: ServerResponse) => void = (res) => res.end();
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded once its body is complete and before the response goes out, so
    // `seen` is already filled when ask() resolves.
    req.on('end', () => {
      seen.push({
        method: req.method,
        url: req.url,
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      reply(res);
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so baseUrl is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => {
  seen = [];
  // Restored here rather than at the end of the timeout test, so a failed expectation there cannot
  // leave later tests on a frozen clock.
  vi.useRealTimers();
});

/**
 * Takes a Buffer as well as a string, so that bytes which are not valid UTF-8 can be sent
 * unchanged.
 */
function answerWith(status: number, body: string | Buffer): void {
  reply = (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };
}

/**
 * P0455 has no entry on purpose of the first test: it must appear in "codes" but not in
 * "code_meanings".
 */
const meanings: Record<string, string> = {
  P0171: 'The engine is getting too much air or too little fuel on bank 1.',
  P0420: 'The converter is not cleaning the exhaust well enough.',
};
/**
 * A function, not a constant, because baseUrl has no value until beforeAll has run.
 */
const brain = () => new TamsiBrain({ baseUrl, meaningOf: (code) => meanings[code] });

describe('TamsiBrain.ask', () => {
  it('posts the question untouched with the car context, in order', async () => {
    answerWith(200, JSON.stringify({ answer: 'Check the intake hose.' }));
    // This scan replaces the preset one whole. P0171 is both stored and permanent, so it is sent
    // twice in "codes" but gets a single entry in "code_meanings".
    const car = demoCarAfterScan({
      scan: { stored: ['P0171', 'P0420'], pending: ['P0455'], permanent: ['P0171'] },
    });
    await brain().ask('  Why does it SMELL like fuel? ', car);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/ask',
      contentType: 'application/json; charset=utf-8',
    });
    // Compared as raw text because parsing would hide the member order. Coolant 89 °C is 89 × 9/5
    // + 32 = 192.2, sent as the string "192"; 779.5 rpm rounds away from zero to the number 780.
    // The voltage is the session's 13.9, not the 14.0 held as moduleVoltage.
    expect(seen[0].body).toBe(
      '{"question":"  Why does it SMELL like fuel? ","car":{"connected":true,"mil":true,' +
        '"codes":["P0171","P0420","P0455","P0171"],' +
        '"code_meanings":{"P0171":"The engine is getting too much air or too little fuel on bank 1.",' +
        '"P0420":"The converter is not cleaning the exhaust well enough."},' +
        '"coolant_f":"192","ltft_b1":11.71875,"ltft_b2":10.9375,"voltage":13.9,"rpm":780}}',
    );
  });

  it('sends nulls and empty members before any scan', async () => {
    answerWith(200, JSON.stringify({ answer: 'Hello.' }));
    await brain().ask('hi', testCar({ state: 'disconnected' }));
    // JSON.stringify drops undefined members, so unknown readings must be turned into null for the
    // service to see every member.
    expect(JSON.parse(seen[0].body).car).toEqual({
      connected: false,
      mil: null,
      codes: [],
      code_meanings: {},
      coolant_f: null,
      ltft_b1: null,
      ltft_b2: null,
      voltage: null,
      rpm: null,
    });
  });

  it('decodes the answer and its audio; broken audio only drops the audio', async () => {
    const wav = Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1');
    answerWith(
      200,
      JSON.stringify({
        answer: 'Your car is fine — mostly.',
        audio_b64: wav.toString('base64'),
        x: 1,
      }),
    );
    expect(await brain().ask('q', testCar())).toEqual({
      answer: 'Your car is fine — mostly.',
      audio: new Uint8Array(wav),
    });
    answerWith(200, JSON.stringify({ answer: 'No sound.', audio_b64: '%%not base64%%' }));
    expect(await brain().ask('q', testCar())).toEqual({ answer: 'No sound.', audio: undefined });
    answerWith(200, JSON.stringify({ answer: 'Empty audio.', audio_b64: '' }));
    expect(await brain().ask('q', testCar())).toEqual({ answer: 'Empty audio.', audio: undefined });
  });

  // The rows fail at different stages: the status check rejects 500 even with a usable body,
  // broken JSON throws inside ask() and is caught there, and parseReply turns down the wrong
  // shapes. The byte 0xff cannot occur in valid UTF-8.
  it.each<[string, number, string | Buffer]>([
    ['an empty answer', 200, '{"answer":""}'],
    ['no answer member', 200, '{"text":"hi"}'],
    ['an answer that is not text', 200, '{"answer":42}'],
    ['a JSON array', 200, '["hi"]'],
    ['invalid JSON', 200, '{"answer": "hi"'],
    ['invalid UTF-8', 200, Buffer.from([0x7b, 0x22, 0x61, 0x6e, 0xff, 0x22, 0x7d])],
    ['status 500 with a valid body', 500, '{"answer":"I am broken"}'],
  ])('%s → no reply', async (_name, status, body) => {
    answerWith(status, body);
    expect(await brain().ask('q', testCar())).toBeUndefined();
  });

  it('a refused connection → no reply', async () => {
    // Listening and closing again yields a port number that nothing should be answering on, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const down = new TamsiBrain({
      baseUrl: `http://127.0.0.1:${port}`,
      meaningOf: () => undefined,
    });
    expect(await down.ask('q', testCar())).toBeUndefined();
  });

  it('a code meaning that cannot be looked up → no reply, nothing sent', async () => {
    const failing = new TamsiBrain({
      baseUrl,
      meaningOf: () => {
        throw new Error('CodeTable not loaded yet.');
      },
    });
    // The scan needs at least one code, otherwise meaningOf would not be called. It throws while
    // the body is being built, which is inside ask()'s try but before the fetch, hence no request.
    expect(await failing.ask('q', testCar({ scan: { stored: ['P0171'] } }))).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('gives up on a silent service after the connect and response limits', async () => {
    // Must come before ask(), so that the deadline timers it sets run on the simulated clock.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Never answers and rejects only on abort, as a real fetch does; the captured signal shows
    // when the client gives up.
    const silent = ((_url: string, init: RequestInit) => {
      signal = init.signal!;
      return new Promise((_resolve, reject) =>
        signal!.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }) as unknown as typeof fetch;
    // Not awaited yet: the promise cannot settle until the clock is moved below.
    const outcome = new TamsiBrain({ baseUrl, fetch: silent, meaningOf: () => undefined }).ask(
      'q',
      testCar(),
    );
    // The default limits add up to one deadline, 15,000 + 300,000 = 315,000 ms. One millisecond
    // earlier the request must still be running.
    await vi.advanceTimersByTimeAsync(314_999);
    expect(signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeUndefined();
    // A timer left behind would keep running after the request is over.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('askCar', () => {
  it('answers locally without asking the service', async () => {
    // An empty scan object means a scan that found nothing, which the local answerer can report
    // itself.
    const result = await askCar('any codes?', testCar({ scan: {} }), brain());
    expect(result).toEqual({
      answer: expect.objectContaining({ text: 'No codes. Nothing stored to report right now.' }),
      remoteDown: false,
    });
    expect(seen).toEqual([]);
  });

  it('passes off-topic questions on and uses the reply', async () => {
    answerWith(200, JSON.stringify({ answer: 'Paris.' }));
    const result = await askCar('capital of France?', testCar({ state: 'disconnected' }), brain());
    expect(result.remoteDown).toBe(false);
    // The reply is wrapped in a new VoiceAnswer with default flags, so the local answer's
    // needsRemote does not carry over.
    expect(result.answer).toMatchObject({
      text: 'Paris.',
      isSummary: false,
      code: undefined,
      needsRemote: false,
    });
    expect(JSON.parse(seen[0].body).car.connected).toBe(false);
  });

  it('falls back to the local answer when the service gives nothing', async () => {
    // A status other than 200 counts as no reply, so askCar returns the local answer that had
    // asked for the remote one.
    answerWith(503, 'busy');
    const result = await askCar('tell me a joke', testCar(), brain());
    expect(result.remoteDown).toBe(true);
    expect(result.audio).toBeUndefined();
    expect(result.answer.text).toBe(
      'I only answer about the car. Ask me how it is doing, what a code means, or if it is safe to drive.',
    );
  });
});
