// The car session for other packages: connect, scan, live polling and their errors.
export {
  CONNECTION_LOST,
  CarSessionStateError,
  ConnectionLostError,
  DEFAULT_TCP_PORT,
  DEMO_ADDRESS,
  DEMO_LABEL,
  SPP_RETRY_PAUSE_MS,
  WifiUnavailableError,
} from './car-session-options';
export type {
  BluetoothFacade,
  CarSessionOptions,
  DemoOpener,
  TcpOpener,
} from './car-session-options';
export { CarSession } from './car-session';
export type { LinkRegistry, LinkTarget } from '@motorquill/obd-link';
export { bluetoothLink, demoLink, wifiLink } from '@motorquill/obd-link';
export { plainError } from './plain-error';
