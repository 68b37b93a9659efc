/**
 * Readings the app works out from others, beside the car's own PIDs in the live stream, the
 * chart and recordings. Their ids sit above every service-01 PID (0x00–0xFF), so they never
 * meet one.
 */
export const FUEL_RATE_READING = 0x1005e;

export function isDerivedReading(id: number): boolean {
  return id > 0xff;
}
