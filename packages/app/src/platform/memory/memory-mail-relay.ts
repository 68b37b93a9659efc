import { MailRelayError } from '../mail-relay';
import type { MailRelay, MailServerSettings, OutgoingMail } from '../mail-relay';

/** The host's mail calls for tests: settings kept in memory, sent mail kept, failures scripted. */
export class MemoryMailRelay implements MailRelay {
  readonly sent: OutgoingMail[] = [];
  /** Only to check that it arrived; the real host never hands it back. */
  password: string | undefined;
  /** The next sends fail with this sentence while it is set. */
  failWith: string | undefined;
  private _settings: MailServerSettings | undefined;

  constructor(settings?: MailServerSettings, password?: string) {
    this._settings = settings;
    this.password = password;
  }

  async settings(): Promise<MailServerSettings | undefined> {
    return this._settings;
  }

  async save(settings: MailServerSettings, password?: string): Promise<MailServerSettings> {
    const kept = password ?? this.password;
    if (kept === undefined) {
      throw new MailRelayError('Enter the app password once; the host keeps it from then on.');
    }
    this.password = kept;
    this._settings = settings;
    return settings;
  }

  async forget(): Promise<void> {
    this._settings = undefined;
    this.password = undefined;
  }

  async send(mail: OutgoingMail): Promise<void> {
    if (this._settings === undefined) {
      throw new MailRelayError('Email is not set up on this computer yet.', 'not-set-up');
    }
    if (this.failWith !== undefined) throw new MailRelayError(this.failWith);
    this.sent.push(mail);
  }
}
