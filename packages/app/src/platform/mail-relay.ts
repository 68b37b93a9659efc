/**
 * E-mail sent through the user's own mail server by the app's host. The host keeps the
 * password: it goes in once with `save` and never comes back out.
 */
export type MailSecurity = 'tls' | 'starttls';

export interface MailServerSettings {
  readonly server: string;
  readonly port: number;
  readonly security: MailSecurity;
  readonly user: string;
}

export interface OutgoingMail {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
}

/** A mail call that did not go through, with the host's own sentence. */
export class MailRelayError extends Error {
  override readonly name = 'MailRelayError';

  constructor(
    message: string,
    /** The host's short reason ("auth", "refused", "timeout", "not-set-up", …), if any. */
    readonly reason?: string,
  ) {
    super(message);
  }
}

export interface MailRelay {
  /** What is set up (never the password), or undefined when nothing is. */
  settings(): Promise<MailServerSettings | undefined>;
  /** Stores the settings; without a password the stored one is kept. */
  save(settings: MailServerSettings, password?: string): Promise<MailServerSettings>;
  forget(): Promise<void>;
  /** Completes when the mail server took the message. */
  send(mail: OutgoingMail): Promise<void>;
}
