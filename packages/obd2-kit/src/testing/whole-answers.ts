import type { AdapterQuirks } from './adapter-profile';
import type { ModelTimers } from './model-timers';

export interface WholeAnswerSetup {
  /** The delay range, inclusive, in ms. */
  range: readonly [number, number];
  timers: ModelTimers;
  random: () => number;
  quirks: AdapterQuirks;
  /** Puts a chunk in front of the reader. */
  deliver: (bytes: Uint8Array) => void;
  noDelay?: boolean;
  onDelay?: (ms: number) => void;
}

/**
 * An adapter's answers delivered whole: everything one command prints, gathered while the
 * model works it out, goes to the reader in one chunk after a drawn delay (or on the next turn
 * with no delay), never before the answer before it.
 */
export class WholeAnswers {
  private gathered: string[] | undefined;
  private dueAt = 0;
  private readonly pending = new Map<unknown, () => void>();
  private closed = false;
  /** Settles once the latest answer is out (or the link closed). */
  sent: Promise<void> = Promise.resolve();

  constructor(private readonly setup: WholeAnswerSetup) {}

  /** Starts gathering one command's output. */
  begin(): void {
    this.gathered = [];
  }

  /** Takes `text` into the answer being gathered; false when none is. */
  take(text: string): boolean {
    if (this.gathered === undefined) return false;
    this.gathered.push(text);
    return true;
  }

  /**
   * Sends what was gathered for `command`, as the adapter's settings now stand (the quirks
   * read them after the command took effect). Returns the number of bytes sent.
   */
  finish(command: string, settings: { echo: boolean; spaces: boolean }): number {
    const { quirks } = this.setup;
    let text = (this.gathered ?? []).join('');
    this.gathered = undefined;
    if (this.closed) return 0;
    if (quirks.spacesEverywhere && !settings.spaces) text = text.replace(/ /g, '');
    if (quirks.tightPrompt) text = text.replace(/(?:\r\n?){2}>$/, '\r>');
    if (quirks.echoAfter && settings.echo) text = `${command}\r${text}`;
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    const send = () => {
      if (!this.closed) this.setup.deliver(bytes);
    };
    if (this.setup.noDelay) {
      this.sent = Promise.resolve().then(send);
      return bytes.length;
    }
    const { range, timers, random } = this.setup;
    const ms = range[0] + Math.floor(random() * (range[1] - range[0] + 1));
    this.setup.onDelay?.(ms);
    const now = timers.now();
    this.dueAt = Math.max(now + ms, this.dueAt);
    this.sent = new Promise((resolve) => {
      const handle = timers.setTimeout(() => {
        this.pending.delete(handle);
        send();
        resolve();
      }, this.dueAt - now);
      this.pending.set(handle, resolve);
    });
    return bytes.length;
  }

  /** Drops every answer still waiting; the writes waiting on them settle. */
  close(): void {
    this.closed = true;
    for (const [handle, settle] of this.pending) {
      this.setup.timers.clearTimeout(handle);
      settle();
    }
    this.pending.clear();
  }
}
