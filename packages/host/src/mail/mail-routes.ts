/*
 * Registers the HTTP routes that read, save and delete the mail settings and send one mail. Save
 * and send first put the request body through a valibot schema and answer 400 when it does not
 * fit. The handlers share one settings file object, so a send uses whatever the last save or
 * delete left there. Passwords found at start-up or accepted by a save are handed to addSecret,
 * and answers carry only the view without the password.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';
import { mailSettingsFields, viewOf } from './mail-settings';
import type { MailSettingsFile } from './mail-settings';
import { MailSendError, sendSmtpMail } from './smtp-mailer';
import type { OutgoingMail, SmtpMailerOptions } from './smtp-mailer';

export const MAIL_SETTINGS_PATH = '/api/mail';
export const MAIL_SEND_PATH = '/api/mail/send';

export const MAIL_TEXTS = {
  notSetUp:
    'Email is not set up on this computer yet. Enter the mail server, user name and app password in Settings.',
  incomplete:
    'The mail settings are not complete: a server name, a port from 1 to 65535, TLS or STARTTLS, and a user name are needed.',
  noPassword: 'Enter the app password once; the host keeps it from then on.',
  badMail: 'That alert could not be sent: the recipient address or the message is not usable.',
} as const;

/**
 * The password may be left out, and the save then falls back on the stored one; an empty string is
 * not the same and fails the minimum length of 1.
 */
const settingsBody = v.object({
  ...mailSettingsFields,
  password: v.optional(mailSettingsFields.password),
});

const address = v.pipe(v.string(), v.trim(), v.email(), v.maxLength(320));
/**
 * Line breaks are refused in the subject, which becomes a mail header, but allowed in the body.
 * Lengths count UTF-16 units, not bytes.
 */
const sendBody = v.object({
  to: address,
  subject: v.pipe(v.string(), v.maxLength(998), v.regex(/^[^\r\n]*$/)),
  body: v.pipe(v.string(), v.maxLength(60_000)),
});

export interface MailRouteOptions {
  readonly file: MailSettingsFile;
  /** Learns every password it is handed, so no log line can carry one. */
  readonly addSecret: (secret: string) => void;
  readonly log: (line: string) => void;
  readonly smtp?: SmtpMailerOptions;
  readonly send?: typeof sendSmtpMail;
}

/**
 * The page's e-mail calls: read, save and forget the mail server settings (the password goes
 * in and never comes back out), and send one alert through that server. Every answer is JSON;
 * failures carry one sentence in `error`.
 */
export async function registerMailRoutes(
  app: FastifyInstance,
  options: MailRouteOptions,
): Promise<void> {
  const { file, log } = options;
  const send = options.send ?? sendSmtpMail;
  const fail = (reply: FastifyReply, status: number, error: string, reason?: string) =>
    reply.code(status).send(reason === undefined ? { error } : { error, reason });

  // Read once before the routes are added, so a password stored by an earlier run is registered
  // before a request can use it.
  const known = await file.read();
  if (known !== undefined) options.addSecret(known.password);

  app.get(MAIL_SETTINGS_PATH, async () => {
    const settings = await file.read();
    return { settings: settings === undefined ? null : viewOf(settings) };
  });

  app.put(MAIL_SETTINGS_PATH, async (request, reply) => {
    const parsed = v.safeParse(settingsBody, request.body);
    if (!parsed.success) return fail(reply, 400, MAIL_TEXTS.incomplete);
    const { password: given, ...view } = parsed.output;
    const password = given ?? (await file.read())?.password;
    if (password === undefined) return fail(reply, 400, MAIL_TEXTS.noPassword);
    // Handed over before the write, so the password is already registered if the write throws.
    options.addSecret(password);
    await file.write({ ...view, password });
    log(`Host: mail settings saved for ${view.server} port ${view.port}.`);
    return { settings: view };
  });

  app.delete(MAIL_SETTINGS_PATH, async () => {
    await file.remove();
    log('Host: mail settings removed.');
    return { settings: null };
  });

  app.post(MAIL_SEND_PATH, { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const parsed = v.safeParse(sendBody, request.body);
    if (!parsed.success) return fail(reply, 400, MAIL_TEXTS.badMail);
    const settings = await file.read();
    if (settings === undefined) return fail(reply, 409, MAIL_TEXTS.notSetUp, 'not-set-up');
    const mail: OutgoingMail = parsed.output;
    try {
      await send(settings, mail, options.smtp);
    } catch (error) {
      // sendSmtpMail words its own failures; anything else that is thrown becomes 'failed' with a
      // fixed sentence, so its raw text reaches neither the log nor the page.
      const worded =
        error instanceof MailSendError ? error : new MailSendError('failed', MAIL_TEXTS.badMail);
      // Only the reason is logged, because the message can name the recipient.
      log(`Host: mail send failed (${worded.reason}).`);
      return fail(reply, 502, worded.message, worded.reason);
    }
    return { sent: true };
  });
}
