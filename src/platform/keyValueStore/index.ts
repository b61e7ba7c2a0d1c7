/**
 * On-device key–value store with typed values, cached reads and write-through writes that report success.
 * `KeyValueStore.getInstance()` loads every entry once; reads then come from memory.
 */

export type StoredValue =
  | { t: 'string'; v: string }
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'stringList'; v: string[] };

/** A value the backend holds but can no longer decode: its text as stored. */
export interface UnreadableValue {
  t: 'unreadable';
  raw: string;
}

interface ValueTypes {
  string: string;
  bool: boolean;
  int: number;
  double: number;
  stringList: string[];
}
type ValueOf<T extends StoredValue['t']> = ValueTypes[T];

/**
 * Where the entries are persisted. Every method rejects when the underlying store fails. A value that no longer
 * decodes is handed over as unreadable, never left out, so that nothing is written over it unseen.
 */
export interface KeyValueBackend {
  readAll(): Promise<Map<string, StoredValue | UnreadableValue>>;
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

let backendProvider: () => KeyValueBackend = () => {
  throw new Error('No key-value backend configured');
};
let instancePromise: Promise<KeyValueStore> | null = null;

export function setKeyValueBackend(provider: () => KeyValueBackend): void {
  backendProvider = provider;
  instancePromise = null;
}

export class KeyValueStore {
  private readonly _cache = new Map<string, StoredValue>();
  /** the raw text of every value that could not be decoded */
  private readonly _unreadable = new Map<string, string>();

  private constructor(
    private readonly _backend: KeyValueBackend,
    initial: Map<string, StoredValue | UnreadableValue>,
  ) {
    this._fill(initial);
  }

  private _fill(entries: Map<string, StoredValue | UnreadableValue>): void {
    this._cache.clear();
    this._unreadable.clear();
    for (const [k, v] of entries) {
      if (v.t === 'unreadable') this._unreadable.set(k, v.raw);
      else this._cache.set(k, v);
    }
  }

  /** The process-wide store; the first call loads every entry. A failed load is retried on the next call. */
  static getInstance(): Promise<KeyValueStore> {
    if (!instancePromise) {
      const backend = backendProvider();
      instancePromise = backend.readAll().then(
        (entries) => new KeyValueStore(backend, entries),
        (error: unknown) => {
          instancePromise = null;
          throw error;
        },
      );
    }
    return instancePromise;
  }

  /** Builds a store over a given backend without touching the process-wide instance. */
  static async over(backend: KeyValueBackend): Promise<KeyValueStore> {
    return new KeyValueStore(backend, await backend.readAll());
  }

  getKeys(): Set<string> {
    return new Set([...this._cache.keys(), ...this._unreadable.keys()]);
  }

  containsKey(key: string): boolean {
    return this._cache.has(key) || this._unreadable.has(key);
  }

  /** Whether the key holds a value that could not be decoded (every typed read of it throws). */
  isUnreadable(key: string): boolean {
    return this._unreadable.has(key);
  }

  /** The text as stored of a value that could not be decoded, or null. */
  getUnreadable(key: string): string | null {
    return this._unreadable.get(key) ?? null;
  }

  /** The raw value of any type, or null; throws a TypeError for a value that could not be decoded. */
  get(key: string): string | boolean | number | string[] | null {
    this._checkReadable(key);
    const entry = this._cache.get(key);
    return entry ? (entry.t === 'stringList' ? [...entry.v] : entry.v) : null;
  }

  getString(key: string): string | null {
    return this._typed(key, 'string');
  }

  getBool(key: string): boolean | null {
    return this._typed(key, 'bool');
  }

  getInt(key: string): number | null {
    return this._typed(key, 'int');
  }

  getDouble(key: string): number | null {
    this._checkReadable(key);
    const entry = this._cache.get(key);
    if (entry?.t === 'int') return entry.v;
    return this._typed(key, 'double');
  }

  getStringList(key: string): string[] | null {
    const list = this._typed(key, 'stringList');
    return list ? [...list] : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, { t: 'string', v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, { t: 'bool', v: value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError(`setInt("${key}") needs an integer, got ${value}`);
    return this._set(key, { t: 'int', v: value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this._set(key, { t: 'double', v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._set(key, { t: 'stringList', v: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    const previous = this._cache.get(key);
    this._cache.delete(key);
    try {
      await this._backend.remove(key);
      this._unreadable.delete(key);
      return true;
    } catch {
      if (previous && !this._cache.has(key)) this._cache.set(key, previous);
      return false;
    }
  }

  async clear(): Promise<boolean> {
    try {
      await this._backend.clear();
      this._cache.clear();
      this._unreadable.clear();
      return true;
    } catch {
      return false;
    }
  }

  /** Re-reads every entry from the backend, replacing the cache. */
  async reload(): Promise<void> {
    this._fill(await this._backend.readAll());
  }

  private _checkReadable(key: string): void {
    if (this._unreadable.has(key)) throw new TypeError(`Preference "${key}" holds a value that cannot be read`);
  }

  private _typed<T extends StoredValue['t']>(key: string, type: T): ValueOf<T> | null {
    this._checkReadable(key);
    const entry = this._cache.get(key);
    if (!entry) return null;
    if (entry.t !== type) throw new TypeError(`Preference "${key}" holds a ${entry.t}, not a ${type}`);
    return entry.v as unknown as ValueOf<T>;
  }

  /** The cache shows the new value at once; a failed write restores the previous one and reports false. */
  private async _set(key: string, value: StoredValue): Promise<boolean> {
    const previous = this._cache.get(key);
    this._cache.set(key, value);
    try {
      await this._backend.write(key, value);
      this._unreadable.delete(key);
      return true;
    } catch {
      if (this._cache.get(key) === value) {
        if (previous) this._cache.set(key, previous);
        else this._cache.delete(key);
      }
      return false;
    }
  }
}

export function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value !== 'object' || value === null) return false;
  const { t, v } = value as { t?: unknown; v?: unknown };
  switch (t) {
    case 'string':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'double':
      return typeof v === 'number';
    case 'stringList':
      return Array.isArray(v) && v.every((s) => typeof s === 'string');
    default:
      return false;
  }
}
