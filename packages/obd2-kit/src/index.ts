// Public API of the OBD-II / ELM327 library. Browser-safe: the TCP transport lives in './node'.
export { StreamController } from './stream';
export type { Stream, StreamControllerOptions, StreamListener, Subscription } from './stream';
export type { ObdTransport } from './transport';
export {
  ElmErrorException,
  ObdClosedException,
  ObdDecodeException,
  ObdException,
  ObdNegativeResponseException,
  ObdTimeoutException,
} from './exceptions';
export { ElmError, ElmReply, parseElmReply } from './elm/elm-reply';
export { ObdProtocol } from './frames/protocol';
export { ObdMessage, parseObdLines } from './frames/frame-parser';
export { Dtc, DtcReadResult, decodeDtcPayload } from './obd/dtc';
export {
  DtcValue,
  MonitorStatusValue,
  NumericValue,
  ObdStandardValue,
  ObdUnit,
  ObdValue,
  PidReading,
  RawValue,
  SupportedPidsValue,
  hex,
  hexBytes,
  numberText,
} from './obd/values';
export { IgnitionType, MonitorStatus, MonitorTest, ReadinessMonitor } from './obd/monitor-status';
export { PidDefinition, decodePid, decodeSupportedBitmap, standardPids } from './obd/pids';
export type { PidDecoder } from './obd/pids';
export { Elm327, ElmInfo } from './elm/elm327';
export type { Elm327Options } from './elm/elm327';
export { ArgumentError, ObdMonitor, PidSchedule } from './monitor/obd-monitor';
export type { PidBatchReader, PidReader } from './monitor/obd-monitor';
export { ObdClient, SINGLE_PATH, isNoAnswer } from './obd/obd-client';
export type {
  FastPath,
  ObdRequester,
  ReadPidsOptions,
  SupportedPidsOptions,
} from './obd/obd-client';
export { AdapterCheck, checkAdapter } from './obd/adapter-check';
export { MAX_PIDS_PER_REQUEST, splitMultiPidAnswers } from './obd/multi-pid';
export type { PidAnswer } from './obd/multi-pid';
export { ResponseCounts } from './obd/response-counts';
export { Mode06Test, parseMode06, readMode06 } from './obd/mode06';
export type { Mode06Requester } from './obd/mode06';
export { TCP_CONNECT_TIMEOUT, TcpConnectTimeoutError } from './io/tcp-errors';
export {
  MonitorTestResult,
  isMonitorBitmap,
  parseMonitorTests,
  readMonitorTests,
} from './obd/monitor-tests';
export { rawWord, scaledValue, unitScaling } from './obd/unit-scaling';
export type { UnitScaling } from './obd/unit-scaling';
