import type { CarSession } from '../../car/car-session';

/** What a journey build puts on the window for the browser tests. */
export interface JourneyHook {
  readonly session: CarSession;
}

declare global {
  interface Window {
    motorquillJourney?: JourneyHook;
  }
}

/**
 * Lets the browser journeys drive the one session (connect the demo car, scan) without going
 * through screens that are not under test. Only builds made with
 * VITE_MOTORQUILL_JOURNEY_HOOK=on call this; elsewhere the call is compiled away.
 */
export function exposeForJourneys(session: CarSession): void {
  window.motorquillJourney = { session };
}
