import type { DtcReadResult } from '@motorquill/obd2-kit';
import { moduleName } from '../model/module-name';

/**
 * Which modules reported each code over the given reads, in the order they answered, when
 * more than one module answered at all; empty otherwise (one module needs no naming).
 */
export function codeModules(reads: readonly DtcReadResult[]): Map<string, string[]> {
  const answered = new Set<string>();
  const byCode = new Map<string, string[]>();
  for (const read of reads) {
    for (const [header, dtcs] of read.byEcu) {
      if (header === undefined) continue;
      const name = moduleName(header);
      answered.add(name);
      for (const dtc of dtcs) {
        const names = byCode.get(dtc.code);
        if (names === undefined) byCode.set(dtc.code, [name]);
        else if (!names.includes(name)) names.push(name);
      }
    }
  }
  return answered.size > 1 ? byCode : new Map();
}
