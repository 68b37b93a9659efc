/** Said when storage stays unreachable after reopening its database: only a reload can help. */
export const STORAGE_CONNECTION_LOST =
  'The app lost its connection to this device’s storage. Reload the page to keep saving.';

/**
 * A store could not reach its storage again after the browser closed the connection; the
 * operation changed nothing.
 */
export class StorageConnectionLostError extends Error {
  override readonly name = 'StorageConnectionLostError';

  constructor(options?: { cause?: unknown }) {
    super(STORAGE_CONNECTION_LOST, options);
  }
}
