// Public API of the OBD-II / ELM327 library. Browser-safe: the TCP transport lives in './node'.
export * from './stream';
export type * from './transport';
export * from './exceptions';
export * from './elm/elm-reply';
export * from './frames/protocol';
export * from './frames/frame-parser';
export * from './obd/dtc';
export * from './obd/values';
export * from './obd/monitor-status';
export * from './obd/pids';
export * from './elm/elm327';
export * from './monitor/obd-monitor';
export * from './obd/obd-client';
export * from './obd/mode06';
