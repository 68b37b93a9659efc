import type { ObdTransport } from '@motorquill/obd2-kit';
import { TcpObdTransport } from '@motorquill/obd2-kit/node';
import { wifiConnectError } from '../wifi-connect-error';

/** Opens a Wi-Fi adapter link from Node, its connect failures worded as the page words them. */
export async function openNodeTcp(host: string, port: number): Promise<ObdTransport> {
  try {
    return await TcpObdTransport.connect(host, port);
  } catch (error) {
    throw wifiConnectError(error, host, port);
  }
}
