import type { SmsPort } from '../sms';

/**
 * A browser cannot send a text message by itself (an sms: link only opens the messaging app
 * for the user to press send), so the permission is never granted here and the SMS channel
 * reads as unavailable. A native shell supplies a real port.
 */
export class WebSms implements SmsPort {
  async hasPermission(): Promise<boolean> {
    return false;
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async send(): Promise<void> {
    throw new Error('This browser cannot send text messages.');
  }
}
