// @vitest-environment happy-dom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryStore } from '../../../data/history';
import { ConnState } from '../../../model/conn-state';
import type { LiveReading } from '../../../model/live-reading';
import { LiveSnapshot } from '../../../model/live-snapshot';
import type { ScanResult } from '../../../model/scan-result';
import type { WrenchlingVerdict } from '../../../model/wrenchling-verdict';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import { ScriptedMicrophonePermission } from '../../../platform/memory/scripted-microphone-permission';
import { MICROPHONE_OFF } from '../../../voice/talk-loop';
import type * as GaugeCardModule from '../../components/gauge-card';
import { useImperialUnits } from '../../hooks/use-units';
import { memoryServices, renderWithApp } from '../../testing/app-test-kit';
import type { LiveSession } from './live-session';
import { LiveScreen, NOT_CONNECTED } from './live-screen';
import { KEEP_TALKING, STOP_TALKING, TALK } from './talk-card';

/** How often each gauge (by title) and the screen itself were drawn. */
const renders = vi.hoisted(() => ({ gauges: new Map<string, number>(), screen: 0 }));

// Vitest lifts this call above the imports, which is why the counters it uses come from
// vi.hoisted. The rest of the module stays real; GaugeCard alone is wrapped.
vi.mock('../../components/gauge-card', async (original) => {
  const real = await original<typeof GaugeCardModule>();
  return {
    ...real,
    GaugeCard: (props: Parameters<typeof real.GaugeCard>[0]) => {
      // Counted by title, so a test can tell which gauge was redrawn and how many times.
      renders.gauges.set(props.title, (renders.gauges.get(props.title) ?? 0) + 1);
      // Called as a plain function, so the real card's output is what the wrapper renders and
      // queries see the usual markup.
      return real.GaugeCard(props);
    },
  };
});
/** Every chart drawn: its options and each data set it was given, copied. */
const plots = vi.hoisted(() => [] as { options: { width: number }; sets: number[][][] }[]);
// Stands in for the chart library and records what it is given instead of drawing on a canvas.
vi.mock('uplot', () => ({
  default: class {
    readonly sets: number[][][] = [];
    width: number;
    constructor(readonly options: { width: number }) {
      this.width = options.width;
      // Charts add themselves in the order they are built, so the last entry is the newest one.
      plots.push(this);
    }
    setData(data: ArrayLike<number>[]) {
      // Copied column by column, so later changes to the caller's arrays cannot alter what was
      // recorded.
      this.sets.push(data.map((column) => Array.from(column)));
    }
    /**
     * Does nothing, but has to exist for callers; width keeps the value from the constructor.
     */
    setSize() {}
    destroy() {}
  },
}));
// Drawn once per build of the screen, so it counts them.
vi.mock('../../components/explain-button', () => ({
  // Renders nothing, so it adds no text to the screen. It is drawn in the connected layout alone,
  // so the count stands still while the car is not connected.
  ExplainButton: () => {
    renders.screen++;
    return null;
  },
}));

/** A session stand-in whose live snapshot the test fills, notifying like the real one. */
class FakeLiveSession implements LiveSession {
  /**
   * Writable, so a test can lose or regain the connection inside change().
   */
  state: ConnState = ConnState.connected;
  readonly kind = undefined;
  readonly label = undefined;
  readonly address = undefined;
  readonly elmInfo = undefined;
  readonly vin = undefined;
  readonly voltage = undefined;
  readonly milOn = undefined;
  readonly dtcCount = undefined;
  readonly lastError = undefined;
  readonly status = undefined;
  readonly lastScan: ScanResult | undefined = undefined;
  readonly verdicts: readonly WrenchlingVerdict[] = [];
  /**
   * One snapshot is changed in place for the whole life of the session, so its identity never
   * shows that something changed; the version and the listeners do.
   */
  readonly live = new LiveSnapshot();
  version = 0;
  /**
   * Returns a promise because the screen chains catch() onto the result.
   */
  startLive = vi.fn(async () => {});
  stopLive = vi.fn();
  private readonly _listeners = new Set<() => void>();
  private readonly _readings = new Set<(reading: LiveReading) => void>();

  onLiveReading(listener: (reading: LiveReading) => void): () => void {
    this._readings.add(listener);
    // The returned function is the way to unsubscribe; void drops the boolean that delete returns.
    return () => void this._readings.delete(listener);
  }

  /** Hands readings to the reading listeners only, without a change notification. */
  emit(...readings: LiveReading[]): void {
    // act lets React finish the updates the listeners cause before the test goes on.
    act(() => {
      for (const reading of readings) for (const listener of this._readings) listener(reading);
    });
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /** Changes the snapshot (or the state) and notifies, as an applied reading does. */
  change(apply: (live: LiveSnapshot, session: this) => void): void {
    act(() => {
      // The snapshot changes first, then the version, then the listeners run, so a listener never
      // reads old data. What apply returns is ignored, which lets tests pass a bare assignment.
      apply(this.live, this);
      this.version++;
      // Loops over a copy because a listener may subscribe or unsubscribe while being called.
      for (const listener of [...this._listeners]) listener();
    });
  }
}

function UnitsSwitch() {
  // Goes through the same hook as the screen, so pressing the button tests the real path of a
  // units change.
  const [imperial, setImperial] = useImperialUnits();
  return <button onClick={() => void setImperial(!imperial)}>units</button>;
}

/** A gauge by its caption: its accessible name carries the reading too. */
const gauge = (title: string) =>
  screen.getByText(title, { selector: 'figcaption' }).closest('figure') as HTMLElement;
/**
 * Takes the parent's text, which puts the unit straight after the value, as in "62mph".
 */
const gaugeText = (title: string) =>
  within(gauge(title)).getByTestId('gauge-value').parentElement!.textContent;
/** One frame, and the effects that run once it is painted. */
const frame = () =>
  act(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve()))),
  );

beforeAll(async () => {
  // The store is a single shared instance, so it is set up once, in memory, for all the tests.
  await HistoryStore.instance.init(MemoryPreferenceStore.openSync());
});
beforeEach(async () => {
  // One test switches to metric and the store outlives it, so imperial is restored before each
  // test.
  await HistoryStore.instance.setUseImperial(true);
  // The counters are reset here but the recorded plots are not, so a test should look at the
  // newest plot rather than the first.
  renders.gauges.clear();
  renders.screen = 0;
});
afterEach(cleanup);

function showLive(session = new FakeLiveSession(), services = memoryServices()) {
  // The units button sits outside LiveScreen, so it is there whether or not the car is connected.
  const view = renderWithApp(
    <>
      <UnitsSwitch />
      <LiveScreen session={session} />
    </>,
    { services },
  );
  return { session, user: userEvent.setup(), ...view };
}

describe('the Live screen', () => {
  it('without a connected car is Tamsi and one sentence, and polls nothing later', async () => {
    const session = new FakeLiveSession();
    // Set before rendering, so the screen never passes through its connected layout first.
    session.state = ConnState.lost;
    const { container } = showLive(session);
    await frame();
    // "units" is the label of the switch beside the screen; the rest must be the one sentence and
    // nothing more.
    expect(container.textContent).toBe('units' + NOT_CONNECTED);
    expect(screen.getByRole('img', { name: 'Tamsi, smiling' })).toBeTruthy();
    // Polling is asked for even without a connection, which is why regaining it below must not ask
    // again.
    expect(session.startLive).toHaveBeenCalledTimes(1);
    session.change((_live, s) => (s.state = ConnState.connected));
    await frame();
    // The session here has no fuel tracker, so no fuel gauge adds to the ten.
    expect(screen.getAllByRole('figure')).toHaveLength(10);
    expect(session.startLive).toHaveBeenCalledTimes(1);
  });

  it('starts polling after the first frame and stops it when the tab is left', async () => {
    const { session, unmount } = showLive();
    // Checked before any frame has passed; a call made directly while mounting would fail here.
    expect(session.startLive).not.toHaveBeenCalled();
    await frame();
    expect(session.startLive).toHaveBeenCalledTimes(1);
    unmount();
    expect(session.stopLive).toHaveBeenCalledTimes(1);
  });

  it('shows every gauge as "—" before the first reading', () => {
    showLive();
    const values = screen.getAllByTestId('gauge-value').map((v) => v.textContent);
    expect(values).toEqual(Array(10).fill('—'));
    expect(gaugeText('Speed')).toBe('—mph');
  });

  it('redraws only the gauge whose reading changed, never the whole screen', () => {
    const { session } = showLive();
    // Mounting draws things too, so the counts are compared with this starting point and not with
    // zero.
    const screenBuilds = renders.screen;
    const before = new Map(renders.gauges);
    session.change((live) => {
      live.rpm = 780;
      // The gauge reads rpm while the sensor list reads values, so both are set, as one reading
      // would do.
      live.values.set(0x0c, 780);
    });
    session.change((live) => {
      live.rpm = 788;
      live.values.set(0x0c, 788);
    });
    expect(gaugeText('Engine speed')).toBe('788RPM');
    expect(renders.screen).toBe(screenBuilds);
    for (const [title, count] of renders.gauges) {
      // Two changes must give exactly two redraws of the one gauge and none of the others. The
      // title is passed as the message, so a failure names the gauge.
      expect(count - (before.get(title) ?? 0), title).toBe(title === 'Engine speed' ? 2 : 0);
    }
  });

  it('announces a gauge note as it comes and goes, never the readings themselves', () => {
    const { session } = showLive();
    const news = screen.getByTestId('gauge-news');
    expect(news.getAttribute('aria-live')).toBe('polite');
    // An ordinary engine speed brings no note, so nothing is said.
    session.change((live) => (live.rpm = 780));
    expect(news.textContent).toBe('');
    session.change((live) => (live.coolant = 74));
    expect(news.textContent).toBe('Coolant temperature: Engine still warming up');
    expect(screen.getByRole('figure', { name: 'Engine speed 780 RPM, normal' })).toBeTruthy();
    // Going from 74 to 80 removes the warming-up note, and that is announced as well.
    session.change((live) => (live.coolant = 80));
    expect(news.textContent).toBe('Coolant temperature back to normal');
    session.change((live) => (live.rpm = 790));
    // The last announcement stays in place, because the text is replaced only when a note changes.
    expect(news.textContent).toBe('Coolant temperature back to normal');
  });

  it('follows a units change at once: mph and °F, then km/h and °C', async () => {
    const { session, user } = showLive();
    session.change((live) => {
      live.speed = 100;
      live.coolant = 74;
    });
    // 100 km/h is 62.1 mph, shown as 62; 74 °C is 165.2 °F, shown as 165.
    expect(gaugeText('Speed')).toBe('62mph');
    expect(gauge('Coolant temperature').textContent).toBe(
      'Coolant temperature165°FEngine still warming up',
    );
    // No session change follows the click, so the new units must reach the gauges through the
    // preference alone.
    await user.click(screen.getByRole('button', { name: 'units' }));
    expect(gaugeText('Speed')).toBe('100km/h');
    expect(gaugeText('Coolant temperature')).toBe('74°C');
  });

  it('lists every supported sensor in order, a line for each missing answer, and the count', () => {
    const { session } = showLive();
    const heading = () => screen.getByRole('heading', { name: /^Every sensor the car reports/ });
    expect(heading().textContent).toBe('Every sensor the car reports — 0 readings');
    expect(
      screen.getByText(
        'No sensor list yet — run a scan, or wait a moment for the live poll to find them.',
      ),
    ).toBeTruthy();

    // 12 is a status word: listed by the car, never one reading, so not a sensor line.
    session.change((live) => {
      // Given out of order on purpose: the lines must come out as 0x0c, 0x0d, 0x30, while 0x20,
      // 0x01 and 0x12 get no line.
      live.supported = new Set([0x20, 0x0d, 0x0c, 0x01, 0x12, 0x30]);
      live.values.set(0x0d, 50);
      live.values.set(0x30, 4);
    });
    // Counts the answers, not the lines: 0x0c is listed below but has no value yet, so three lines
    // go with two readings.
    expect(heading().textContent).toBe('Every sensor the car reports — 2 readings');
    const lines = () =>
      within(screen.getByRole('list', { name: 'Sensors' }))
        .getAllByRole('listitem')
        .map((item) => item.textContent);
    expect(lines()).toEqual([
      'Engine speed — the car says it has this sensor but it did not answer this time.',
      'Speed: 31 mph — normal (matches the speedometer)',
      'Warm-ups since codes were cleared: 4 — read',
    ]);
    // The missing answer arrives, so the count rises to 3 and the first line changes from an
    // apology to a reading.
    session.change((live) => live.values.set(0x0c, 800));
    expect(heading().textContent).toBe('Every sensor the car reports — 3 readings');
    expect(lines()[0]).toMatch(/^Engine speed: 800 RPM — /);
  });

  it('shows the freeze frame only when the snapshot has its code', () => {
    const { session } = showLive();
    expect(screen.queryByRole('heading', { name: /^Frozen/ })).toBeNull();
    session.change((live) => {
      live.freezeFrameCode = 'P0171';
      live.freezeFrame = new Map([
        [0x05, 90],
        [0x0c, 2100],
      ]);
    });
    const card = within(
      screen.getByRole('region', { name: 'Frozen when the light came on — P0171' }),
    );
    expect(
      card.getByText('This is what the car was doing the moment it stored that code.'),
    ).toBeTruthy();
    // 90 °C is 194 °F. The patterns stop at the dash, leaving the wording of the judgement free to
    // change.
    expect(card.getAllByRole('listitem').map((i) => i.textContent)).toEqual([
      expect.stringMatching(/^Coolant temperature: 194°F — /),
      expect.stringMatching(/^Engine speed: 2100 RPM — /),
    ]);
  });

  it('with the microphone refused for good says so and does not start listening', async () => {
    // Replaces the microphone permission alone; the other services stay the usual in-memory ones.
    const services = {
      ...memoryServices(),
      microphone: new ScriptedMicrophonePermission('permanentlyDenied'),
    };
    const { user } = showLive(new FakeLiveSession(), services);
    await user.click(screen.getByRole('button', { name: TALK }));
    // The refusal arrives asynchronously, so the message is waited for.
    expect(await screen.findByText(MICROPHONE_OFF)).toBeTruthy();
    expect(screen.getByRole('button', { name: TALK })).toBeTruthy();
    expect(screen.queryByText(KEEP_TALKING)).toBeNull();
  });

  it('while talking offers Stop and the keep-talking note; Stop takes them away', async () => {
    const { user } = showLive();
    await user.click(screen.getByRole('button', { name: TALK }));
    // The stop button appears once the loop has started, hence the wait before the click.
    await user.click(await screen.findByRole('button', { name: STOP_TALKING }));
    expect(screen.queryByText(KEEP_TALKING)).toBeNull();
    // Either label is accepted for the button that returns after stopping.
    expect(
      screen.getByRole('button', { name: /Listening… ask your question|Talk to the car/ }),
    ).toBeTruthy();
  });
});

describe('the live graph', () => {
  it('draws a tapped gauge’s readings in the user’s units once per frame, leaving the screen alone', async () => {
    const { session, user } = showLive();
    // Lets the effects run first, so the chart is listening before the first reading is sent.
    await frame();
    // Readings from before the graph opens are on it too.
    session.emit({ pid: 0x05, value: 90, time: 1_000 });
    await user.click(screen.getByRole('button', { name: 'Graph of Coolant temperature' }));
    // The chart's code loads on first use, which a busy machine makes slow.
    const chart = await screen.findByRole(
      'region',
      { name: 'Coolant temperature over the last 5 minutes' },
      { timeout: 10_000 },
    );
    await frame();
    // The newest plot is the one just opened, whatever earlier tests have left in the list.
    const plot = plots.at(-1)!;
    const drawn = plot.sets.length;
    const screenBuilds = renders.screen;

    // Of these three, one belongs on the graph: 0x0c is another gauge's reading, and NaN is not a
    // value that can be drawn.
    session.emit(
      { pid: 0x05, value: 100, time: 2_000 },
      { pid: 0x0c, value: 780, time: 2_000 },
      { pid: 0x05, value: Number.NaN, time: 2_500 },
    );
    await frame();
    // The whole burst costs one redraw, made on the next frame.
    expect(plot.sets.length).toBe(drawn + 1);
    // The first column holds the times, the second the values in the user's units: 90 and 100 °C
    // become 194 and 212 °F.
    expect(plot.sets.at(-1)).toEqual([
      [1_000, 2_000],
      [194, 212],
    ]);
    expect(within(chart).getByTestId('chart-summary').textContent).toBe(
      'Coolant temperature: 212°F now, 194–212°F over the last 5 minutes',
    );
    // New points must update the chart panel without rebuilding the screen around it.
    expect(renders.screen).toBe(screenBuilds);

    await user.click(screen.getByRole('button', { name: 'Close the graph' }));
    expect(screen.queryByRole('region', { name: /over the last/ })).toBeNull();
  });
});
