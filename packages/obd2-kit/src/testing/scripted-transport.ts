import { StreamController } from '../stream';
import type { ObdTransport } from '../transport';

/**
 * Answers each written command from a script, for driver tests. A script entry
 * maps the command (without "\r") to the raw text to send back, "" or undefined
 * meaning silence. Answers go out on the next microtask, so fake timers do not
 * hold them back.
 */
export type Script = (command: string) => string | undefined;

export class ScriptedTransport implements ObdTransport {
  readonly controller = new StreamController<Uint8Array>();
  readonly input = this.controller.stream;
  /** Every write, decoded, in order. */
  readonly written: string[] = [];
  closeCalls = 0;
  /** When set, every write fails with it. */
  writeError: unknown;

  constructor(public script: Script = () => undefined) {}

  /** A script from a table; commands missing from it get no answer. */
  static table(answers: Record<string, string>): ScriptedTransport {
    return new ScriptedTransport((command) => answers[command]);
  }

  write(bytes: Uint8Array): Promise<void> {
    const text = String.fromCharCode(...bytes);
    this.written.push(text);
    if (this.writeError !== undefined) return Promise.reject(this.writeError);
    const answer = this.script(text.replace(/\r$/, ''));
    if (answer) void Promise.resolve().then(() => this.send(answer));
    return Promise.resolve();
  }

  /** Pushes raw adapter output as one chunk. */
  send(text: string): void {
    this.controller.add(Uint8Array.from(text, (c) => c.charCodeAt(0)));
  }

  /** The far side ends the link. */
  end(): void {
    this.controller.close();
  }

  close(): Promise<void> {
    this.closeCalls++;
    this.controller.close();
    return Promise.resolve();
  }
}
