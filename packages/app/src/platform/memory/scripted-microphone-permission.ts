import type { MicrophonePermission, MicrophoneStatus } from '../microphone-permission';

/** Microphone permission with a fixed status and a fixed prompt outcome, for tests. */
export class ScriptedMicrophonePermission implements MicrophonePermission {
  requests = 0;

  constructor(
    public current: MicrophoneStatus,
    /** What the prompt answers; the status becomes it. */
    public promptAnswer: MicrophoneStatus = current,
  ) {}

  async status(): Promise<MicrophoneStatus> {
    return this.current;
  }

  async request(): Promise<MicrophoneStatus> {
    this.requests++;
    if (this.current === 'permanentlyDenied') return this.current;
    this.current = this.promptAnswer;
    return this.current;
  }
}
