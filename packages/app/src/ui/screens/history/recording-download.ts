import { csvChunks } from '../../../recording/recording-csv';
import type { CsvOptions } from '../../../recording/recording-csv';
import type { RecordingStore, RecordingSummary } from '../../../platform/recording-store';

/** A file name that is safe on every system: the recording's name, or its start time. */
export function recordingFileName(recording: RecordingSummary): string {
  const slug = recording.name
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
  const stamp = new Date(recording.startedAt).toISOString().replace(/[:.]/g, '-');
  return `${slug === '' ? `drive-${stamp}` : slug}.csv`;
}

/** The recording's CSV as a Blob in the user's units, built from the store's batches. */
export async function recordingCsvBlob(
  store: RecordingStore,
  recording: RecordingSummary,
  options: CsvOptions,
): Promise<Blob> {
  const parts: string[] = [];
  for await (const chunk of csvChunks(store.readings(recording.id), options)) parts.push(chunk);
  return new Blob(parts, { type: 'text/csv;charset=utf-8' });
}

/** Hands a file to the browser as a download. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has run; free the URL a moment later.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
