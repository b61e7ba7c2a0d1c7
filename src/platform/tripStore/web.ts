import { openDB, type IDBPDatabase } from 'idb';
import {
  ProcessLocks,
  type TripStoreKey,
  type TripStoreOp,
  type TripStorePort,
  type TripStoreRange,
  type TripStoreRecord,
  type TripStoreTable,
} from './index';

const TABLES: readonly TripStoreTable[] = ['summaries', 'points', 'metrics', 'ids', 'drafts', 'meta'];
const VERSION = 1;
/** shared by every store of this tab where the browser has no Web Locks */
const tabLocks = new ProcessLocks();

/**
 * IndexedDB, in a browser and in the Android web view: one object store per table, out-of-line keys. Locks are the
 * browser's Web Locks, shared by every tab of the origin; without them (an old web view), locks hold within this
 * tab only.
 */
export class IndexedDbTripStore implements TripStorePort {
  private _db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly _dbName = 'zarvelin-trips') {}

  private _open(): Promise<IDBPDatabase> {
    this._db ??= openDB(this._dbName, VERSION, {
      upgrade(db) {
        for (const table of TABLES) if (!db.objectStoreNames.contains(table)) db.createObjectStore(table);
      },
      // a newer version of the app in another tab needs the database: this tab lets go and opens it again later
      blocking: () => this._close(),
      terminated: () => (this._db = null),
    }).catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }

  private _close(): void {
    const db = this._db;
    this._db = null;
    void db?.then((d) => d.close()).catch(() => undefined);
  }

  async getAll(table: TripStoreTable, range?: TripStoreRange): Promise<TripStoreRecord[]> {
    const db = await this._open();
    const tx = db.transaction(table, 'readonly');
    const query = range ? IDBKeyRange.bound(range.from, range.to) : undefined;
    const [keys, values] = await Promise.all([tx.store.getAllKeys(query), tx.store.getAll(query), tx.done]);
    return keys.map((key, i) => ({ key: key as TripStoreKey, value: values[i] }));
  }

  async getAllKeys(table: TripStoreTable): Promise<TripStoreKey[]> {
    return (await (await this._open()).getAllKeys(table)) as TripStoreKey[];
  }

  async get(table: TripStoreTable, key: TripStoreKey): Promise<unknown> {
    return (await this._open()).get(table, key);
  }

  async lastKey(table: TripStoreTable): Promise<TripStoreKey | null> {
    const db = await this._open();
    const cursor = await db.transaction(table, 'readonly').store.openKeyCursor(null, 'prev');
    return cursor ? (cursor.key as TripStoreKey) : null;
  }

  async write(ops: readonly TripStoreOp[]): Promise<void> {
    if (ops.length === 0) return;
    const db = await this._open();
    const tables = [...new Set(ops.map((o) => o.table))];
    const tx = db.transaction(tables, 'readwrite', { durability: 'strict' });
    const requests: Promise<unknown>[] = ops.map((o) => {
      const store = tx.objectStore(o.table);
      switch (o.op) {
        case 'put':
          return store.put(o.value, o.key);
        case 'add':
          return store.add(o.value, o.key);
        case 'delete':
          return store.delete(o.key);
        case 'deleteRange':
          return store.delete(IDBKeyRange.bound(o.from, o.to));
      }
    });
    // a failed request aborts the transaction; `done` then rejects and nothing was written
    await Promise.all([...requests.map((r) => r.catch(() => undefined)), tx.done]);
  }

  withLock<T>(name: string, work: () => Promise<T>, options: { ifAvailable?: boolean } = {}): Promise<T | null> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return tabLocks.withLock(`${this._dbName}:${name}`, work, options);
    return locks.request(`${this._dbName}:${name}`, { ifAvailable: options.ifAvailable ?? false }, (lock) =>
      lock === null ? null : work(),
    ) as Promise<T | null>;
  }

  async requestPersistence(): Promise<boolean | null> {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage || typeof storage.persist !== 'function') return null;
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return storage.persist();
  }
}
