/*
 * Checks how browser permission states and microphone failures map to the app's own statuses. Each
 * case builds a small fake navigator, with either API left out when its option is absent, and
 * passes it to the class under test.
 */
import { describe, expect, it } from 'vitest';
import { WebMicrophonePermission } from './web-microphone-permission';

function nav(options: {
  state?: PermissionState | 'throws';
  media?: 'grant' | { name: string } | 'none';
}) {
  // Filled by each track's `stop`, so a test can tell that the microphone was released.
  const stopped: string[] = [];
  const permissions =
    options.state === undefined
      ? undefined
      : {
          query: async () => {
            if (options.state === 'throws') throw new TypeError('unknown permission name');
            return { state: options.state };
          },
        };
  const media = options.media ?? 'none';
  const mediaDevices =
    media === 'none'
      ? undefined
      : {
          getUserMedia: async () => {
            // Copies `name` onto the error, since the code under test tells failures apart by that
            // name.
            if (media !== 'grant') throw Object.assign(new Error('refused'), media);
            return { getTracks: () => [{ stop: () => stopped.push('mic') }] };
          },
        };
  return { nav: { permissions, mediaDevices } as unknown as Navigator, stopped };
}

describe('WebMicrophonePermission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['throws', 'denied'],
    [undefined, 'denied'],
  ] as const)('status %s → %s', async (state, expected) => {
    expect(await new WebMicrophonePermission(nav({ state }).nav).status()).toBe(expected);
  });

  it('asks through getUserMedia and releases the microphone at once', async () => {
    const { nav: granted, stopped } = nav({ media: 'grant' });
    expect(await new WebMicrophonePermission(granted).request()).toBe('granted');
    expect(stopped).toEqual(['mic']);
  });

  // A missing device and a missing `mediaDevices` both read as restricted, while a refusal stays
  // denied and may be asked again.
  it.each([
    [{ name: 'NotAllowedError' }, 'denied'],
    [{ name: 'NotFoundError' }, 'restricted'],
    ['none', 'restricted'],
  ] as const)('a prompt failing with %o → %s', async (media, expected) => {
    expect(await new WebMicrophonePermission(nav({ media }).nav).request()).toBe(expected);
  });
});
