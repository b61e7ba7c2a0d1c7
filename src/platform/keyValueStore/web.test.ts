/*
 * Runs KeyValueStore over the IndexedDB backend and checks what is left in the database after
 * writes, reloads and failures. The store's getters are synchronous, so several tests open a
 * second store under the same database name, which has to get its contents from IndexedDB and not
 * from the first store's memory. Failures are forced by making a single IDBObjectStore call throw.
 * Each test takes its own database, so none depends on what another one stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, set } from 'idb-keyval';
import { KeyValueStore, setKeyValueBackend } from './index';
import { WebKeyValueBackend } from './web';

/**
 * Keeps names apart within one run, while the time in the name keeps them apart between runs; the
 * first call gives a name starting with kv-test-1-.
 */
let dbCount = 0;
function freshDbName(): string {
  return `kv-test-${++dbCount}-${Date.now()}`;
}

afterEach(() => {
  // The spies sit on the IDBObjectStore prototype, which all databases share, so one left in place
  // would reach into later tests.
  vi.restoreAllMocks();
});

describe('WebKeyValueBackend (IndexedDB)', () => {
  it('keeps every value type across reload and in a fresh instance', async () => {
    const db = freshDbName();
    const store = await KeyValueStore.over(new WebKeyValueBackend(db));
    expect(await store.setString('user_name', 'racer')).toBe(true);
    // The result tells whether the write succeeded and is not the value, so storing false still
    // gives true.
    expect(await store.setBool('useMetricUnits', false)).toBe(true);
    expect(await store.setInt('car_club_survey_trip_stops', 3)).toBe(true);
    expect(await store.setDouble('last_speed', 88.5)).toBe(true);
    expect(await store.setStringList('friends', ['a', 'b'])).toBe(true);

    await store.reload();
    expect(store.getString('user_name')).toBe('racer');
    expect(store.getBool('useMetricUnits')).toBe(false);
    expect(store.getInt('car_club_survey_trip_stops')).toBe(3);
    expect(store.getDouble('last_speed')).toBe(88.5);
    expect(store.getStringList('friends')).toEqual(['a', 'b']);

    const again = await KeyValueStore.over(new WebKeyValueBackend(db));
    // Comparing as a Set leaves the order of the keys open.
    expect(again.getKeys()).toEqual(
      new Set(['user_name', 'useMetricUnits', 'car_club_survey_trip_stops', 'last_speed', 'friends']),
    );
    expect(again.getStringList('friends')).toEqual(['a', 'b']);
    // An entry written as an int can also be read as a double.
    expect(again.getDouble('car_club_survey_trip_stops')).toBe(3);
  });

  it('holds a large value (a long trip history) that localStorage could not', async () => {
    const db = freshDbName();
    const store = await KeyValueStore.over(new WebKeyValueBackend(db));
    // Each point takes about 36 characters with its comma, so 60,000 of them come to a little over
    // 2 million.
    const history = JSON.stringify(Array.from({ length: 60_000 }, (_, i) => ({ lat: 52 + i / 1e5, lon: 13, t: i })));
    expect(history.length).toBeGreaterThan(2_000_000);
    expect(await store.setString('trip_history', history)).toBe(true);
    const again = await KeyValueStore.over(new WebKeyValueBackend(db));
    expect(again.getString('trip_history')).toBe(history);
  });

  it('reports a failed write as false and keeps the stored value', async () => {
    const db = freshDbName();
    const store = await KeyValueStore.over(new WebKeyValueBackend(db));
    expect(await store.setString('user_name', 'first')).toBe(true);

    // Only the next put throws, inside idb-keyval's set; the rejected promise has to come out of
    // setString as false, and later writes reach the real put again.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(await store.setString('user_name', 'second')).toBe(false);
    // The store's own view must not run ahead of the database: after the failure it still answers
    // with the old value.
    expect(store.getString('user_name')).toBe('first');

    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(await store.setBool('new_key', true)).toBe(false);
    // A key whose first write failed must not show up at all.
    expect(store.containsKey('new_key')).toBe(false);

    // A fresh store shows that the database agrees with what the first store reported.
    const again = await KeyValueStore.over(new WebKeyValueBackend(db));
    expect(again.getString('user_name')).toBe('first');
    expect(again.containsKey('new_key')).toBe(false);
  });

  it('reports a failed remove as false and keeps the entry', async () => {
    const store = await KeyValueStore.over(new WebKeyValueBackend(freshDbName()));
    await store.setString('k', 'v');
    vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementationOnce(() => {
      throw new DOMException('failed', 'UnknownError');
    });
    expect(await store.remove('k')).toBe(false);
    expect(store.getString('k')).toBe('v');
    // The mock was used up by the first attempt, so this one reaches the real delete.
    expect(await store.remove('k')).toBe(true);
    expect(store.containsKey('k')).toBe(false);
  });

  it('skips entries it did not write', async () => {
    const db = freshDbName();
    // Writes straight through idb-keyval, past KeyValueStore. The store name has to equal the
    // backend's default, or the entries would land where the backend doesn't look.
    await set('foreign', { hello: 'world' }, createStore(db, 'preferences'));
    // A bare string is not a stored value either, so it is left out just like the object.
    await set('plain', 'text', createStore(db, 'preferences'));
    const store = await KeyValueStore.over(new WebKeyValueBackend(db));
    expect(store.getKeys()).toEqual(new Set());
  });

  it('is the process-wide instance once configured', async () => {
    const backend = new WebKeyValueBackend(freshDbName());
    setKeyValueBackend(() => backend);
    const a = await KeyValueStore.getInstance();
    expect(await KeyValueStore.getInstance()).toBe(a);
    await a.setString('x', 'y');
    // Configuring again drops the current instance even though the backend is the same object, so
    // the next getInstance builds a new store that must find x in the database.
    setKeyValueBackend(() => backend);
    const b = await KeyValueStore.getInstance();
    expect(b).not.toBe(a);
    expect(b.getString('x')).toBe('y');
  });
});
