import { SerialQueue } from '../async/serial-queue';
import type { PreferenceStore, PreferenceValue } from './preference-store';
import { PreferenceWriteError } from './preference-store';

/**
 * The shared half of every preference-store adapter: typed reads from the cache, value checks
 * and one write at a time. An adapter only supplies `persist`, which stores one change given
 * the full contents the store will hold afterwards; the cache takes the change only once
 * `persist` has succeeded.
 */
export abstract class CachedPreferenceStore implements PreferenceStore {
  private readonly _cache: Map<string, PreferenceValue>;
  private readonly _writes = new SerialQueue();

  protected constructor(initial: ReadonlyMap<string, PreferenceValue>) {
    this._cache = new Map(initial);
  }

  /** Stores one change; `value` undefined removes the key. */
  protected abstract persist(
    key: string,
    value: PreferenceValue | undefined,
    next: ReadonlyMap<string, PreferenceValue>,
  ): Promise<void>;

  getBool(key: string): boolean | undefined {
    const value = this._cache.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getNumber(key: string): number | undefined {
    const value = this._cache.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this._cache.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this._cache.get(key);
    return Array.isArray(value) ? [...(value as readonly string[])] : undefined;
  }

  has(key: string): boolean {
    return this._cache.has(key);
  }

  keys(): string[] {
    return [...this._cache.keys()];
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value, 'boolean');
  }

  setNumber(key: string, value: number): Promise<void> {
    return this._write(key, value, 'number');
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value, 'text');
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    // Copied now: the write may wait behind others, and the caller may reuse its list meanwhile.
    return this._write(key, Array.isArray(value) ? [...value] : value, 'text list');
  }

  remove(key: string): Promise<void> {
    return this._write(key, undefined, 'removal');
  }

  private _write(key: string, raw: unknown, kind: ValueKind): Promise<void> {
    // Writes run one after another so each `persist` sees the contents left by the previous one.
    const run = async (): Promise<void> => {
      const value = kind === 'removal' ? undefined : checkedValue(key, raw, kind);
      const next = new Map(this._cache);
      if (value === undefined) next.delete(key);
      else next.set(key, value);
      try {
        await this.persist(key, value, next);
      } catch (error) {
        if (error instanceof PreferenceWriteError) throw error;
        throw new PreferenceWriteError(key, failureReason(error), { cause: error });
      }
      if (value === undefined) this._cache.delete(key);
      else this._cache.set(key, value);
    };
    return this._writes.run(run);
  }
}

type ValueKind = 'boolean' | 'number' | 'text' | 'text list' | 'removal';

/** Rejects values the typed setter does not take (callers without types) and NaN/infinities. */
function checkedValue(key: string, value: unknown, kind: ValueKind): PreferenceValue {
  const fits =
    kind === 'boolean'
      ? typeof value === 'boolean'
      : kind === 'number'
        ? typeof value === 'number'
        : kind === 'text'
          ? typeof value === 'string'
          : Array.isArray(value) && value.every((item) => typeof item === 'string');
  if (!fits) throw new PreferenceWriteError(key, `the value is not a ${kind}`);
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new PreferenceWriteError(key, `${value} is not a finite number`);
  }
  return Array.isArray(value)
    ? Object.freeze([...(value as string[])])
    : (value as PreferenceValue);
}

function failureReason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Whether a decoded value is one the store can hold (used when loading persisted contents). */
export function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value === 'boolean' || typeof value === 'string') return true;
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}
