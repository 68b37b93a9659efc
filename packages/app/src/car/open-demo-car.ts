import type { ObdTransport } from '@motorquill/obd2-kit';
import { fetchingCode } from './code-unavailable-error';

const loadDemoCar = fetchingCode(() => import('../elm/sim-elm'));

/**
 * The demo car, fetched with its first use: its car model and simulated adapter are a tenth of
 * the first screen's code and only the "Open the demo car" tap needs them.
 */
export async function openDemoCar(): Promise<ObdTransport> {
  const { SimElmTransport } = await loadDemoCar();
  return new SimElmTransport();
}
