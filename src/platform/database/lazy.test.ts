/*
 * Exercises the lazy wrapper with a local in-memory database as its adapter. The tests cover when
 * the load function runs, how subscriptions behave around the load, and what callers see when
 * loading fails or never ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseError, dbPath, type Json } from './index';
import { LazyDatabase } from './lazy';
import { LocalDatabase } from './local';
import { MemoryTreePersistence } from './MemoryTreePersistence';

const path = dbPath('users', 'u1');
/**
 * Builds a new database and a new store per call, so tests share no data.
 */
const local = () => new LocalDatabase({ persistence: new MemoryTreePersistence() });

describe('LazyDatabase', () => {
  it('loads the adapter once, at the first call, and hands every call to it', async () => {
    const load = vi.fn(async () => local());
    const db = new LazyDatabase(load);
    expect(load).not.toHaveBeenCalled();
    await db.set(path, { name: 'Ada', score: 3 });
    await db.update(path, { score: 4 });
    expect(await db.get(path)).toEqual({ name: 'Ada', score: 4 });
    // The node does not exist yet, so the updater gets null, counts it as 0 and stores 1.
    expect(await db.transaction(dbPath('count'), (n) => (typeof n === 'number' ? n : 0) + 1)).toEqual({
      committed: true,
      value: 1,
    });
    await db.remove(path);
    expect(await db.get(path)).toBeNull();
    // Six operations have run by now, all on the adapter from the first load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('subscribes a value listener once loaded, and not at all when it was stopped before', async () => {
    const db = new LazyDatabase(async () => local());
    const seen: (Json | null)[] = [];
    const stoppedEarly: (Json | null)[] = [];
    const stop = db.onValue(path, (v) => seen.push(v));
    // The trailing call unsubscribes immediately, before the load can have finished.
    db.onValue(path, (v) => stoppedEarly.push(v))();
    await db.set(path, 'first');
    // The subscription was requested before the write, so it reports the absent node as null first
    // and the written text second.
    await vi.waitFor(() => expect(seen).toEqual([null, 'first']));
    stop();
    await db.set(path, 'second');
    expect(seen).toEqual([null, 'first']);
    expect(stoppedEarly).toEqual([]);
  });

  it('fails calls as unavailable while the adapter cannot be loaded, and loads it again at the next call', async () => {
    let fail = true;
    // `fail` is read at each load, so flipping it later lets the same instance recover.
    const db = new LazyDatabase(async () => {
      if (fail) throw new Error('chunk missing');
      return local();
    });
    const error = await db.get(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseError);
    expect(error).toMatchObject({ code: 'unavailable', message: expect.stringContaining('chunk missing') });
    const onError = vi.fn();
    // The earlier failure was forgotten, so this starts a second load, which also fails and is
    // reported through `onError`.
    db.onValue(path, () => undefined, onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(expect.any(DatabaseError)));
    fail = false;
    await db.set(path, 1);
    expect(await db.get(path)).toBe(1);
  });

  it('gives up on a load that does not finish in time', async () => {
    vi.useFakeTimers();
    try {
      const db = new LazyDatabase(() => new Promise<LocalDatabase>(() => undefined), 1000);
      // The handler is attached before the clock advances, so the rejection is never without one.
      const call = db.get(path).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await call).toMatchObject({ code: 'unavailable', message: expect.stringContaining('timed out') });
    } finally {
      vi.useRealTimers();
    }
  });
});
