/*
 * Asks the voice assistant questions about a scanned demo car and checks the exact wording, the
 * audio clip played and the requests sent out. Questions the scan or the code catalogue can answer
 * stay local; the others go through TamsiBrain to a loopback server that gives one fixed reply.
 * Catalogues, history store and server are set up once and shared, while each test makes its own
 * session under a fake clock. A test that changes the shared store must put it back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryStore } from '../data/history';
import { DtcExplained } from '../diagnosis/dtc-explained';
import { CarSession } from '../car/car-session';
import { ScriptedCar } from '../car/scripted-car';
import { openerOf, settle } from '../car/session-fixtures';
import { MemoryAudioPlayer } from '../platform/memory/memory-audio-player';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { answerQuestion } from '../voice/qa';
import { TamselVoice } from '../voice/tamsel-voice';
import { TamsiBrain, askCar } from '../voice/tamsi-brain';
import { appAssets, loadCodeCatalogues, loopbackServer } from './demo-car-kit';
import type { LoopbackServer } from './demo-car-kit';

/**
 * One server for all tests; its request list is emptied after each, so index 0 is the first
 * request of the running test.
 */
let assistant: LoopbackServer;

beforeAll(async () => {
  await loadCodeCatalogues();
  // The app's one store: the answerer and the voice read the units choice from it.
  await HistoryStore.instance.init(MemoryPreferenceStore.openSync());
  // The reply is the same whatever was asked, so the tests learn what was sent from the recorded
  // requests.
  assistant = await loopbackServer((_request, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ answer: 'Any garage with a smoke machine.', audio_b64: 'UklGRg==' }));
  });
});
afterAll(() => assistant.close());
// A fixed start time keeps time-dependent demo readings repeatable. `void` makes the hook return
// nothing, as vitest would treat a returned function as a teardown.
beforeEach(() => void vi.useFakeTimers({ now: new Date(2026, 2, 1, 9, 0, 0) }));
afterEach(() => {
  vi.useRealTimers();
  // Emptied in place, because the server keeps pushing to this same array.
  assistant.requests.length = 0;
});

async function scannedDemoCar(): Promise<CarSession> {
  const session = new CarSession();
  await settle(session.connectDemo());
  await settle(session.scan());
  return session;
}

/**
 * Looked up when called, not when the file loads, because the catalogue is there only after
 * beforeAll has run.
 */
const meaning = (code: string) => DtcExplained.instance!.explain(code).meaning;

describe('asking about the scanned demo car', () => {
  it('answers from the real scan, verdicts and code files', async () => {
    const session = await scannedDemoCar();
    const lean = 'The engine is running lean — too much air, not enough fuel.';
    const cases: [question: string, text: string][] = [
      ['Why is the light on?', `The light is on because of 3 codes: P0171, P0420, P0455. ${lean}`],
      [
        'What does P0420 mean?',
        'P0420 — Catalytic converter not cleaning well enough — bank 1. ' +
          'The converter itself is tired — it is no longer burning off the unburnt fuel. ' +
          'Safe to drive for now, but it will fail an emissions test. Fix what is hurting the converter soon — a converter that clogs up can choke the engine. ' +
          'The check that proves it: Rule out the leak and the sensor first: check for an exhaust leak ahead of the downstream sensor, and test the downstream sensor itself. ' +
          "Then watch the downstream sensor at a steady 2,500 RPM and ask the garage for the Mode 06 catalyst test — the car's own pass/fail on the converter — before buying one.",
      ],
      [
        // Not on this car: the shipped explanation alone answers.
        'what does p0128 mean',
        'P0128 — Engine running cooler than it should. ' +
          'After a good drive the coolant stayed below the temperature the thermostat should hold. Almost always the thermostat is stuck open, letting coolant through the radiator too soon. ' +
          'Safe to drive, but fix it soon — an engine that never warms up properly burns more fuel and wears faster. ' +
          'First check: Check the coolant level with the engine cold',
      ],
      [
        "How's my car doing?",
        'The check-engine light is on, with 3 codes: P0171, P0420, P0455. ' +
          `${lean} ` +
          'The converter itself is tired — it is no longer burning off the unburnt fuel. ' +
          'A loose or worn gas cap is the most common cause of EVAP leak codes, so check the cap first. ' +
          'Coolant is 192 degrees — still warming up. ' +
          'Long-term fuel trim on bank 1 is +11.7 percent — high, the engine is running lean. ' +
          'Battery is 14.0 volts — charging fine.',
      ],
      [
        'Is it safe to drive?',
        `The light is on, so get it fixed soon, but nothing in the data says stop right now. ${lean}`,
      ],
      [
        "What's the coolant temperature?",
        'Coolant temperature: 192°F — normal (warmed up, in the usual band)',
      ],
    ];
    for (const [question, text] of cases) {
      // No settle is needed: local answers are computed synchronously from the session.
      const answer = answerQuestion(question, session);
      expect(answer.text, question).toBe(text);
      // Guards the split between local and remote: the wording could be right while the question
      // was still marked for the assistant.
      expect(answer.needsRemote, question).toBe(false);
    }
    expect(answerQuestion('What does P0420 mean?', session).code).toBe('P0420');
  });

  it('plays the mechanic clip for the summary, because these are the demo car readings', async () => {
    const session = await scannedDemoCar();
    const player = new MemoryAudioPlayer();
    const voice = new TamselVoice({
      assets: appAssets,
      // The same player is handed out each time, so the test can read what was played.
      createPlayer: () => player,
      log: () => {},
    });
    await voice.init();

    const summary = answerQuestion("How's my car doing?", session);
    expect(summary.isSummary).toBe(true);
    expect(voice.matchesSession(session)).toBe(true);
    expect(await voice.speakAnswer(summary, session)).toBe(true);
    expect(player.plays).toEqual([{ kind: 'asset', path: 'voice/tamsel-mechanic.mp3' }]);

    // The summary speaks its readings in the chosen units, so after a switch to metric the
    // recorded clip no longer fits the session.
    await HistoryStore.instance.setUseImperial(false);
    try {
      expect(voice.matchesSession(session)).toBe(false);
    } finally {
      // The store is shared by the whole file and other tests expect 192°F, so the setting is
      // restored even when the check fails.
      await HistoryStore.instance.setUseImperial(true);
    }
  });

  it('hands off-topic questions to the assistant with this scan as the car context', async () => {
    const session = await scannedDemoCar();
    const brain = new TamsiBrain({ baseUrl: assistant.baseUrl });

    // Awaited directly, not through settle: the reply arrives over a real socket, which the fake
    // clock does not drive.
    const result = await askCar('Where is the nearest garage?', session, brain);
    expect(result.remoteDown).toBe(false);
    expect(result.answer.text).toBe('Any garage with a smoke machine.');
    expect([...result.audio!]).toEqual([...Buffer.from('RIFF')]);

    expect(assistant.requests).toHaveLength(1);
    const [request] = assistant.requests;
    expect([request!.method, request!.url, request!.headers['content-type']]).toEqual([
      'POST',
      '/ask',
      'application/json; charset=utf-8',
    ]);
    // Engine speed moves with time, so it is checked against the values it may take and then
    // copied into the expected body.
    const rpm = session.live.rpm!;
    expect([764, 772, 780, 788, 796]).toContain(rpm);
    // Compared as text, which also fixes the key order and rules out extra fields. The trims go
    // out unrounded: on the standard scale of 100/128 percent per step, 11.71875 is 15 steps and
    // 10.9375 is 14, while the spoken summary rounds the first to +11.7.
    expect(request!.body).toBe(
      JSON.stringify({
        question: 'Where is the nearest garage?',
        car: {
          connected: true,
          mil: true,
          codes: ['P0171', 'P0420', 'P0455'],
          code_meanings: {
            P0171: meaning('P0171'),
            P0420: meaning('P0420'),
            P0455: meaning('P0455'),
          },
          coolant_f: '192',
          ltft_b1: 11.71875,
          ltft_b2: 10.9375,
          voltage: 13.9,
          rpm,
        },
      }),
    );
    expect(meaning('P0455')).toMatch(/^The fuel-vapor \(EVAP\) system catches gasoline fumes/);

    // After a disconnect every question goes out, with what the last scan learned.
    await settle(session.disconnect());
    await askCar("How's my car doing?", session, brain);
    const car = (JSON.parse(assistant.requests[1]!.body) as { car: Record<string, unknown> }).car;
    // Readings that describe the present, the light and the voltage, become null once
    // disconnected, while the codes and coolant of the last scan are kept.
    expect(car).toMatchObject({
      connected: false,
      mil: null,
      codes: ['P0171', 'P0420', 'P0455'],
      coolant_f: '192',
      voltage: null,
    });
  });

  it('lists a code both stored and permanent twice, and explains it once', async () => {
    // In the status bytes, 81 has its top bit set for the light and a count of 1 in the rest. Both
    // code replies carry one code, 01 71, or P0171: 43 answers service 03 (stored) and 4A answers
    // service 0A (permanent).
    const car = new ScriptedCar({
      pids: { 0x01: '81 07 65 00' },
      lines: { '03': '7E8 04 43 01 01 71', '0A': '7E8 04 4A 01 01 71' },
    });
    const session = new CarSession({ openDemo: openerOf(car) });
    await settle(session.connectDemo());
    await settle(session.scan());

    // The spoken count is the length of the combined list, so one fault in two states is announced
    // as 2 codes.
    expect(answerQuestion('Why is the light on?', session).text).toBe(
      'The light is on because of 2 codes: P0171, P0171. I have the codes but no narrowing yet — tap a code for the walkthrough.',
    );
    await askCar(
      'Where is the nearest garage?',
      session,
      new TamsiBrain({ baseUrl: assistant.baseUrl }),
    );
    const context = (JSON.parse(assistant.requests[0]!.body) as { car: Record<string, unknown> })
      .car;
    // The list keeps both entries, but the meanings are keyed by code, so the second P0171 falls
    // on the same key.
    expect([context['codes'], context['code_meanings']]).toEqual([
      ['P0171', 'P0171'],
      { P0171: meaning('P0171') },
    ]);
  });
});
