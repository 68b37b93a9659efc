/*
 * Checks the PID table against the kit's decoding table, then pins the exact order its ranks give
 * for scan capture, freeze frame and live polling.
 */
import { standardPids } from '@motorquill/obd2-kit';
import { describe, expect, it } from 'vitest';
import { pidRow, pidRows, rankedRows } from './pid-table';

const pidsOf = (rank: Parameters<typeof rankedRows>[0]) => rankedRows(rank).map((r) => r.pid);

describe('the PID table', () => {
  it('agrees with the decoding table: every decoded PID has a row, numbers are not status words', () => {
    for (const def of standardPids.values()) {
      const row = pidRow(def.pid);
      expect(row, def.toString()).toBeDefined();
      // A row that decodes to a number with a unit must be listed as a reading.
      if (def.unit !== undefined) expect(row?.status, def.toString()).toBeUndefined();
    }
    // A set drops repeats, so two rows sharing a PID would make it smaller than the table.
    expect(new Set(pidRows.map((r) => r.pid)).size).toBe(pidRows.length);
  });

  it('gives each role its order', () => {
    // Both 'skip' and an absent scan role give undefined, which must keep the row out of the list.
    expect(pidsOf((r) => (typeof r.scan === 'object' ? r.scan.keyRank : undefined))).toEqual([
      0x0c, 0x0d, 0x05, 0x11, 0x06, 0x07, 0x08, 0x09, 0x42, 0x0f, 0x10, 0x1f, 0x2f,
    ]);
    expect(pidsOf((r) => r.freezeFrameRank)).toEqual([0x0c, 0x05, 0x0d, 0x06, 0x07, 0x11, 0x10]);
    // Rows with only a period have no rank, so they stay out of this fixed head too.
    expect(pidsOf((r) => (r.live === 'never' ? undefined : r.live?.rank))).toEqual([
      0x0c, 0x0d, 0x11, 0x05, 0x06, 0x07, 0x08, 0x09, 0x10, 0x42, 0x0f, 0x1f,
    ]);
    // Every role rank is used once.
    for (const rank of [
      (r: (typeof pidRows)[number]) => r.gauge?.rank,
      (r: (typeof pidRows)[number]) => r.ask?.rank,
    ]) {
      // Rows without the role are dropped first, or their repeated undefined would count as
      // duplicates.
      const ranks = pidRows.map(rank).filter((n) => n !== undefined);
      expect(new Set(ranks).size).toBe(ranks.length);
    }
  });
});
