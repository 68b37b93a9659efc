import type { MicrophonePermission, MicrophoneStatus } from '../microphone-permission';

/**
 * Microphone permission in a browser: the Permissions API for the status, `getUserMedia` for
 * the prompt. A browser that has blocked the microphone does not prompt again, so its "denied"
 * is reported as permanently denied; "prompt" (or no Permissions API) may still be asked.
 */
export class WebMicrophonePermission implements MicrophonePermission {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async status(): Promise<MicrophoneStatus> {
    try {
      const state = await this.nav?.permissions?.query({ name: 'microphone' as PermissionName });
      if (state?.state === 'granted') return 'granted';
      if (state?.state === 'denied') return 'permanentlyDenied';
    } catch {
      // Browsers without a "microphone" permission name: find out by asking.
    }
    return 'denied';
  }

  async request(): Promise<MicrophoneStatus> {
    const media = this.nav?.mediaDevices;
    if (media?.getUserMedia === undefined) return 'restricted';
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = (error as { name?: unknown } | undefined)?.name;
      return name === 'NotFoundError' || name === 'NotReadableError' ? 'restricted' : 'denied';
    }
  }
}
