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
