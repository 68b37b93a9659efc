import type { ConnectionOptions } from 'node:tls';
import nodemailer from 'nodemailer';
import type { MailSettings } from './mail-settings';

/** One alert e-mail as the page hands it over. */
export interface OutgoingMail {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
}

export type MailFailureReason =
  'auth' | 'refused' | 'timeout' | 'not-found' | 'tls' | 'recipient' | 'failed';

/** A send that did not go through, worded for the user; it never holds the password. */
export class MailSendError extends Error {
  override readonly name = 'MailSendError';

  constructor(
    readonly reason: MailFailureReason,
    message: string,
  ) {
    super(message);
  }
}

export interface SmtpTimeouts {
  /** To open the connection, to get the greeting, and of silence in the middle of a talk. */
  readonly connectMs: number;
  readonly greetingMs: number;
  readonly socketMs: number;
}

export const DEFAULT_SMTP_TIMEOUTS: SmtpTimeouts = {
  connectMs: 10_000,
  greetingMs: 10_000,
  socketMs: 30_000,
};

export interface SmtpMailerOptions {
  readonly timeouts?: SmtpTimeouts;
  /** Extra TLS settings, e.g. the certificate a test server signs with. */
  readonly tls?: ConnectionOptions;
}

/**
 * Sends one message through the user's own mail server: TLS from the start, or STARTTLS
 * demanded (never a plain fallback), with the user name and app password. The sender is the
 * user name, which for Gmail and most providers is the account's address.
 */
export async function sendSmtpMail(
  settings: MailSettings,
  mail: OutgoingMail,
  options: SmtpMailerOptions = {},
): Promise<void> {
  const timeouts = options.timeouts ?? DEFAULT_SMTP_TIMEOUTS;
  const transport = nodemailer.createTransport({
    host: settings.server,
    port: settings.port,
    secure: settings.security === 'tls',
    requireTLS: settings.security === 'starttls',
    auth: { user: settings.user, pass: settings.password },
    connectionTimeout: timeouts.connectMs,
    greetingTimeout: timeouts.greetingMs,
    socketTimeout: timeouts.socketMs,
    // nodemailer's own logger stays off: it would print the AUTH exchange.
    logger: false,
    debug: false,
    tls: { minVersion: 'TLSv1.2', ...options.tls },
  });
  try {
    await transport.sendMail({
      from: settings.user,
      to: mail.to,
      subject: mail.subject,
      text: mail.body,
    });
  } catch (error) {
    throw wordMailFailure(error, settings, mail.to);
  } finally {
    transport.close();
  }
}

interface SmtpErrorLike {
  code?: unknown;
  responseCode?: unknown;
  message?: unknown;
}

/** The sentence for a failed send, from nodemailer's error code and the server's reply code. */
export function wordMailFailure(
  error: unknown,
  settings: Pick<MailSettings, 'server' | 'port'>,
  to: string,
): MailSendError {
  const e = (typeof error === 'object' && error !== null ? error : {}) as SmtpErrorLike;
  const code = typeof e.code === 'string' ? e.code : '';
  const reply = typeof e.responseCode === 'number' ? e.responseCode : undefined;
  const text = typeof e.message === 'string' ? e.message : '';
  const where = `${settings.server} port ${settings.port}`;
  if (code === 'EAUTH' || code === 'ENOAUTH' || reply === 535 || reply === 534) {
    return new MailSendError(
      'auth',
      'The mail server refused the user name or app password. Check both in Settings — for Gmail, use an app password, not the account’s own password.',
    );
  }
  if (code === 'ETIMEDOUT' || /ETIMEDOUT|timed? ?out/i.test(text)) {
    return new MailSendError(
      'timeout',
      `The mail server at ${where} did not answer in time. Check the server, the port and the security choice in Settings, then try again.`,
    );
  }
  if (/ECONNREFUSED/.test(text) || code === 'ECONNREFUSED') {
    return new MailSendError(
      'refused',
      `The mail server at ${where} refused the connection. Check the server and the port in Settings.`,
    );
  }
  if (code === 'EDNS' || /ENOTFOUND|EAI_AGAIN/.test(text)) {
    return new MailSendError(
      'not-found',
      `No mail server called ${settings.server} could be found. Check the server name in Settings.`,
    );
  }
  if (code === 'ETLS' || /TLS|SSL|certificate|wrong version number/i.test(text)) {
    return new MailSendError(
      'tls',
      `A secure connection with ${where} could not be set up. Check the security choice: TLS usually goes with port 465, STARTTLS with port 587.`,
    );
  }
  if (code === 'EENVELOPE') {
    return new MailSendError(
      'recipient',
      `The mail server would not send to ${to}. Check the address alerts go to.`,
    );
  }
  const detail = reply !== undefined ? `reply ${reply}` : code !== '' ? code : 'no reason given';
  return new MailSendError(
    'failed',
    `The mail server did not take the message (${detail}). Try again in a while.`,
  );
}
