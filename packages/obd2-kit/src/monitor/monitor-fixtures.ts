import type { ObdMonitor } from './obd-monitor';

/** Subscribes to the monitor and keeps what it delivers as short lines, in order. */
export function collect(monitor: ObdMonitor) {
  const events: string[] = [];
  const sub = monitor.readings.listen({
    data: (r) => events.push(`data ${r.pid.toString(16)}`),
    error: (e) => events.push(`error ${String(e)}`),
    done: () => events.push('done'),
  });
  return { events, sub };
}
