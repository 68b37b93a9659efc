// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveReading } from '../../../model/live-reading';
import { pidInfo } from '../../../diagnosis/pid-catalog';
import { MemoryRecordingStore } from '../../../platform/memory/memory-recording-store';
import { recordedBytes } from '../../../platform/recording-store';
import { memoryServices, renderWithApp } from '../../testing/app-test-kit';
import type { LiveSession } from './live-session';
import { RECORDING_NOTE, RecordControl } from './record-control';

// Unmounts what each test rendered, so the button and status queries of the next test cannot find
// elements left over from the last one.
afterEach(cleanup);

const t0 = Date.UTC(2026, 2, 5, 14, 7, 0);

/** The part of the session the control uses: live readings pushed by the test. */
function liveReadings() {
  // Holds whoever is subscribed right now. The function handed back on subscribing removes the
  // listener again, so readings emitted after an unmount reach nobody.
  const listeners = new Set<(reading: LiveReading) => void>();
  const session = {
    vin: '1HGCM82633A004352',
    onLiveReading(listener: (reading: LiveReading) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  } as unknown as LiveSession;
  // Kept outside emit so that a second call carries on where the first ended: after emit(200) the
  // next reading is number 200, stamped 20,000 ms after t0.
  let next = 0;
  const emit = (count: number) =>
    act(() => {
      for (let i = 0; i < count; i++, next++) {
        for (const listener of listeners) {
          // The remainder keeps the value between 770 and 789, so it stays at three digits however
          // many readings are sent.
          listener({ pid: 0x0c, value: 770 + (next % 20), time: t0 + next * 100 });
        }
      }
    });
  return { session, emit };
}

async function recordOn(store: MemoryRecordingStore) {
  const live = liveReadings();
  renderWithApp(<RecordControl session={live.session} />, {
    services: { ...memoryServices(), openRecordings: async () => store },
  });
  const user = userEvent.setup();
  const record = await screen.findByRole('button', { name: 'Record' });
  // The button stays disabled until the store has been opened in an effect, so clicking sooner
  // would start nothing.
  await waitFor(() => expect(record.hasAttribute('disabled')).toBe(false));
  await user.click(record);
  return live;
}

// Every reading the fake session sends is an engine speed of three digits, so the same size.
const { name, unit } = pidInfo(0x0c);
/**
 * With a limit of 60 times this size, 60 of the 200 readings sent fit, which is the count the size
 * limit case expects to keep.
 */
const rpmSize = recordedBytes({ time: t0, pid: 0x0c, value: 770, name, unit });
const FULL = 'The recording reached its size limit, so it stopped. Everything up to here is saved.';
const DISK =
  'The device storage is full, so recording stopped. Everything recorded before is saved.';

describe('Record on Live when storage runs out', () => {
  it.each([
    { name: 'size limit', maxBytes: rpmSize * 60, failAfter: undefined, message: FULL, kept: 60 },
    { name: 'full disk', maxBytes: undefined, failAfter: 200, message: DISK, kept: 200 },
  ])(
    '$name: stops by itself, shows why, and keeps what was saved',
    async ({ maxBytes, failAfter, message, kept }) => {
      const store = new MemoryRecordingStore({ maxBytes });
      const { emit } = await recordOn(store);
      await screen.findByText(RECORDING_NOTE);
      // The size limit case skips this block. The full disk case first gets 200 readings stored,
      // then has the write of the next 200 fail, so the count must stay at 200 and not reach 400.
      if (failAfter !== undefined) {
        emit(failAfter);
        // The failure may be armed once these readings are in the store; armed sooner, it could
        // hit their own write and fewer than 200 would be kept.
        await waitFor(async () => expect((await store.list())[0]?.readingCount).toBe(failAfter));
        store.failNextWrite();
      }
      // A batch's worth, written at once.
      emit(200);
      expect((await screen.findByRole('status')).textContent).toBe(message);
      expect(screen.getByRole('button', { name: 'Record' })).toBeTruthy();
      const [saved] = await store.list();
      expect(saved?.readingCount).toBe(kept);
      expect(saved?.vin).toBe('1HGCM82633A004352');
      // Named in the date style of the rest of the app, "2027-01-02 13:56".
      expect(saved?.name).toMatch(/^Drive \d{4}-\d\d-\d\d \d\d:\d\d$/);
    },
  );

  it('does not start while the kept recordings fill their space, and points to Settings', async () => {
    const store = new MemoryRecordingStore();
    const old = await store.create({ name: 'Old', startedAt: t0 - 86_400_000 });
    // Bound before the method is replaced, so the replacement below calls the real list and not
    // itself.
    const list = store.list.bind(store);
    // Reports 209,715,200 bytes for the one old recording, which fills the space without writing
    // that much data.
    store.list = async () => (await list()).map((r) => ({ ...r, bytes: 200 * 1024 * 1024 }));
    await recordOn(store);
    expect((await screen.findByRole('status')).textContent).toBe(
      'Recordings already fill the 200.0 MB kept for them on this device, so a new one did not start. Remove the oldest in Settings, under Recordings, then tap Record again.',
    );
    // The old recording must be the sole entry: a refused start leaves no empty recording behind.
    expect((await list()).map((r) => r.id)).toEqual([old.id]);
  });
});
