import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import * as v from 'valibot';

/** How the mail server wants the link secured: TLS from the first byte, or STARTTLS after hello. */
export type MailSecurity = 'tls' | 'starttls';

/** What the page may read back: everything but the password. */
export interface MailSettingsView {
  readonly server: string;
  readonly port: number;
  readonly security: MailSecurity;
  readonly user: string;
}

export interface MailSettings extends MailSettingsView {
  readonly password: string;
}

/** A host name, an IPv4 address or a bracketed IPv6 address; nothing that could carry a path. */
const serverName = v.pipe(
  v.string(),
  v.trim(),
  v.minLength(1),
  v.maxLength(253),
  v.regex(/^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/),
);
const noLineBreaks = v.regex(/^[^\r\n]*$/);

export const mailSettingsFields = {
  server: serverName,
  port: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(65535)),
  security: v.picklist(['tls', 'starttls'] as const),
  user: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(320), noLineBreaks),
  password: v.pipe(v.string(), v.minLength(1), v.maxLength(1024), noLineBreaks),
};

const storedSettings = v.object(mailSettingsFields);

/** Where the host keeps its own files unless told otherwise: ~/.config/motorquill. */
export function defaultConfigDir(env: NodeJS.ProcessEnv = process.env): string {
  const base =
    env.XDG_CONFIG_HOME !== undefined && env.XDG_CONFIG_HOME !== ''
      ? env.XDG_CONFIG_HOME
      : join(homedir(), '.config');
  return join(base, 'motorquill');
}

export function viewOf(settings: MailSettings): MailSettingsView {
  const { server, port, security, user } = settings;
  return { server, port, security, user };
}

/**
 * The mail server settings, app password included, in one file readable and writable only by
 * the user the host runs as (mode 0600, in a 0700 folder). The page never holds the password:
 * it sends it once, and from then on only the host reads it.
 */
export class MailSettingsFile {
  readonly path: string;
  private _cached: MailSettings | undefined | null = null;

  constructor(private readonly dir: string) {
    this.path = join(dir, 'mail.json');
  }

  /** The stored settings; undefined when there are none or the file cannot be read. */
  async read(): Promise<MailSettings | undefined> {
    if (this._cached !== null) return this._cached;
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch {
      return (this._cached = undefined);
    }
    try {
      const parsed = v.safeParse(storedSettings, JSON.parse(text));
      return (this._cached = parsed.success ? parsed.output : undefined);
    } catch {
      return (this._cached = undefined);
    }
  }

  /** Written to a private temporary file first, then renamed over the old one. */
  async write(settings: MailSettings): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    // Its own name per write, so two saves at once cannot rename each other's file away.
    const temporary = `${this.path}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(temporary, `${JSON.stringify(settings)}\n`, { mode: 0o600 });
    // The mode given at creation is narrowed by the umask only; this makes it exactly 0600.
    await chmod(temporary, 0o600);
    await rename(temporary, this.path);
    this._cached = settings;
  }

  async remove(): Promise<void> {
    await rm(this.path, { force: true });
    this._cached = undefined;
  }
}
