// The link to the adapter: link targets and the registry that opens them, the transport taps,
// the Bluetooth serial transport, and the wire protocol of the host's bridges.
export type { BleAdapter, LinkKind, LinkTarget, LinkTargetOf } from './link-target';
export { TransportKind, bleLink, bluetoothLink, demoLink, wifiLink } from './link-target';
export type { LinkOpener, LinkRegistry, OpenedLink } from './link-registry';
export { openLink, openerFor } from './link-registry';
export type { BluetoothFacade, DemoOpener, TcpOpener } from './link-openers';
export {
  DEMO_ADDRESS,
  DEMO_LABEL,
  SPP_RETRY_PAUSE_MS,
  bluetoothOpener,
  demoOpener,
  wifiOpener,
} from './link-openers';
export type { TransportTaps } from './transport-tap';
export { tapTransport } from './transport-tap';
export type { TrafficLogger } from './traffic-log';
export { shown, withTrafficLog } from './traffic-log';
export { watchTransport } from './link-watch';
export { SppTransport } from './spp-transport';
export { HOST_STOPPED, HostStoppedError } from './host-link';
export * from './host-bridge-wire';
