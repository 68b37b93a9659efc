/** The platform's text-message sender and its permission. */
export interface SmsMessage {
  readonly body: string;
  readonly to: string;
  /** Split into several texts by the platform; asked for bodies over 160 characters. */
  readonly multipart: boolean;
}

export interface SmsPort {
  /** Whether the SMS permission is already granted, checked without prompting. */
  hasPermission(): Promise<boolean>;
  /** Asks for the permission (the platform may prompt) and resolves with the outcome. */
  requestPermission(): Promise<boolean>;
  /** Hands the message to the platform; no delivery report is asked for. */
  send(message: SmsMessage): Promise<void>;
}
