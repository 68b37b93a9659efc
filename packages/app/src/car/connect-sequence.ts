import { Elm327, ObdClient, checkAdapter } from '@motorquill/obd2-kit';
import type { AdapterCheck, Elm327Options, ElmInfo, ObdTransport } from '@motorquill/obd2-kit';

/**
 * The adapter side of connecting, over an open link: reset the adapter, learn which faster
 * request forms it takes, and read the VIN. What it learned stays readable as it goes.
 */
export class ConnectSequence {
  readonly elm: Elm327;
  readonly client: ObdClient;
  elmInfo: ElmInfo | undefined;
  adapterCheck: AdapterCheck | undefined;
  vin: string | undefined;

  constructor(transport: ObdTransport, elmOptions?: Elm327Options) {
    this.elm = new Elm327(transport, elmOptions);
    this.client = new ObdClient(this.elm);
  }

  /** Runs the steps, telling `status` the sentence and the stage of each. */
  async run(status: (text: string, stage: 'reset' | 'talk') => void): Promise<void> {
    status('Resetting the adapter…', 'reset');
    this.elmInfo = await this.elm.initialize();
    status('Talking to the car…', 'talk');
    const check = await checkAdapter(this.elm, this.elmInfo.identity);
    this.adapterCheck = check;
    this.client.fastPath = check;
    this.vin = await this._obdVin();
  }

  private async _obdVin(): Promise<string | undefined> {
    try {
      return await this.client.readVin();
    } catch {
      return undefined;
    }
  }
}
