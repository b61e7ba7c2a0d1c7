/*
 * Tests the typed store at two levels. The first suite runs the shared store over the in-memory
 * fake, whose failures can be ordered, to pin down types, rollback, retry and copying. The second
 * runs the real Preferences backend over the browser's local storage and builds new stores to see
 * what was really persisted, including texts that cannot be decoded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from './index';
import { CapacitorKeyValueBackend } from './capacitor';
import { installFakePlatform, type FakePlatform } from '../testing';

describe('KeyValueStore', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('reads seeded values by type and refuses a read of the wrong type', async () => {
    fake.keyValueStore.seed('useMetricUnits', true);
    fake.keyValueStore.seed('stops', 2);
    fake.keyValueStore.seed('top', 120.5);
    const store = await KeyValueStore.getInstance();
    expect(store.getBool('useMetricUnits')).toBe(true);
    expect(store.getInt('stops')).toBe(2);
    // A stored int also satisfies `getDouble`; this is the one case where two types mix.
    expect(store.getDouble('stops')).toBe(2);
    expect(store.getDouble('top')).toBe(120.5);
    expect(store.getString('absent')).toBeNull();
    expect(() => store.getString('useMetricUnits')).toThrow(TypeError);
    // Thrown synchronously, before a promise exists, so a plain `toThrow` catches it.
    expect(() => store.setInt('stops', 2.5)).toThrow(TypeError);
  });

  it('shows a write at once and takes it back when it fails', async () => {
    fake.keyValueStore.seed('user_name', 'old');
    const store = await KeyValueStore.getInstance();
    fake.keyValueStore.failNextWrite();
    // Deliberately not awaited: the next read must see the cached value while the backend write is
    // still open.
    const pending = store.setString('user_name', 'new');
    expect(store.getString('user_name')).toBe('new');
    expect(await pending).toBe(false);
    expect(store.getString('user_name')).toBe('old');
    expect(fake.keyValueStore.value('user_name')).toBe('old');
  });

  it('keeps a later successful write when an earlier one fails', async () => {
    const store = await KeyValueStore.getInstance();
    fake.keyValueStore.failNextWrite();
    const first = store.setString('k', 'a');
    const second = store.setString('k', 'b');
    // When the write of 'a' fails, the cache already holds the entry for 'b'. The rollback
    // restores only if its own entry is still there, so it leaves 'b' alone.
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(store.getString('k')).toBe('b');
    expect(fake.keyValueStore.value('k')).toBe('b');
  });

  it('retries the first load after it failed, and reload replaces the cache', async () => {
    fake.keyValueStore.seed('a', 'one');
    fake.keyValueStore.failNextRead();
    // The failed load also clears the shared promise; otherwise the next call would get the same
    // rejection again.
    await expect(KeyValueStore.getInstance()).rejects.toThrow('read failed');
    const store = await KeyValueStore.getInstance();
    expect(store.getString('a')).toBe('one');
    // Changes the backend behind the store's back, so the cached 'one' stays until `reload`.
    fake.keyValueStore.seed('a', 'two');
    expect(store.getString('a')).toBe('one');
    await store.reload();
    expect(store.getString('a')).toBe('two');
  });

  it('hands out copies of string lists', async () => {
    const store = await KeyValueStore.getInstance();
    const list = ['x'];
    await store.setStringList('l', list);
    list.push('changed');
    // Changes the list on its way out, as the push before did on its way in. Both sides must copy
    // for ['x'] to survive.
    store.getStringList('l')!.push('changed too');
    expect(store.getStringList('l')).toEqual(['x']);
  });
});

describe('CapacitorKeyValueBackend (Preferences; local storage in a browser)', () => {
  beforeEach(() => localStorage.clear());

  it('keeps typed values for a fresh instance and reports a value that no longer decodes as unreadable', async () => {
    const store = await KeyValueStore.over(new CapacitorKeyValueBackend());
    expect(await store.setStringList('friends', ['a'])).toBe(true);
    expect(await store.setInt('n', 7)).toBe(true);
    expect(localStorage.getItem('ZarvelinPreferences.n')).toBe('{"t":"int","v":7}');
    localStorage.setItem('ZarvelinPreferences.foreign', 'not json');
    // Valid JSON with a known tag, but 1.5 is no integer, so it counts as unreadable just like
    // broken text.
    localStorage.setItem('ZarvelinPreferences.other', JSON.stringify({ t: 'int', v: 1.5 }));

    // `over` reads the backend afresh and bypasses the shared instance, so nothing here comes from
    // the first store's cache.
    const again = await KeyValueStore.over(new CapacitorKeyValueBackend());
    expect(again.getKeys()).toEqual(new Set(['friends', 'n', 'foreign', 'other']));
    // not absent: present, unreadable, with its text as stored, and every read of it refused
    expect(again.containsKey('foreign')).toBe(true);
    expect(again.getUnreadable('foreign')).toBe('not json');
    expect(again.getUnreadable('other')).toBe('{"t":"int","v":1.5}');
    expect(() => again.getString('foreign')).toThrow('cannot be read');
    expect(() => again.get('other')).toThrow(TypeError);
    expect(again.getUnreadable('friends')).toBeNull();
    expect(again.getStringList('friends')).toEqual(['a']);
    expect(again.getInt('n')).toBe(7);
    expect(await again.remove('n')).toBe(true);
    // Another new store proves that the removal reached the storage and not just the cache.
    expect((await KeyValueStore.over(new CapacitorKeyValueBackend())).containsKey('n')).toBe(false);

    // writing over an unreadable value is the caller's choice, and makes it readable
    expect(await again.setString('foreign', 'fresh')).toBe(true);
    // The successful write dropped the unreadable mark, without a reload.
    expect(again.isUnreadable('foreign')).toBe(false);
    expect((await KeyValueStore.over(new CapacitorKeyValueBackend())).getString('foreign')).toBe('fresh');
  });
});
