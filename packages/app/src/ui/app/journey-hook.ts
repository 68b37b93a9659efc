import type { CarSession } from '../../car/car-session';
import type { CarSessionOptions } from '../../car/car-session-options';
import { tapTransport } from '@motorquill/obd-link';
import { SimElmTransport } from '../../elm/sim-elm';

/** What a journey build puts on the window for the browser tests. */
export interface JourneyHook {
  readonly session: CarSession;
  /** Commands written to any adapter so far, so a journey can see polling start and stop. */
  readonly commandsSent: () => number;
}

declare global {
  interface Window {
    motorquillJourney?: JourneyHook;
  }
}

/** The session's adapter openers, each link tapped to count the commands written to it. */
export function countingCommands(options: CarSessionOptions): {
  readonly options: CarSessionOptions;
  readonly commandsSent: () => number;
} {
  let sent = 0;
  const count = (bytes: Uint8Array) => {
    for (const byte of bytes) if (byte === 0x0d) sent++;
  };
  const openDemo = options.openDemo ?? (() => new SimElmTransport());
  const openTcp = options.openTcp;
  return {
    options: {
      ...options,
      openDemo: async () => tapTransport(await openDemo(), { sent: count }),
      openTcp:
        openTcp && (async (host, port) => tapTransport(await openTcp(host, port), { sent: count })),
    },
    commandsSent: () => sent,
  };
}

/**
 * Lets the browser journeys drive the one session (connect the demo car, scan) without going
 * through screens that are not under test. Only builds made with
 * VITE_MOTORQUILL_JOURNEY_HOOK=on call this; elsewhere the call is compiled away.
 */
export function exposeForJourneys(session: CarSession, commandsSent: () => number): void {
  window.motorquillJourney = { session, commandsSent };
}
