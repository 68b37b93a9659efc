import type { SmsPort } from '../platform/sms';

/** The SMS permission is refused; worded for the user. */
export class SmsPermissionException extends Error {
  override readonly name = 'SmsPermissionException';

  constructor() {
    super(
      'The app does not have permission to send texts. Turn it on in Settings — Apps — The Motorquill — Permissions — SMS.',
    );
  }
}

/** Longer bodies go out as a multipart text. */
const singleSmsLength = 160;

/** Text-message alerts sent from the device itself. */
export class PhoneSmsSender {
  private readonly _sms: SmsPort;

  constructor(sms: SmsPort) {
    this._sms = sms;
  }

  /** The SMS permission is already granted (no prompt); any failure gives false. */
  async available(): Promise<boolean> {
    try {
      return await this._sms.hasPermission();
    } catch {
      return false;
    }
  }

  /** Completes when the text was handed to the platform. */
  async sendSms(body: string, to: string): Promise<void> {
    if (!(await this._sms.requestPermission())) throw new SmsPermissionException();
    await this._sms.send({ body, to, multipart: body.length > singleSmsLength });
  }
}
