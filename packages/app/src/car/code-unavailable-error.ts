/**
 * A part of the app fetched on first use did not arrive: the device went offline before the
 * app was saved for offline use, or a new version replaced the file on the server.
 */
export class CodeUnavailableError extends Error {
  constructor(cause: unknown) {
    super(
      'The app could not fetch the part it needs to reach the car. Check that this device is online, reload the page, then tap Connect again.',
      { cause },
    );
    this.name = 'CodeUnavailableError';
  }
}

/** `load`, with a failed fetch turned into the sentence above. */
export function fetchingCode<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    load().catch((error: unknown) => {
      throw new CodeUnavailableError(error);
    });
}
