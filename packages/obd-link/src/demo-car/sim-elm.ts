import { AdapterModel, demoCarProfile } from '@motorquill/obd2-kit/testing';

export interface SimElmOptions {
  /** Answer without the adapter's reply delay: for benchmarks that measure everything else. */
  noDelay?: boolean;
  /** Told each reply delay drawn, in milliseconds: benchmarks weigh their own time against it. */
  onDelay?: (ms: number) => void;
}

/**
 * The demo car: the adapter model running the demo car's profile — one petrol car on 11-bit
 * 500 kbaud CAN with the check-engine light on, stored P0171 and P0420, pending P0455 and a
 * freeze frame for P0171, answering from fixed values after a short pseudo-random delay.
 */
export class SimElmTransport extends AdapterModel {
  constructor(options: SimElmOptions = {}) {
    super(demoCarProfile, options);
  }
}
