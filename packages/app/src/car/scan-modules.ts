import type { DtcReadResult } from '@motorquill/obd2-kit';

/**
 * The module an ECU header stands for: the engine (7E8 on 11-bit CAN, sender 10 on 29-bit
 * CAN and the older buses) or the transmission (7E9, sender 18); any other as "module " and
 * its header ("module 7EA", a hybrid's battery unit on many cars).
 */
export function moduleName(header: string): string {
  const h = header.toUpperCase();
  if (h === '7E8') return 'engine';
  if (h === '7E9') return 'transmission';
  // 29-bit identifiers (18DAF110) and the older buses' sender byte (10) end in the sender.
  if (h.length === 8 || h.length === 2) {
    const sender = h.slice(-2);
    if (sender === '10') return 'engine';
    if (sender === '18') return 'transmission';
  }
  return `module ${h}`;
}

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
