import { CachedPreferenceStore } from '../cached-preference-store';
import type { PreferenceValue } from '../preference-store';

/**
 * Preference store held in memory only, for tests and for runs that must not persist.
 * `stored` is the "durable" side, so tests can check what a failed write left behind.
 */
export class MemoryPreferenceStore extends CachedPreferenceStore {
  private readonly _stored: Map<string, PreferenceValue>;
  private _failNext: unknown[] = [];

  private constructor(initial: Map<string, PreferenceValue>) {
    super(initial);
    this._stored = initial;
  }

  static async open(
    initial: Iterable<readonly [string, PreferenceValue]> = [],
  ): Promise<MemoryPreferenceStore> {
    return MemoryPreferenceStore.openSync(initial);
  }

  /** Same as `open`, for tests that need the store without awaiting. */
  static openSync(
    initial: Iterable<readonly [string, PreferenceValue]> = [],
  ): MemoryPreferenceStore {
    return new MemoryPreferenceStore(new Map(initial));
  }

  /** Makes the next write or removal fail with `error` (default: a quota error). */
  failNextWrite(error: unknown = new Error('storage quota exceeded')): void {
    this._failNext.push(error);
  }

  /** A copy of what is durably stored. */
  get stored(): Map<string, PreferenceValue> {
    return new Map(this._stored);
  }

  protected override async persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (this._failNext.length > 0) throw this._failNext.shift();
    if (value === undefined) this._stored.delete(key);
    else this._stored.set(key, value);
  }
}
