import { loadOnce } from '../async/load-once';
import { fetchingCode } from './code-unavailable-error';
import type * as connectedParts from './connected-parts';

export type ConnectedParts = typeof connectedParts;

/**
 * The connected-car parts, fetched once: the first screen has no car yet, so it does not carry
 * the driver, the scan or the code judgements. A failed fetch (offline, no cached copy) is
 * tried again on the next connect.
 */
export const loadConnectedParts: () => Promise<ConnectedParts> = loadOnce(
  fetchingCode(() => import('./connected-parts')),
);
