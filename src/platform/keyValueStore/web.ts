/*
 * Keeps key-value pairs in one IndexedDB object store, chosen in the constructor and used by each
 * method. Reading returns the whole contents at once as a Map. Writes, removals and clearing hand
 * back idb-keyval's promise as it is, so a failure reaches the caller as a rejection.
 */
import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { isStoredValue, type KeyValueBackend, type StoredValue } from './index';

/** IndexedDB, so that a large trip history fits (localStorage caps at a few MB). */
export class WebKeyValueBackend implements KeyValueBackend {
  private readonly _store: UseStore;

  constructor(dbName = 'zarvelin', storeName = 'preferences') {
    this._store = createStore(dbName, storeName);
  }

  async readAll(): Promise<Map<string, StoredValue>> {
    const result = new Map<string, StoredValue>();
    for (const [key, value] of await entries<IDBValidKey, unknown>(this._store)) {
      // The database may hold entries of another shape; they are skipped, not deleted.
      if (typeof key === 'string' && isStoredValue(value)) result.set(key, value);
    }
    return result;
  }

  write(key: string, value: StoredValue): Promise<void> {
    return set(key, value, this._store);
  }

  remove(key: string): Promise<void> {
    return del(key, this._store);
  }

  clear(): Promise<void> {
    return clear(this._store);
  }
}
