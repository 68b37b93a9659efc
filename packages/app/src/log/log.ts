/** Severity of a log line, lowest first. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** A log with levels. Logging is for debugging only: nothing the user sees depends on it. */
export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** Where the lines that pass a logger's level go: the console, a test's record, or nowhere. */
export type LogSink = (level: LogLevel, message: string, details: readonly unknown[]) => void;

const rank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

export const consoleSink: LogSink = (level, message, details) => {
  console[level](message, ...details);
};

export const silentSink: LogSink = () => undefined;

let currentSink: LogSink = consoleSink;

/** Sends every logger's lines to `sink` from now on; returns the sink it replaced. */
export function setLogSink(sink: LogSink): LogSink {
  const previous = currentSink;
  currentSink = sink;
  return previous;
}

/** A logger that passes lines at or above its level to the current sink. */
export class LevelLogger implements Logger {
  level: LogLevel;

  constructor(level: LogLevel) {
    this.level = level;
  }

  enabled(level: LogLevel): boolean {
    return rank[level] >= rank[this.level];
  }

  debug(message: string, ...details: unknown[]): void {
    this._write('debug', message, details);
  }

  info(message: string, ...details: unknown[]): void {
    this._write('info', message, details);
  }

  warn(message: string, ...details: unknown[]): void {
    this._write('warn', message, details);
  }

  error(message: string, ...details: unknown[]): void {
    this._write('error', message, details);
  }

  private _write(level: LogLevel, message: string, details: readonly unknown[]): void {
    if (this.enabled(level)) currentSink(level, message, details);
  }
}

/** The app's log: everything, debug lines included (the console itself hides those by default). */
export const appLog = new LevelLogger('debug');

/**
 * Every line to and from the adapter, at debug level. Off unless the user turns it on
 * (`setAdapterTrafficLogging`), since a scan alone is a few hundred lines.
 */
export const adapterLog = new LevelLogger('info');

export function setAdapterTrafficLogging(on: boolean): void {
  adapterLog.level = on ? 'debug' : 'info';
}
