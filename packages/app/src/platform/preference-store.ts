/**
 * Key-value preference store: the app's settings and history between runs.
 *
 * An adapter is opened once (each adapter has its own async `open…` function); from then on
 * every read is synchronous and served from an in-memory cache holding all stored values.
 * Writes are asynchronous and complete once the value is durably stored; the cache changes
 * only then, so it always mirrors what is stored. A failed write rejects with
 * `PreferenceWriteError` and changes nothing, neither that key nor any other.
 *
 * Values are booleans, finite reals, texts and lists of texts. A typed getter returns
 * `undefined` when the key is absent or holds a value of another type.
 */
export type PreferenceValue = boolean | number | string | readonly string[];

export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getNumber(key: string): number | undefined;
  getString(key: string): string | undefined;
  /** A fresh copy of the stored list. */
  getStringList(key: string): string[] | undefined;
  has(key: string): boolean;
  /** Every stored key, in no particular order. */
  keys(): string[];

  setBool(key: string, value: boolean): Promise<void>;
  /** Rejects with `PreferenceWriteError` for NaN and infinities, which cannot be stored. */
  setNumber(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Removing an absent key succeeds and changes nothing. */
  remove(key: string): Promise<void>;
}

/** A write or removal the store could not carry out; nothing was changed. */
export class PreferenceWriteError extends Error {
  override readonly name = 'PreferenceWriteError';
  readonly key: string;
  /** Why, as the storage said it; what the user reads. */
  readonly reason: string;

  constructor(key: string, reason: string, options?: { cause?: unknown }) {
    super(`Could not save preference "${key}": ${reason}`, options);
    this.key = key;
    this.reason = reason;
  }
}
