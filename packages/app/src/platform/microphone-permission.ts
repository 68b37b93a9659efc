/**
 * Microphone permission as the platform reports it. `permanentlyDenied` means asking again
 * shows no prompt (the user must change it in the system settings); `denied` may be asked again.
 */
export type MicrophoneStatus =
  'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface MicrophonePermission {
  /** The current status, without prompting. */
  status(): Promise<MicrophoneStatus>;
  /** Shows the platform prompt when it can and resolves with the outcome. */
  request(): Promise<MicrophoneStatus>;
}
