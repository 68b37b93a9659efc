// @vitest-environment happy-dom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { MemoryRecordingStore } from '../../../platform/memory/memory-recording-store';
import { RecordingStorageError } from '../../../platform/recording-store';
import { storeWithDrives } from '../../../recording/recording-fixtures';
import { markRecording } from '../../../recording/recording-space';
import { memoryServices, renderWithApp } from '../../testing/app-test-kit';
import { RECORDINGS_UNAVAILABLE } from '../history/recording-texts';
import { RecordingSpaceSection } from './recording-space-section';
import { RECORDING_SPACE_TEXTS } from './recording-space-texts';

afterEach(cleanup);

/**
 * Months count from zero in Date.UTC, so 2 is March: 14:07 UTC on 2026-03-05, the date the dialog
 * test looks for.
 */
const t0 = Date.UTC(2026, 2, 5, 14, 7, 0);

/** Drives a minute apart, oldest first, each holding `readings` rpm readings of 52 B. */
const storeWith = (readings: readonly number[]) => storeWithDrives(t0, readings);

/**
 * Renders the section over a given store, or over an opener of the test's own, which is how a
 * store that fails to open is simulated. Leaving out maxTotalBytes passes undefined, so the
 * component's default limit applies, the 200.0 MB seen in the texts below.
 */
function show(store: MemoryRecordingStore | (() => Promise<never>), maxTotalBytes?: number) {
  const openRecordings = typeof store === 'function' ? store : async () => store;
  renderWithApp(<RecordingSpaceSection maxTotalBytes={maxTotalBytes} />, {
    services: { ...memoryServices(), openRecordings },
  });
  return screen.getByRole('region', { name: 'Recordings' });
}

/**
 * Keeps the order in which the store lists its drives, which is newest first, as the failure test
 * below shows.
 */
const names = async (store: MemoryRecordingStore) => (await store.list()).map((r) => r.name);

describe('Recordings in Settings', () => {
  // The sizes follow from 52 B a reading: 52, 104 and 156 B make 312 B, and the two oldest
  // together make 156 B. Declining comes first and must leave all three drives, then the same
  // question is confirmed.
  it('removes the oldest drives by keyboard, only after confirming, and says what it freed', async () => {
    const store = await storeWith([1, 2, 3]);
    const section = show(store);
    await within(section).findByText(
      '3 recorded drives on this device — 312 B of the 200.0 MB kept for recordings.',
    );
    const user = userEvent.setup();
    const howMany = within(section).getByRole('combobox', { name: RECORDING_SPACE_TEXTS.howMany });
    await user.selectOptions(howMany, '2 recordings');
    // Focus and Enter stand in for a click here, so the button is shown to work without a pointer.
    within(section).getByRole('button', { name: 'Remove oldest' }).focus();
    await user.keyboard('{Enter}');

    let dialog = await screen.findByRole('dialog', { name: 'Remove the 2 oldest recordings?' });
    const listed = within(dialog)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    expect(listed).toHaveLength(2);
    // The hour is matched as any two digits, so the check does not hang on the hour the start time
    // is shown in.
    expect(listed[0]).toMatch(/^Drive 1 \(2026-03-05 \d\d:07, 52 B\)$/);
    expect(listed[1]).toMatch(/^Drive 2 \(.*, 104 B\)$/);
    expect(within(dialog).getByText('Together 156 B.')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Keep' }));
    // The second question has the same title, so the first dialog has to be gone before the next
    // lookup, which could otherwise find the closing one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await names(store)).toHaveLength(3);

    await user.click(within(section).getByRole('button', { name: 'Remove oldest' }));
    dialog = await screen.findByRole('dialog', { name: 'Remove the 2 oldest recordings?' });
    await user.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await within(section).findByText('Removed the 2 oldest recordings — 156 B freed.');
    expect(await names(store)).toEqual(['Drive 3']);
    expect(
      within(section).getByText(
        '1 recorded drive on this device — 156 B of the 200.0 MB kept for recordings.',
      ),
    ).toBeTruthy();
  });

  it('shows progress and takes no second tap while removing', async () => {
    const store = await storeWith([1, 1]);
    // Does nothing until remove is called, which swaps in the resolver of the pending promise.
    // Each removal then hangs until the test calls release.
    let release = () => {};
    // Bound to the store, because the replacement calls it as a plain function and would otherwise
    // lose its this.
    const original = store.remove.bind(store);
    store.remove = (id) =>
      new Promise<void>((resolve) => (release = resolve)).then(() => original(id));
    const section = show(store);
    const user = userEvent.setup();
    await user.click(await within(section).findByRole('button', { name: 'Remove oldest' }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove the oldest recording?' });
    await user.click(within(dialog).getByRole('button', { name: 'Remove' }));
    // Waiting for this text puts the test in the middle of the removal: the question is answered,
    // but the one drive is still held back, so 0 of 1 are done.
    await within(section).findByText('Removing recordings — 0 of 1 done…');
    expect(within(section).getByRole('progressbar', { name: 'Removing recordings' })).toBeTruthy();
    const button = within(section).getByRole('button', { name: 'Remove oldest' });
    expect(button.hasAttribute('disabled')).toBe(true);
    release();
    await within(section).findByText('Removed the oldest recording — 52 B freed.');
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(await names(store)).toEqual(['Drive 2']);
  });

  // Drive 1 is the oldest but is marked as being recorded, so three of the four drives can be
  // removed and the targets are Drives 2, 3 and 4.
  it('never offers the drive being recorded, and reports a failure with what was removed', async () => {
    const store = await storeWith([1, 1, 1, 1]);
    const running = (await store.list()).find((r) => r.name === 'Drive 1')!.id;
    const unmark = markRecording(store, running);
    const original = store.remove.bind(store);
    let calls = 0;
    // Only the second call fails: Drive 2 goes, and Drive 3 is refused. A third call would
    // succeed, so Drive 4 still being there at the end shows that removing stops at the first
    // failure.
    store.remove = async (id) => {
      if (++calls === 2) throw new RecordingStorageError();
      return original(id);
    };
    const section = show(store);
    await within(section).findByText(RECORDING_SPACE_TEXTS.runningKept);
    const howMany = within(section).getByRole('combobox', { name: RECORDING_SPACE_TEXTS.howMany });
    expect(
      within(howMany)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['1 recording', '2 recordings', '3 recordings']);
    const user = userEvent.setup();
    await user.selectOptions(howMany, '3 recordings');
    await user.click(within(section).getByRole('button', { name: 'Remove oldest' }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove the 3 oldest recordings?' });
    expect(within(dialog).queryByText(/^Drive 1 /)).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await within(section).findByText(
      'Remove failed: The device storage refused the change. Removed 1 of 3 before that.',
    );
    expect(await names(store)).toEqual(['Drive 4', 'Drive 3', 'Drive 1']);
    unmark();
  });

  // The full case holds one drive of 2 readings, 2 × 52 = 104 B, against a limit of 104 B, so
  // reaching the limit exactly already counts as full.
  it.each([
    { name: 'none kept', readings: [], max: undefined, text: RECORDING_SPACE_TEXTS.none },
    { name: 'space full', readings: [2], max: 104, text: RECORDING_SPACE_TEXTS.full },
    { name: 'store failing', readings: undefined, max: undefined, text: RECORDINGS_UNAVAILABLE },
  ])('$name: says so in a sentence', async ({ readings, max, text }) => {
    const section = show(
      readings === undefined
        ? () => Promise.reject(new Error('blocked'))
        : await storeWith(readings),
      max,
    );
    await within(section).findByText(text);
    const button = within(section).queryByRole('button', { name: 'Remove oldest' });
    // The button is absent when the store cannot be read and when it is empty, and present in the
    // full case, where removing is the way to make room.
    expect(button === null).toBe(readings === undefined || readings.length === 0);
  });
});
