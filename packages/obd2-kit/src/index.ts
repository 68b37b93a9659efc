// Public API of the OBD-II / ELM327 library. Browser-safe: the TCP transport lives in './node'.
export * from './stream';
export type * from './transport';
