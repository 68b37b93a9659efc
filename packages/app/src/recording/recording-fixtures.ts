import { MemoryRecordingStore } from '../platform/memory/memory-recording-store';

/** What one stored fixture reading takes: 34 + 'Engine speed' + '780' + 'rpm'. */
export const READING_BYTES = 52;

/**
 * A memory store with drives "Drive 1", "Drive 2", … started a minute apart from `start`,
 * oldest first, drive i holding `readings[i]` engine-speed readings.
 */
export async function storeWithDrives(
  start: number,
  readings: readonly number[],
): Promise<MemoryRecordingStore> {
  const store = new MemoryRecordingStore();
  for (const [i, count] of readings.entries()) {
    const startedAt = start + i * 60_000;
    const { id } = await store.create({ name: `Drive ${i + 1}`, startedAt });
    const batch = Array.from({ length: count }, (_, n) => ({
      time: startedAt + n,
      pid: 0x0c,
      name: 'Engine speed',
      value: 780,
      unit: 'rpm',
    }));
    if (count > 0) await store.append(id, batch);
  }
  return store;
}
