// Public API of the Bluetooth serial link client and its platform layers.
export {
  EVENT_CHANNEL_NAME,
  METHOD_CHANNEL_NAME,
  PlatformException,
  SPP_UUID,
  isChannelMap,
} from './channels';
export type {
  ChannelMap,
  ChannelValue,
  EventChannel,
  MethodChannel,
  SppChannels,
} from './channels';
export {
  BluetoothActivityUnavailableException,
  BluetoothBusyException,
  BluetoothDisabledException,
  BluetoothPermissionException,
  BluetoothSppArgumentException,
  BluetoothSppException,
  BluetoothUnavailableException,
  SppConnectException,
  SppIoException,
  SppNotConnectedException,
  SppTimeoutException,
  UnknownBluetoothSppException,
  guardPlatform,
} from './exceptions';
export {
  BluetoothBondState,
  BluetoothDevice,
  BluetoothDeviceType,
  SppConnectionState,
} from './models';
export { ConnectionIdMaker, platformUint32, processConnectionIds } from './connection-id';
export type { Uint32Source } from './connection-id';
export { BroadcastStreamController } from './broadcast-stream';
export { SppConnection } from './spp-connection';
export type { SppInvoker } from './spp-connection';
export { BluetoothSpp, CONNECT_TIMEOUT_MS } from './bluetooth-spp';
export type { BluetoothSppOptions } from './bluetooth-spp';
export { SppEventHub, channelsFor, unavailablePlatform } from './platform/platform-layer';
export type { SppEventSink, SppPlatformLayer } from './platform/platform-layer';
export { SerialLinkPlatform, asPlatformError } from './platform/serial-link-platform';
export type {
  OpenSerialPort,
  SerialPortDriver,
  SerialPortSink,
} from './platform/serial-link-platform';
export { MemorySppPlatform } from './platform/memory-platform';
export type { MethodCall, ScriptedFailure } from './platform/memory-platform';
export { WebSerialPlatform, isSerialPortProfile } from './platform/web-serial-platform';
