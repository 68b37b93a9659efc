/** Connect time-out of a Wi-Fi adapter link, in milliseconds. */
export const TCP_CONNECT_TIMEOUT = 5000;

/** The socket did not connect within {@link TCP_CONNECT_TIMEOUT}. */
export class TcpConnectTimeoutError extends Error {
  override readonly name = 'TcpConnectTimeoutError';
}
