// Node-only entry: transports that need node:net.
export {};
