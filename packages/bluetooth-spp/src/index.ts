// Public API of the Bluetooth serial link client and its platform layers.
export * from './channels';
export * from './exceptions';
export * from './models';
export * from './connection-id';
export * from './broadcast-stream';
export * from './spp-connection';
export * from './bluetooth-spp';
export * from './platform/platform-layer';
export * from './platform/serial-link-platform';
export * from './platform/memory-platform';
export * from './platform/web-serial-platform';
