// A real SMTP server on 127.0.0.1 for the tests: it takes one user name and password, speaks
// TLS from the start or after STARTTLS, and keeps every message it was handed, parsed.
import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import type { AddressObject } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { LOOPBACK_TLS_CERT, LOOPBACK_TLS_KEY } from './loopback-tls';

export { LOOPBACK_TLS_CERT } from './loopback-tls';

export interface ReceivedMail {
  /** The envelope (MAIL FROM, RCPT TO) and the parsed message. */
  readonly envelopeFrom: string;
  readonly envelopeTo: readonly string[];
  readonly from: string;
  readonly to: readonly string[];
  readonly subject: string;
  readonly text: string;
  /** The message as it went over the wire. */
  readonly raw: string;
}

export interface LoopbackSmtp {
  readonly port: number;
  readonly received: readonly ReceivedMail[];
  /** Every AUTH attempt's user name and password, as the server saw them. */
  readonly logins: readonly { user: string; password: string }[];
  /** The certificate to trust for this server (self-signed). */
  readonly ca: string;
  close(): Promise<void>;
}

export interface LoopbackSmtpOptions {
  readonly user: string;
  readonly password: string;
  readonly security: 'tls' | 'starttls';
}

function addresses(value: AddressObject | AddressObject[] | undefined): string[] {
  const list = value === undefined ? [] : Array.isArray(value) ? value : [value];
  return list.flatMap((a) => a.value.map((entry) => entry.address ?? ''));
}

export async function startLoopbackSmtp(options: LoopbackSmtpOptions): Promise<LoopbackSmtp> {
  const received: ReceivedMail[] = [];
  const logins: { user: string; password: string }[] = [];
  const server = new SMTPServer({
    secure: options.security === 'tls',
    key: LOOPBACK_TLS_KEY,
    cert: LOOPBACK_TLS_CERT,
    authMethods: ['PLAIN', 'LOGIN'],
    // Logins only over TLS, as a real provider demands.
    allowInsecureAuth: false,
    logger: false,
    onAuth(auth, _session, callback) {
      logins.push({ user: auth.username ?? '', password: auth.password ?? '' });
      if (auth.username === options.user && auth.password === options.password) {
        callback(null, { user: auth.username });
      } else {
        const error = Object.assign(new Error('Invalid username or password'), {
          responseCode: 535,
        });
        callback(error);
      }
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        simpleParser(raw)
          .then((parsed) => {
            received.push({
              envelopeFrom: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
              envelopeTo: session.envelope.rcptTo.map((r) => r.address),
              from: addresses(parsed.from).join(', '),
              to: addresses(parsed.to),
              subject: parsed.subject ?? '',
              text: parsed.text ?? '',
              raw,
            });
            callback();
          })
          .catch((error: Error) => callback(error));
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    received,
    logins,
    ca: LOOPBACK_TLS_CERT,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
