// Node-only entry: transports that need node:net.
export * from './io/tcp-transport';
