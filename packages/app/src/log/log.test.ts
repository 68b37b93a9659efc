/*
 * Checks which lines a LevelLogger lets through and where they end up. The tests swap the
 * module-wide sink for a MemoryLogSink through `record`, log something, then compare what the sink
 * kept. The sink and the level of `adapterLog` are shared module state, so `afterEach` puts both
 * back and one test's setup does not reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogSink } from '../platform/memory/memory-log-sink';
import type { LogLevel } from '../log/log';
import {
  adapterLog,
  consoleSink,
  LevelLogger,
  setAdapterTrafficLogging,
  setLogSink,
  silentSink,
} from './log';

let restore: (() => void) | undefined;
/**
 * Call it once per test: a second call would save the first memory sink as `previous`, and
 * `afterEach` would put that one back.
 */
function record(): MemoryLogSink {
  const memory = new MemoryLogSink();
  const previous = setLogSink(memory.sink);
  restore = () => setLogSink(previous);
  return memory;
}

afterEach(() => {
  restore?.();
  restore = undefined;
  setAdapterTrafficLogging(false);
});

function logEveryLevel(logger: LevelLogger): void {
  logger.debug('d');
  logger.info('i');
  logger.warn('w', 42);
  logger.error('e');
}

describe('LevelLogger', () => {
  it.each<[LogLevel, string[]]>([
    ['debug', ['d', 'i', 'w', 'e']],
    ['info', ['i', 'w', 'e']],
    ['warn', ['w', 'e']],
    ['error', ['e']],
  ])('at %s passes that level and above', (level, expected) => {
    const memory = record();
    logEveryLevel(new LevelLogger(level));
    expect(memory.messages()).toEqual(expected);
  });

  it('keeps details and sends each level to the console method of that name', () => {
    const memory = record();
    new LevelLogger('warn').warn('w', 42);
    expect(memory.lines).toEqual([{ level: 'warn', message: 'w', details: [42] }]);

    // `consoleSink` looks up `console[level]` at each call, so it reaches these mocks and nothing
    // is printed.
    const calls = (['debug', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    setLogSink(consoleSink);
    logEveryLevel(new LevelLogger('debug'));
    setLogSink(silentSink);
    expect(calls.map((spy) => spy.mock.calls)).toEqual([[['d']], [['i']], [['w', 42]], [['e']]]);
    for (const spy of calls) spy.mockRestore();
  });

  it('holds adapter traffic back until it is turned on', () => {
    const memory = record();
    adapterLog.debug('hidden');
    setAdapterTrafficLogging(true);
    adapterLog.debug('shown');
    setAdapterTrafficLogging(false);
    adapterLog.debug('hidden again');
    expect(memory.messages()).toEqual(['shown']);
  });
});
