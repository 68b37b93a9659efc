/*
 * Checks spoken questions, spoken answers and first-visit explanations without real speech or a
 * real microphone. Functions injected into the page replace browser APIs and keep their records on
 * `window`; the tests queue phrases there, tap buttons, then read back which clips were started
 * and what the screen says. The replacements go in through `open`, before the app loads, and a
 * phrase has to be queued before the tap that will listen for it. Clip checks usually wait for a
 * start first and then take a snapshot of the whole list.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  openDemoCar,
  openSettings,
  scanFromHome,
  screenshot,
  tab,
  useJourney,
  VIEWPORTS,
} from './harness';

const journey = useJourney();

/**
 * Keeps the address of every sound the page starts, in order, in `window.played`, and how each
 * start ended ("ok" or the error's name) in `window.outcomes`.
 */
function recordPlays() {
  // This function is serialised and run inside the page, so it cannot use anything from this
  // module; the same holds for the other injected scripts. It runs again on a full page load,
  // which empties both lists.
  const w = window as unknown as { played: string[]; outcomes: string[] };
  w.played = [];
  w.outcomes = [];
  const play = HTMLMediaElement.prototype.play;
  // Patching the prototype covers audio elements the app creates later as well as those already in
  // the page.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // The path is noted before playback is attempted, so a clip that is blocked or interrupted
    // still counts as started. The element needs its `src` set by now, since an empty address
    // makes `new URL` throw.
    w.played.push(new URL(this.src).pathname);
    const started = play.call(this);
    // Outcomes are added as starts settle, so their order can differ from that of `played`.
    // Handling the rejection here keeps this side branch from raising an unhandled error, while
    // the caller still gets the original promise and sees the failure itself.
    started.then(
      () => w.outcomes.push('ok'),
      (error: DOMException) => w.outcomes.push(error.name),
    );
    return started;
  };
}

/**
 * A speech recogniser that "hears" the phrases queued in `window.heardQueue`, one per request,
 * as a final result, then ends as a browser's does after silence. An empty queue hears nothing.
 */
function scriptedSpeech() {
  const w = window as unknown as { heardQueue: string[]; SpeechRecognition: unknown };
  w.heardQueue = [];
  class ScriptedRecognition {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    onstart: (() => void) | null = null;
    onend: (() => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    onresult: ((e: unknown) => void) | null = null;
    /**
     * Lets `onend` fire once, though both the page and the timer below may call `stop`. It is not
     * reset by `start`, so an instance reports a single end.
     */
    private ended = false;
    start() {
      // The timers let `start` return before any handler runs, as a real recogniser does. The
      // phrase is taken about 20 ms after the start and delivered 100 ms later, so one queued
      // after that first moment goes to the next request.
      setTimeout(() => {
        this.onstart?.();
        const words = w.heardQueue.shift();
        setTimeout(() => {
          if (words !== undefined) {
            // Imitates the browser's nested result: an array of alternatives that also carries
            // `isFinal`, placed inside an array-like list of length 1.
            const result = Object.assign([{ transcript: words }], { isFinal: true });
            this.onresult?.({ resultIndex: 0, results: { length: 1, 0: result } });
          }
          this.stop();
        }, 100);
      }, 20);
    }
    stop() {
      if (this.ended) return;
      this.ended = true;
      this.onend?.();
    }
    abort() {
      this.stop();
    }
  }
  w.SpeechRecognition = ScriptedRecognition;
}

/** A browser without speech recognition, as Firefox is; `askedForMic` notes a prompt. */
function noSpeech() {
  // Both the standard and the prefixed name are removed, so a feature check on either finds
  // nothing.
  const w = window as unknown as Record<string, unknown>;
  delete w.SpeechRecognition;
  delete w.webkitSpeechRecognition;
  // The flag is set only when the microphone is requested, so it stays undefined, not false, if
  // the page never asks.
  navigator.mediaDevices.getUserMedia = () => {
    w.askedForMic = true;
    return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  };
}

/** A microphone the user has refused: the browser's prompt answers NotAllowedError. */
function refusedMicrophone() {
  // Recognition itself is left alone here. Paired with `scriptedSpeech`, this makes the refusal
  // the one thing that stops a question.
  navigator.mediaDevices.getUserMedia = () =>
    Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
}

/**
 * Returns a copy taken at the moment of the call; clips started afterwards do not appear in it.
 */
const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { played: string[] }).played);

const VOICE_DID_NOT_PLAY = "Tamsel's voice didn't play";
const MICROPHONE_OFF =
  "The microphone is off, so I cannot hear you. Turn it on in the tablet's Settings, under Apps, then tap the microphone again. The dongle has no microphone — the tablet is the microphone.";
/**
 * This is the reply to a tap on a talk button. The constant below is the standing note shown on
 * Home before any tap, and its wording differs, so an exact match tells the two apart.
 */
const TALKING_UNAVAILABLE =
  "Talking isn't available on this device right now — type your question above instead. Tamsi still answers out loud.";
const SPEECH_UNAVAILABLE_NOTE =
  "Talking to Tamsi isn't available on this tablet — type your question above instead. Tamsi still answers out loud.";

async function open(
  scripts: (() => void)[],
  setUp?: (context: BrowserContext) => Promise<unknown>,
) {
  return journey.open('phone', {
    serviceWorkers: 'block',
    // Init scripts added here are in place before the app's own code runs, so it meets the
    // replaced APIs from the start. The recorder goes into every page opened this way. `setUp`
    // comes last, for permissions or routes a single test needs.
    beforeLoad: async (context) => {
      for (const script of [recordPlays, ...scripts]) await context.addInitScript(script);
      await setUp?.(context);
    },
  });
}

/** Waits until `path` has been started `times` times in all. */
async function playedTimes(page: Page, path: string, times: number) {
  // Passes at `times` starts or more, so it cannot show that a clip played just once; tests that
  // need this count the snapshot afterwards. The path and number are passed as an argument because
  // the function runs in the page and cannot see local variables.
  await page.waitForFunction(
    ([p, n]) =>
      (window as unknown as { played: string[] }).played.filter((s) => s.endsWith(p)).length >= n,
    [path, times] as const,
  );
}

describe('asking the car out loud', () => {
  it('hears "How\'s my car doing?" and answers with the summary and the mechanic clip', async () => {
    const { context, page } = await open([scriptedSpeech], (ctx) =>
      ctx.grantPermissions(['microphone']),
    );
    await dismissPermissionQuestions(page);
    await openDemoCar(page);
    await scanFromHome(page);
    // With the clips in, Home offers its explanation (the journey below checks the opposite).
    await page.getByRole('button', { name: 'Hear Tamsel explain this screen' }).waitFor();
    // Queued before the tap, because the recogniser takes its phrase shortly after it starts and
    // an empty queue would be heard as silence.
    await page.evaluate(() =>
      (window as unknown as { heardQueue: string[] }).heardQueue.push("How's my car doing?"),
    );
    await page.getByRole('button', { name: 'Ask the car' }).click();
    const answer = page.getByRole('region', { name: "Tamsi's answer" });
    await answer.waitFor({ timeout: 15_000 });
    const text = (await answer.textContent()) ?? '';
    expect(text).toContain('You asked: "How\'s my car doing?"');
    expect(text).toContain('The check-engine light is on, with 3 codes: P0171, P0420, P0455.');
    await playedTimes(page, '/assets/voice/tamsel-mechanic.mp3', 1);
    // The first question is explained before the microphone opens.
    const plays = await played(page);
    // `indexOf` gives -1 for a clip that was not started. Without this check, a missing
    // explanation would pass the order test below, as -1 is less than any real position.
    expect(plays.indexOf('/assets/voice/tour/ask.mp3')).toBeGreaterThanOrEqual(0);
    expect(plays.indexOf('/assets/voice/tour/ask.mp3')).toBeLessThan(
      plays.indexOf('/assets/voice/tamsel-mechanic.mp3'),
    );
    expect(await page.getByRole('button', { name: 'Say it again' }).isVisible()).toBe(true);
    expect(await page.getByText(VOICE_DID_NOT_PLAY).count()).toBe(0);
    await answer.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'Home, asked aloud');
    await screenshot(page, 'home-asked-aloud-phone');
    // The same page is resized so the answer stays on it. The layout changes with the width, so
    // the answer is scrolled into view again before the second picture.
    await page.setViewportSize(VIEWPORTS.laptop);
    await answer.scrollIntoViewIfNeeded();
    await screenshot(page, 'home-asked-aloud-laptop');
    await context.close();
  }, 60_000);

  it('with the microphone refused shows the microphone-off answer and plays nothing', async () => {
    const { context, page } = await open([scriptedSpeech, refusedMicrophone]);
    await dismissPermissionQuestions(page);
    await tab(page, 'Home').click();
    await page.getByRole('button', { name: 'Ask the car' }).click();
    const answer = page.getByRole('region', { name: "Tamsi's answer" });
    await answer.getByText(MICROPHONE_OFF, { exact: true }).waitFor();
    expect(await answer.getByRole('button', { name: 'Open Settings to turn it on' }).count()).toBe(
      1,
    );
    expect(await answer.getByRole('button', { name: 'Say it again' }).count()).toBe(0);
    // The check covers answer clips alone, so an explanation clip started by opening a screen does
    // not fail it.
    const answers = (await played(page)).filter((s) => s.includes('/voice/answers/'));
    expect(answers).toEqual([]);
    await answer.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'Home, microphone off');
    await screenshot(page, 'home-microphone-off-phone');
    await context.close();
  });

  it('where the browser has no speech recognition, says so in a note', async () => {
    const { context, page } = await open([noSpeech]);
    await dismissPermissionQuestions(page);
    await openDemoCar(page);
    await tab(page, 'Home').click();
    const note = page.getByText(SPEECH_UNAVAILABLE_NOTE, { exact: true });
    await note.waitFor();
    await note.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'Home without speech recognition');
    await screenshot(page, 'home-no-speech-phone');
    // The button still answers, in words, without asking for the microphone first.
    await page.getByRole('button', { name: 'Ask the car' }).click();
    await page
      .getByRole('region', { name: "Tamsi's answer" })
      .getByText(TALKING_UNAVAILABLE, { exact: true })
      .waitFor();
    // Tells a page that checked for speech recognition first from one that asked for the
    // microphone and was refused. The check is repeated after the Live loop, since that is a
    // separate way in.
    expect(
      await page.evaluate(() => (window as unknown as { askedForMic?: boolean }).askedForMic),
    ).toBeUndefined();
    // So does the Live talk loop, in its status line.
    await tab(page, 'Live').click();
    const talk = page.getByRole('region', { name: 'Talk to the car' });
    await talk.getByRole('button', { name: 'Talk to the car' }).click();
    await talk.getByRole('status').filter({ hasText: TALKING_UNAVAILABLE }).waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { askedForMic?: boolean }).askedForMic),
    ).toBeUndefined();
    await context.close();
  });
});

describe('the hands-free talk loop', () => {
  it('answers two questions in a row and ends on "Stop talking"', async () => {
    const { context, page } = await open([scriptedSpeech], (ctx) =>
      ctx.grantPermissions(['microphone']),
    );
    await dismissPermissionQuestions(page);
    await openDemoCar(page);
    await scanFromHome(page);
    // Both phrases are queued at once, and a recognition request takes one. The second answer
    // therefore appears only if the loop listens again by itself; later turns find the queue
    // empty.
    await page.evaluate(() =>
      (window as unknown as { heardQueue: string[] }).heardQueue.push(
        "How's my car doing?",
        'What does P0171 mean?',
      ),
    );
    await tab(page, 'Live').click();
    const card = page.getByRole('region', { name: 'Talk to the car' });
    await card.getByRole('button', { name: 'Talk to the car' }).click();
    await card
      .getByText('Keep talking — I will keep listening and answering until you tap Stop.', {
        exact: true,
      })
      .waitFor();
    await card.getByText('You asked: "How\'s my car doing?"', { exact: true }).waitFor();
    // Waiting for the first answer's clip before looking for the second question ties the steps to
    // the loop's order: question, answer, next question.
    await playedTimes(page, '/assets/voice/tamsel-mechanic.mp3', 1);
    await card.getByText('You asked: "What does P0171 mean?"', { exact: true }).waitFor();
    await playedTimes(page, '/assets/voice/codes/p0171.mp3', 1);
    await card.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'Live, talking');
    await screenshot(page, 'live-talking-phone');

    await card.getByRole('button', { name: 'Stop talking' }).click();
    // The turn under way (hearing nothing now) runs out, then the loop ends.
    await card.getByRole('button', { name: 'Talk to the car' }).waitFor({ timeout: 15_000 });
    const plays = await played(page);
    expect(plays.indexOf('/assets/voice/tour/talk-drive.mp3')).toBeGreaterThanOrEqual(0);
    // The last question stays on the card after the loop has ended, once and not repeated by the
    // silent turn.
    expect(await card.getByText('You asked: "What does P0171 mean?"').count()).toBe(1);
    expect(await page.getByText(VOICE_DID_NOT_PLAY).count()).toBe(0);
    await context.close();
  }, 60_000);
});

describe('first-visit explanations', () => {
  it('explain Home once, and a clip cut off by the next tab is not a failure', async () => {
    // Clips held back a moment, so each tap cuts off the clip before it while it is loading.
    const { context, page } = await open([], (ctx) =>
      ctx.route('**/assets/voice/tour/*.mp3', async (route) => {
        // Until its data arrives, a clip's `play()` promise stays pending. `playedTimes` returns
        // as soon as the start is recorded, so the next tap normally falls within these 400 ms and
        // interrupts the load.
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.continue();
      }),
    );
    await dismissPermissionQuestions(page);
    await playedTimes(page, '/assets/voice/tour/connect.mp3', 1);
    await tab(page, 'Home').click();
    await playedTimes(page, '/assets/voice/tour/scan.mp3', 1);
    await tab(page, 'Codes').click();
    await playedTimes(page, '/assets/voice/tour/codes.mp3', 1);
    // A second visit to Home, whose explanation has already been started; the count below must
    // still be one.
    await tab(page, 'Home').click();
    await page.getByRole('button', { name: 'Ask the car' }).waitFor();
    // Every start has ended one way or the other, and the interruptions really happened.
    const outcomes = await page.waitForFunction(() => {
      // `waitForFunction` hands back the first truthy value, here the outcomes array itself. Equal
      // lengths mean no start is still pending: with three plays and two outcomes it keeps
      // waiting.
      const w = window as unknown as { played: string[]; outcomes: string[] };
      return w.outcomes.length === w.played.length && w.outcomes.includes('ok') && w.outcomes;
    });
    // The browser rejects an interrupted `play()` with AbortError. Finding one proves that a clip
    // was cut off, so the missing failure message below means something.
    expect(await outcomes.jsonValue()).toContain('AbortError');
    // Gives the page one animation frame to draw a failure message before the test checks that
    // there is none.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const plays = await played(page);
    expect(plays.filter((s) => s.endsWith('/tour/scan.mp3'))).toHaveLength(1);
    expect(await page.getByText(VOICE_DID_NOT_PLAY).count()).toBe(0);
    await context.close();
  });

  it('stay quiet once Tamsel speaking without a tap is off, while a tap still plays', async () => {
    const { context, page } = await open([]);
    await dismissPermissionQuestions(page);
    // Shows that speaking unasked works at first, so the silence after the switch is turned off
    // comes from the setting.
    await playedTimes(page, '/assets/voice/tour/connect.mp3', 1);
    await openSettings(page);
    const unasked = page.getByRole('switch', { name: 'Tamsel speaks without a tap' });
    expect(await unasked.isChecked()).toBe(true);
    await unasked.click();
    await expect.poll(() => unasked.isChecked()).toBe(false);
    await page.keyboard.press('Escape');
    await tab(page, 'Home').click();
    await page.getByRole('button', { name: 'Hear Tamsel explain this screen' }).click();
    await playedTimes(page, '/assets/voice/tour/scan.mp3', 1);
    // The one start of Home's clip is the tap's: opening the tab started none before it.
    const plays = await played(page);
    expect(plays.filter((s) => s.endsWith('/tour/scan.mp3'))).toHaveLength(1);
    // With the count of one above, this also shows that no other clip started after the tap.
    expect(plays.at(-1)).toBe('/assets/voice/tour/scan.mp3');
    await context.close();
  });

  it('explain Settings and a code page on their first frame, and clearing before it asks', async () => {
    const { context, page } = await open([]);
    await dismissPermissionQuestions(page);
    await openDemoCar(page);
    await openSettings(page);
    await playedTimes(page, '/assets/voice/tour/settings.mp3', 1);
    // Leaves Settings by the history step so that the scan can start from the shell.
    await page.goBack();
    await scanFromHome(page);
    await tab(page, 'Codes').click();
    await page.getByRole('button', { name: /^P0420/ }).click();
    await playedTimes(page, '/assets/voice/tour/explain.mp3', 1);
    await page.getByRole('button', { name: 'Clear this code' }).click();
    const dialog = page.getByRole('dialog', { name: 'Clear the codes?' });
    await dialog.waitFor();
    // Read as soon as the dialog is visible, with no wait for the clip: its start has to be
    // recorded by the time the question appears.
    const plays = await played(page);
    expect(plays.at(-1)).toBe('/assets/voice/tour/clear.mp3');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await context.close();
  }, 60_000);

  it('with every manifest missing, the app starts without speaker or explain buttons', async () => {
    // Matches JSON files directly under the voice folder whose names use lower-case letters and
    // underscores. The clips themselves still load, so what is tested is the loss of the lists and
    // not of the sound.
    const { context, page } = await open([], (ctx) =>
      ctx.route(/\/assets\/voice\/[a-z_]+\.json$/, (route) =>
        route.fulfill({ status: 404, body: '' }),
      ),
    );
    await dismissPermissionQuestions(page);
    await openDemoCar(page);
    await scanFromHome(page);
    // "Hear the diagnosis" stays: the mechanic clip is part of the app, named in no manifest.
    const speakers = page.getByRole('button', { name: /^Hear Tamsel/ });
    expect(await speakers.count()).toBe(0);
    await tab(page, 'Codes').click();
    await page.getByRole('list', { name: 'Stored codes' }).waitFor();
    expect(await speakers.count()).toBe(0);
    await page.getByRole('button', { name: /^P0171/ }).click();
    await page.getByRole('region', { name: 'P0171' }).waitFor();
    expect(await speakers.count()).toBe(0);
    // Covers the whole visit: Connect, Home, Codes and the code page were opened, and none of them
    // tried to start a clip.
    expect(await played(page)).toEqual([]);
    await context.close();
  }, 60_000);
});
