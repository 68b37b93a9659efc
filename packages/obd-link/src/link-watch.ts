import type { ObdTransport } from '@motorquill/obd2-kit';
import { tapTransport } from './transport-tap';

/**
 * The same transport, telling `onEnd` when its input fails (with the error) or ends. The driver is the
 * transport's only listener, so this is how the session learns that a Wi-Fi socket or a demo
 * link went away. The driver cancelling its subscription (closing) is not an end.
 */
export function watchTransport(
  transport: ObdTransport,
  onEnd: (error?: unknown) => void,
): ObdTransport {
  return tapTransport(transport, { ended: onEnd });
}
