// What a session needs only once a car is on the line: the adapter driver and its connect
// steps, the scan with its judgements, and live polling. Loaded on the first connect.
export { ConnectSequence } from './connect-sequence';
export { readOptionalMonitorStatus, runScan } from './car-scan';
export { diagnoseConnect } from './connect-doctor';
export { LiveFeed } from './live-feed';
