// Node-only entry: transports that need node:net.
export { TCP_CONNECT_TIMEOUT, TcpConnectTimeoutError, TcpObdTransport } from './io/tcp-transport';
