/*
 * Collects log calls in memory: `sink` is the function to hand to a logger, and `messages` reads
 * back the same list, optionally for one level.
 */
import type { LogLevel, LogSink } from '../../log/log';

export interface LoggedLine {
  readonly level: LogLevel;
  readonly message: string;
  readonly details: readonly unknown[];
}

/** Records log lines for a test that wants to see them. */
export class MemoryLogSink {
  readonly lines: LoggedLine[] = [];
  /**
   * An arrow property, so `this` stays bound when the function is passed on alone.
   */
  readonly sink: LogSink = (level, message, details) => {
    this.lines.push({ level, message, details: [...details] });
  };

  messages(level?: LogLevel): string[] {
    return this.lines
      .filter((line) => level === undefined || line.level === level)
      .map((line) => line.message);
  }
}
