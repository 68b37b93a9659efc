// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HistoryStore } from '../../../data/history';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import { MemoryRecordingStore } from '../../../platform/memory/memory-recording-store';
import { StorageConnectionLostError } from '../../../platform/storage-connection';
import { removeRecordings } from '../../../recording/recording-space';
import { memoryServices, renderWithApp } from '../../testing/app-test-kit';
import { RecordingsSection } from './recordings-section';

// Unmounts what each test rendered, so the role queries of the next one don't find leftover cards.
afterEach(cleanup);
// The graph reads the units setting.
beforeAll(() => HistoryStore.instance.init(MemoryPreferenceStore.openSync()));

/**
 * Months count from zero, so this is 5 March 2026, 14:07 UTC. The times in the expected CSV are
 * offsets from it.
 */
const start = Date.UTC(2026, 2, 5, 14, 7, 0);

/**
 * Fills a memory store with two recordings, renders the section over it and returns once the list
 * is on screen. Tests get the store and both recordings back, so they can change or check the data
 * behind the UI.
 */
async function open() {
  const store = new MemoryRecordingStore();
  // Starts one day (86,400,000 ms) earlier and gets neither VIN nor readings, which covers "VIN
  // unknown" and "0 s · 0 readings · 0 B".
  const older = await store.create({ name: 'Cold start', startedAt: start - 86_400_000 });
  const drive = await store.create({
    name: 'Drive, "to work"',
    vin: '1HGCM82633A004352',
    startedAt: start,
  });
  // The last reading sets the length: 95,000 ms is 95 s, shown as "1 min 35 s". The -4.5 °C value
  // converts to 23.9 °F, which the CSV gives as 24.
  await store.append(drive.id, [
    { time: start + 1000, pid: 0x0c, name: 'Engine speed', value: 780, unit: 'rpm' },
    { time: start + 95_000, pid: 0x05, name: 'Coolant', value: -4.5, unit: '°C' },
  ]);
  // Stands in for downloadBlob, so the test can look at the blob and file name without a browser
  // download.
  const download = vi.fn<(blob: Blob, fileName: string) => void>();
  renderWithApp(<RecordingsSection download={download} />, {
    services: { ...memoryServices(), openRecordings: async () => store },
  });
  // The section renders nothing until the list is loaded and holds a recording, so finding the
  // region means the cards are there.
  await screen.findByRole('region', { name: 'Recordings' });
  return { store, download, older, drive };
}

/**
 * Finds a card by the recording name it carries as its label, and throws if there is none.
 */
const card = (name: string) => screen.getByRole('group', { name });

describe('RecordingsSection', () => {
  // A plain error falls back to the general sentence, while a lost connection brings its own
  // message.
  it.each([
    [new Error('VersionError'), 'The recordings on this device could not be opened.'],
    [
      new StorageConnectionLostError(),
      'The app lost its connection to this device’s storage. Reload the page to keep saving.',
    ],
  ])('says so when the recordings cannot be read (%s)', async (error, text) => {
    renderWithApp(<RecordingsSection />, {
      services: { ...memoryServices(), openRecordings: () => Promise.reject(error) },
    });
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });

  it('says which drives were cut short by the app closing, and what they kept', async () => {
    const { store, older } = await open();
    // Takes down the first render, so the second one loads the list after the change below.
    cleanup();
    // Finishes only the older recording. The other stays unfinished with nothing recording it,
    // which is what marks a drive as cut short.
    await store.finish(older.id);
    renderWithApp(<RecordingsSection />, {
      services: { ...memoryServices(), openRecordings: async () => store },
    });
    await screen.findByRole('region', { name: 'Recordings' });
    expect(card('Drive, "to work"').textContent).toContain(
      'This drive was cut short — the app closed while recording; the 1 min 35 s and 2 readings before it are saved.',
    );
    expect(card('Cold start').textContent).not.toContain('cut short');
  });

  it('lists recordings newest first with VIN, duration and size, and exports a CSV file', async () => {
    const { download } = await open();
    // Items come in document order, so index 0 is the top of the list.
    const items = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(items).toHaveLength(2);
    expect(items[0]).toContain('Drive, "to work"');
    expect(items[0]).toContain('VIN 1HGCM82633A004352');
    expect(items[0]).toContain('1 min 35 s · 2 readings · 99 B');
    expect(items[1]).toContain('VIN unknown');
    expect(items[1]).toContain('0 s · 0 readings · 0 B');

    const user = userEvent.setup();
    // Focus and Enter instead of a click, so the export is shown to work from the keyboard.
    within(card('Drive, "to work"'))
      .getByRole('button', { name: 'Export CSV of Drive, "to work"' })
      .focus();
    await user.keyboard('{Enter}');
    // The blob is built from the store's readings before the download is called, so the call comes
    // some time after the key press.
    await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    const [blob, fileName] = download.mock.calls[0]!;
    // Each run of other characters becomes one hyphen, giving "Drive-to-work-", and then the
    // hyphen at the end is trimmed.
    expect(fileName).toBe('Drive-to-work.csv');
    // In the units the screens show (imperial on a fresh install), with a UTF-8 byte-order mark.
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // Checked as raw bytes, because a TextDecoder drops the mark by default; ignoreBOM below keeps
    // it in the text.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(
      '\uFEFFtime,pid,name,value,unit\r\n' +
        '2026-03-05T14:07:01.000Z,010C,Engine speed,780,rpm\r\n' +
        '2026-03-05T14:08:35.000Z,0105,Coolant,24,°F\r\n',
    );
  });

  it('opens a drive as a graph, saying so when it holds nothing or cannot be read', async () => {
    const { store } = await open();
    const user = userEvent.setup();
    // This recording has no readings, so the dialog opens with a sentence in place of a graph.
    await user.click(screen.getByRole('button', { name: 'Open graph of Cold start' }));
    const empty = await screen.findByRole('dialog', { name: 'Cold start' });
    expect(
      await within(empty).findByText('This recording holds no readings to draw.'),
    ).toBeTruthy();
    await user.click(within(empty).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Yields nothing and then throws, so the failure comes while the readings are being read, not
    // when the method is called.
    vi.spyOn(store, 'readings').mockImplementation(async function* () {
      yield* [];
      throw new Error('The disk went away.');
    });
    await user.click(screen.getByRole('button', { name: 'Open graph of Drive, "to work"' }));
    const failed = await screen.findByRole('dialog', { name: 'Drive, "to work"' });
    expect((await within(failed).findByRole('alert')).textContent).toBe(
      'Reading the recording failed: The disk went away.',
    );
  });

  it('renames through the dialog, refusing an empty name', async () => {
    const { store, drive } = await open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Rename Drive, "to work"' }));
    const dialog = await screen.findByRole('dialog', { name: 'Rename recording' });
    const field = within(dialog).getByRole('textbox', { name: 'Name' });
    // An empty field must show the reason and also turn the Rename button off.
    await user.clear(field);
    expect(within(dialog).getByText('Give the recording a name.')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Rename' }).hasAttribute('disabled')).toBe(
      true,
    );
    // Enter in the field submits the dialog, without a click on Rename.
    await user.type(field, 'Motorway run{Enter}');
    expect(await screen.findByRole('group', { name: 'Motorway run' })).toBeTruthy();
    // Looks the recording up by id in the store, to prove the name was saved and not only drawn.
    expect((await store.list()).find((r) => r.id === drive.id)?.name).toBe('Motorway run');
  });

  it('deletes only after confirming, and says so when storage refuses', async () => {
    const { store, older } = await open();
    const user = userEvent.setup();
    // Kept so that the focus check below can compare against this very element.
    const deleteButton = screen.getByRole('button', { name: 'Delete Cold start' });
    await user.click(deleteButton);
    // The question alone is no work in progress: no spinner, and focus comes back afterwards.
    await screen.findByRole('dialog', { name: 'Delete this recording?' });
    expect(screen.queryByLabelText('Working')).toBeNull();
    await user.click(await screen.findByRole('button', { name: 'Keep' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(card('Cold start')).toBeTruthy();
    // Focus can return because the button was never disabled: busy is set only after the question
    // is answered with yes.
    await waitFor(() => expect(document.activeElement).toBe(deleteButton));

    // Makes just the next write fail, so the second attempt further down goes through.
    store.failNextWrite();
    await user.click(screen.getByRole('button', { name: 'Delete Cold start' }));
    // A string name must match in full, so this finds the dialog's button and not "Delete Cold
    // start" on the card.
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(
      await screen.findByText('Delete failed: The device storage refused the change.'),
    ).toBeTruthy();
    // After a failure the list is read again too, and the recording is still in the store.
    expect(card('Cold start')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Delete Cold start' }));
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    // The list re-reads the store after the removal; a loaded machine can take past a second.
    await waitFor(() => expect(screen.queryByRole('group', { name: 'Cold start' })).toBeNull(), {
      timeout: 5000,
    });
    expect((await store.list()).map((r) => r.id)).not.toContain(older.id);
  });

  it('drops recordings removed from Settings while it stays mounted underneath', async () => {
    const { store, older } = await open();
    // Removes the recording without using the section's own buttons; the section hears of it
    // through its onRecordingsRemoved subscription.
    await act(() => removeRecordings(store, [older]));
    // The list re-reads the store after the removal; a loaded machine can take past a second.
    await waitFor(() => expect(screen.queryByRole('group', { name: 'Cold start' })).toBeNull(), {
      timeout: 5000,
    });
    // The other recording must survive the refresh.
    expect(card('Drive, "to work"')).toBeTruthy();
  });
});
