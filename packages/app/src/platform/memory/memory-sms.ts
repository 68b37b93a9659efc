import type { SmsMessage, SmsPort } from '../sms';

/** Text messages for tests: a permission switch and a record of what was sent. */
export class MemorySms implements SmsPort {
  granted: boolean;
  /** Whether a permission prompt would be accepted. */
  grantOnRequest: boolean;
  sendError: unknown;
  readonly sent: SmsMessage[] = [];
  requestCalls = 0;

  constructor(options: { granted?: boolean; grantOnRequest?: boolean } = {}) {
    this.granted = options.granted ?? false;
    this.grantOnRequest = options.grantOnRequest ?? this.granted;
  }

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.requestCalls += 1;
    if (!this.granted && this.grantOnRequest) this.granted = true;
    return this.granted;
  }

  async send(message: SmsMessage): Promise<void> {
    if (this.sendError !== undefined) throw this.sendError;
    this.sent.push({ ...message });
  }
}
