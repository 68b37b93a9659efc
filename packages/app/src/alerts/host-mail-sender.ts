import type { MailRelay } from '../platform/mail-relay';

/** E-mail alerts through the user's own mail server, which the app's host talks to. */
export class HostMailSender {
  private readonly _relay: MailRelay;

  constructor(relay: MailRelay) {
    this._relay = relay;
  }

  /** A mail server is set up on the host; any failure (no host answering) gives false. */
  async available(): Promise<boolean> {
    try {
      return (await this._relay.settings()) !== undefined;
    } catch {
      return false;
    }
  }

  /** Completes when the mail server took the message; fails with the host's sentence. */
  async sendEmail(body: string, subject: string, to: string): Promise<void> {
    await this._relay.send({ to, subject, body });
  }
}

export interface EmailRoute {
  available(): Promise<boolean>;
  sendEmail(body: string, subject: string, to: string): Promise<void>;
}

/**
 * One e-mail channel over several ways to send: the first that is ready sends (the user's
 * mail server through the host, then Gmail sign-in), so an alert goes out once.
 */
export class FirstReadyEmail implements EmailRoute {
  private readonly _routes: readonly EmailRoute[];

  constructor(routes: readonly EmailRoute[]) {
    this._routes = routes;
  }

  async available(): Promise<boolean> {
    return (await this._ready()) !== undefined;
  }

  async sendEmail(body: string, subject: string, to: string): Promise<void> {
    const route = await this._ready();
    if (route === undefined) throw new Error('No way to send e-mail is set up.');
    await route.sendEmail(body, subject, to);
  }

  private async _ready(): Promise<EmailRoute | undefined> {
    for (const route of this._routes) if (await route.available()) return route;
    return undefined;
  }
}
