/**
 * The trip store: records of plain, structured-cloneable values in a few named tables, each kept in key order, with
 * writes that land together or not at all. The trip history keeps one record per trip in it, so that saving or
 * deleting a trip never rewrites or re-reads the others (the key–value store holds small settings only).
 */

/** The tables. Keys are numbers, texts or arrays of them, compared as IndexedDB compares keys. */
export type TripStoreTable = 'summaries' | 'points' | 'metrics' | 'ids' | 'drafts' | 'meta';

export type TripStoreKey = number | string | (number | string)[];

export interface TripStoreRecord {
  key: TripStoreKey;
  value: unknown;
}

/** One change of a write. */
export type TripStoreOp =
  | { op: 'put'; table: TripStoreTable; key: TripStoreKey; value: unknown }
  /** a put that fails the whole write (a `ConstraintError`) when the key is taken */
  | { op: 'add'; table: TripStoreTable; key: TripStoreKey; value: unknown }
  | { op: 'delete'; table: TripStoreTable; key: TripStoreKey }
  /** every key from `from` to `to`, both included */
  | { op: 'deleteRange'; table: TripStoreTable; from: TripStoreKey; to: TripStoreKey };

export interface TripStoreRange {
  from: TripStoreKey;
  to: TripStoreKey;
}

/** Every method rejects when the underlying store fails; a rejected `write` changed nothing. */
export interface TripStorePort {
  /** The records of a table in key order, or only those within `range`. */
  getAll(table: TripStoreTable, range?: TripStoreRange): Promise<TripStoreRecord[]>;
  /** The keys of a table in order, without reading the values. */
  getAllKeys(table: TripStoreTable): Promise<TripStoreKey[]>;
  /** The value under a key, or undefined. */
  get(table: TripStoreTable, key: TripStoreKey): Promise<unknown>;
  /** The highest key of a table, or null when it is empty. */
  lastKey(table: TripStoreTable): Promise<TripStoreKey | null>;
  /** Applies every change in one transaction. */
  write(ops: readonly TripStoreOp[]): Promise<void>;
  /**
   * Runs `work` while holding the named lock, which every tab of the app (and every store over the same data in
   * this one) shares; the lock is released when `work` settles or the tab goes. With `ifAvailable`, a lock held
   * elsewhere gives null at once and `work` does not run.
   */
  withLock<T>(name: string, work: () => Promise<T>, options?: { ifAvailable?: boolean }): Promise<T | null>;
  /**
   * Asks the browser to keep the store under storage pressure: true when it is kept, false when not, null where
   * there is nothing to ask.
   */
  requestPersistence(): Promise<boolean | null>;
}

/** An in-process lock for stores whose platform has no shared one: waiters run one after another. */
export class ProcessLocks {
  /** the last holder or waiter of each lock that is held */
  private readonly _tails = new Map<string, Promise<unknown>>();

  async withLock<T>(name: string, work: () => Promise<T>, options: { ifAvailable?: boolean } = {}): Promise<T | null> {
    if (options.ifAvailable && this._tails.has(name)) return null;
    const before = this._tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const tail = before.then(() => mine);
    this._tails.set(name, tail);
    await before;
    try {
      return await work();
    } finally {
      release();
      if (this._tails.get(name) === tail) this._tails.delete(name);
    }
  }
}
