import { setLogSink, silentSink } from './packages/app/src/log/log';

// Tests run silent; a test that wants to see log lines sets its own sink.
setLogSink(silentSink);
