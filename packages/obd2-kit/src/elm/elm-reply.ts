import { ElmErrorException } from '../exceptions';

/** The adapter's error replies; `replyText` is the adapter's own wording. */
export class ElmError {
  static readonly noData = new ElmError('noData', 'NO DATA');
  static readonly unableToConnect = new ElmError('unableToConnect', 'UNABLE TO CONNECT');
  static readonly canError = new ElmError('canError', 'CAN ERROR');
  static readonly busInit = new ElmError('busInit', 'BUS INIT');
  static readonly busBusy = new ElmError('busBusy', 'BUS BUSY');
  static readonly busError = new ElmError('busError', 'BUS ERROR');
  static readonly feedbackError = new ElmError('feedbackError', 'FB ERROR');
  static readonly dataError = new ElmError('dataError', 'DATA ERROR');
  static readonly rxError = new ElmError('rxError', 'RX ERROR');
  static readonly unknownCommand = new ElmError('unknownCommand', '?');
  static readonly stopped = new ElmError('stopped', 'STOPPED');
  static readonly bufferFull = new ElmError('bufferFull', 'BUFFER FULL');
  static readonly internal = new ElmError('internal', 'ERR');
  static readonly adapterReset = new ElmError('adapterReset', 'LV RESET');

  static readonly values: readonly ElmError[] = Object.freeze([
    ElmError.noData,
    ElmError.unableToConnect,
    ElmError.canError,
    ElmError.busInit,
    ElmError.busBusy,
    ElmError.busError,
    ElmError.feedbackError,
    ElmError.dataError,
    ElmError.rxError,
    ElmError.unknownCommand,
    ElmError.stopped,
    ElmError.bufferFull,
    ElmError.internal,
    ElmError.adapterReset,
  ]);

  private constructor(
    readonly name: string,
    readonly replyText: string,
  ) {}

  toString(): string {
    return `ElmError.${this.name}`;
  }
}

/** The cleaned answer to one command: echo, progress lines and blanks removed. */
export class ElmReply {
  readonly lines: readonly string[];

  constructor(
    readonly command: string,
    lines: readonly string[],
  ) {
    // A frozen list cannot change under us, so the parser's own list is kept, not copied.
    this.lines = Object.isFrozen(lines) ? lines : Object.freeze([...lines]);
  }

  /** The lines joined with "\n". */
  get text(): string {
    return this.lines.join('\n');
  }

  toString(): string {
    return `ElmReply(${this.command}: [${this.lines.join(', ')}])`;
  }
}

// Control characters, bytes 0x7F-0xFF and the prompt; CR and LF stay to split lines.
const STRIP = /[\x00-\x09\x0B\x0C\x0E-\x1F\x7F-\xFF>]/g; // eslint-disable-line no-control-regex
const CR = 0x0d;
const LF = 0x0a;
/** Every adapter error line holds a letter past F or a "?"; data lines hold neither. */
const MAY_BE_ERROR = /[G-Z?]/;

/**
 * Turns the adapter's raw output before the ">" prompt into an {@link ElmReply},
 * or fails with {@link ElmErrorException} on the first adapter error line.
 */
export function parseElmReply(command: string, raw: string): ElmReply {
  return new ElmReply(command, Object.freeze(replyLines(command, raw)));
}

/**
 * The lines `parseElmReply` keeps, in a new plain list. For the driver's frame requests,
 * which only read the lines once: an unmodifiable reply would be made and dropped at once.
 */
export function replyLines(command: string, raw: string): string[] {
  const kept: string[] = [];
  // The upper-case form of each kept line, made once for the echo and error checks.
  const uppers: string[] = [];
  let mayFail = false;
  const clean = _hasStripped(raw) ? raw.replace(STRIP, '') : raw;
  // Lines end in CR, LF or both; empty pieces are skipped. A scan for them beats `split`,
  // which costs more than the rest of this function on a one-line reply.
  let start = 0;
  for (let end = 0; end <= clean.length; end++) {
    const code = end < clean.length ? clean.charCodeAt(end) : CR;
    if (code !== CR && code !== LF) continue;
    const line = clean.slice(start, end).trim();
    start = end + 1;
    if (line === '') continue;
    // Most replies are only data lines, which are neither progress nor errors.
    if (_isDataLine(line)) {
      kept.push(line);
      uppers.push(line);
      continue;
    }
    mayFail = true;
    const upper = line.toUpperCase();
    if (upper.startsWith('SEARCHING')) continue;
    if (upper.startsWith('BUS INIT')) {
      if (upper.includes('ERROR')) {
        kept.push(line);
        uppers.push(upper);
      } else {
        // "BUS INIT: ...OK" may carry the first data line after its "OK".
        const ok = /OK/i.exec(line);
        const rest = ok ? line.slice(ok.index + 2).trim() : '';
        if (rest !== '') {
          kept.push(rest);
          uppers.push(rest.toUpperCase());
        }
      }
      continue;
    }
    kept.push(line);
    uppers.push(upper);
  }
  if (kept.length > 0 && _isEcho(uppers[0], command)) {
    kept.shift();
    uppers.shift();
  }
  for (let i = 0; mayFail && i < kept.length; i++) {
    const error = _errorFor(uppers[i]);
    if (error) throw new ElmErrorException(error, command, kept[i]);
  }
  return kept;
}

/** Whether the text has a character that `STRIP` removes. */
function _hasStripped(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 ? code !== 0x0a && code !== 0x0d : code >= 0x7f || code === 0x3e) return true;
  }
  return false;
}

/** Whether the line holds only upper-case hex digits and spaces, as frames do. */
function _isDataLine(line: string): boolean {
  for (let i = 0; i < line.length; i++) {
    const code = line.charCodeAt(i);
    if (code !== 0x20 && (code < 0x30 || code > 0x46 || (code > 0x39 && code < 0x41))) return false;
  }
  return true;
}

/** Whether an upper-cased line is the command echoed back, spaces and case aside. */
function _isEcho(upper: string, command: string): boolean {
  const norm = _normCommand(command);
  // A trimmed line starts with the first character of its normal form; most replies differ
  // from the command right there, and need no normalising.
  if (upper.charCodeAt(0) !== norm.charCodeAt(0)) return false;
  return _norm(upper) === norm;
}

/** The few commands a session sends, normalised once each. */
const normalisedCommands = new Map<string, string>();

function _normCommand(command: string): string {
  let norm = normalisedCommands.get(command);
  if (norm === undefined) {
    if (normalisedCommands.size >= 256) normalisedCommands.clear();
    normalisedCommands.set(command, (norm = _norm(command)));
  }
  return norm;
}

/** Maps an upper-cased reply line to the adapter error it reports; the order matters. */
function _errorFor(u: string): ElmError | undefined {
  if (!MAY_BE_ERROR.test(u)) return undefined;
  if (u === '?') return ElmError.unknownCommand;
  if (u === 'NO DATA') return ElmError.noData;
  if (u === 'NODATA') return ElmError.noData;
  if (u.includes('UNABLE TO CONNECT')) return ElmError.unableToConnect;
  if (u.includes('CAN ERROR')) return ElmError.canError;
  if (u.startsWith('BUS INIT') && u.includes('ERROR')) return ElmError.busInit;
  if (u.includes('BUS BUSY')) return ElmError.busBusy;
  if (u.includes('BUS ERROR')) return ElmError.busError;
  if (u.includes('FB ERROR')) return ElmError.feedbackError;
  if (u.includes('DATA ERROR')) return ElmError.dataError;
  if (u.includes('RX ERROR')) return ElmError.rxError;
  if (u === 'STOPPED') return ElmError.stopped;
  if (u.includes('BUFFER FULL')) return ElmError.bufferFull;
  if (u.includes('LV RESET')) return ElmError.adapterReset;
  if (u.includes('ACT ALERT')) return ElmError.adapterReset;
  if (/^ERR\d+/.test(u)) return ElmError.internal;
  return undefined;
}

/** Whitespace removed and upper-cased, to recognise the adapter's echo. */
function _norm(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}
