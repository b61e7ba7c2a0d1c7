/*
 * Checks the embedded realtime database by its observable results: what a call returns or rejects
 * with, and what the tree holds afterwards. Tests that need a database build their own, so no tree
 * carries over between them; the fake clock is the one piece of shared state and is reset after
 * each test. The tests go from path and value validation through ordering, queries, atomic writes
 * and transactions to listeners and the controls for offline, latency and injected failures. A
 * randomised run compares the incremental child index with a plain sort, using the two comparison
 * helpers declared after it. The last group swaps the in-memory style of testing for IndexedDB and
 * reopens the same stored tree with new objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../utils/timeout';
import { FakeDatabase } from './fake';
import { IdbTreePersistence } from './IdbTreePersistence';
import {
  checkKey,
  DatabaseError,
  dbPath,
  increment,
  InvalidPathError,
  orderByChild,
  orderByKey,
  orderByValue,
  serverTimestamp,
  type DbQuery,
  type Json,
} from './index';
import { LocalDatabase } from './local';
import { compareKeys } from './tree';

const p = (...s: string[]) => dbPath(...s);

// Latency and timeouts run on timers, so a fake clock left on by one test would stall waits in the
// tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('paths', () => {
  // The limit counts UTF-8 bytes, not characters: "é" takes two bytes, so 385 of them make 770 and
  // are refused although the text is only 385 characters long.
  it.each([
    ['', 'is empty'],
    ['a/b', 'contains'],
    ['a.b', 'contains'],
    ['$x', 'contains'],
    ['#', 'contains'],
    ['[0]', 'contains'],
    ['tab\there', 'contains'],
    ['del\u007f', 'contains'],
    ['x'.repeat(769), 'longer than 768 bytes'],
    ['é'.repeat(385), 'longer than 768 bytes'],
  ])('refuses the segment %j', (segment, problem) => {
    expect(() => dbPath('leaderboards', segment)).toThrow(InvalidPathError);
    expect(() => checkKey(segment)).toThrow(problem);
  });

  it('accepts ordinary keys up to 768 bytes', () => {
    expect(dbPath('são_paulo', 'x'.repeat(768), '__hypothetical__', '-Nabc_1')).toHaveLength(4);
  });

  // The casts get malformed paths past the type checker, so this covers the runtime check in
  // `_serve`. That check turns the error into a rejected promise before the call is recorded or
  // queued, which is why `rejects` works and the tree stays empty.
  it('refuses a path handed over as joined text, even when typed away', async () => {
    const db = new FakeDatabase();
    await expect(db.get(['a/b'] as never)).rejects.toThrow(InvalidPathError);
    await expect(db.set(['a', ''] as never, 1)).rejects.toThrow(InvalidPathError);
    expect(db.dump()).toBeNull();
  });
});

describe('stored values', () => {
  // Integer keys become an array only when enough slots are filled. Keys 0, 1 and 3 fill three of
  // four slots and read back as an array with a gap at 2; keys 0 and 5 fill two of six and stay an
  // object.
  it.each<[string, unknown, Json | null]>([
    ['an empty object is not stored', {}, null],
    ['an empty array is not stored', [], null],
    ['null children are dropped', { a: null, b: 1 }, { b: 1 }],
    ['objects of nulls vanish', { a: { b: null } }, null],
    ['arrays read back as arrays', ['x', 'y'], ['x', 'y']],
    ['array-like objects read back as arrays', { '0': 'a', '1': 'b', '3': 'd' }, ['a', 'b', undefined as never, 'd']],
    ['sparse integer keys stay an object', { '0': 'a', '5': 'f' }, { '0': 'a', '5': 'f' }],
    ['mixed keys stay an object', { '0': 'a', x: 'b' }, { '0': 'a', x: 'b' }],
    ['a leading zero is not an index', { '01': 'a' }, { '01': 'a' }],
  ])('%s', async (_, value, expected) => {
    const db = new FakeDatabase();
    await db.set(p('n'), value as Json);
    const read = await db.get(p('n'));
    expect(read).toEqual(expected);
    // `toEqual` treats a hole and an explicit `undefined` as equal, so the `in` test is needed to
    // prove that index 2 is really absent.
    if (Array.isArray(expected) && expected.includes(undefined as never)) {
      expect(Array.isArray(read) && 2 in read).toBe(false);
    }
  });

  it('removing the last child removes the emptied parents too', async () => {
    const db = new FakeDatabase();
    await db.set(p('a', 'b', 'c'), 1);
    await db.set(p('a', 'x'), 2);
    await db.remove(p('a', 'b', 'c'));
    expect(db.dump()).toEqual({ a: { x: 2 } });
    // A null in an update deletes that child. `x` was the last one, so `a` goes with it and the
    // root becomes null.
    await db.update(p('a'), { x: null });
    expect(db.dump()).toBeNull();
  });

  it('writing below a leaf replaces the leaf', async () => {
    const db = new FakeDatabase();
    await db.set(p('a'), 5);
    await db.set(p('a', 'b'), true);
    expect(await db.get(p('a'))).toEqual({ b: true });
  });

  it.each<[string, unknown]>([
    ['undefined', { a: undefined }],
    ['NaN', { a: NaN }],
    ['Infinity', [1, Infinity]],
    ['a key with a dot', { 'a.b': 1 }],
    ['an empty key', { '': 1 }],
    ['a key with a control character', { 'a\nb': 1 }],
    ['a Date', { when: new Date() }],
  ])('refuses %s and writes nothing', async (_, value) => {
    const db = new FakeDatabase();
    await db.set(p('keep'), 1);
    const write = db.set(p('n'), value as Json);
    // Both expectations look at the same promise, so the write runs once. Values are normalised
    // before anything is applied, which is why `keep` survives; a bad key inside a value is
    // reported as `invalid-data`.
    await expect(write).rejects.toBeInstanceOf(DatabaseError);
    await expect(write).rejects.toMatchObject({ code: 'invalid-data' });
    expect(db.dump()).toEqual({ keep: 1 });
  });

  /** A value `levels` objects deep, each with the one key "k", ending in 1. */
  const nested = (levels: number): Json => (levels === 0 ? 1 : { k: nested(levels - 1) });
  const MB10 = 10 * 1024 * 1024;

  // Depth counts the path as well: `a` plus 31 nested keys puts the leaf at level 32, and one more
  // key is refused. The byte cases add up when each key costs one byte beyond its text: 701 + 67 =
  // 768 passes, 701 + 68 = 769 does not, and 351 "é" give 703 + 67 = 770. Values come as functions
  // so that the huge strings are built when their case runs, not when the table is declared.
  it.each<[string, string[], () => Json, boolean]>([
    ['a leaf 32 levels down', ['a'], () => nested(31), true],
    ['a leaf 33 levels down, though the path is 1 level', ['a'], () => nested(32), false],
    ['a null 33 levels down', ['a'], () => ({ ...(nested(30) as object), z: nested(31) }) as Json, false],
    ['a path of 768 bytes in all', ['a'.repeat(700)], () => ({ ['b'.repeat(66)]: 1 }), true],
    ['a path of 769 bytes in all, each key short enough', ['a'.repeat(700)], () => ({ ['b'.repeat(67)]: 1 }), false],
    ['a path of 770 bytes counted in UTF-8', ['é'.repeat(351)], () => ({ ['b'.repeat(66)]: 1 }), false],
    ['text of 10 MB', ['t'], () => 'x'.repeat(MB10), true],
    ['text of 10 MB and one byte', ['t'], () => 'x'.repeat(MB10 + 1), false],
    ['text of fewer code units but over 10 MB in UTF-8', ['t'], () => 'é'.repeat(MB10 / 2 + 1), false],
  ])('%s', async (_, at, value, stored) => {
    const db = new FakeDatabase();
    const write = db.set(p(...at), value());
    if (stored) {
      await write;
      expect(db.childCount([])).toBe(1);
    } else {
      await expect(write).rejects.toMatchObject({ code: 'invalid-data' });
      expect(db.dump()).toBeNull();
    }
  });

  it('resolves server values when the write is applied', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-07T10:00:00Z'));
    const db = new FakeDatabase();
    // Increments are resolved against the stored node, with a missing number counting as 0: `n`
    // goes 0 + 2 = 2, then 2 + 3 = 5, and `m` becomes -1. The timestamp comes from `Date.now()`
    // inside the write, so the frozen clock makes it exact.
    await db.set(p('u'), { updatedAt: serverTimestamp(), n: increment(2) });
    await db.update(p('u'), { n: increment(3), m: increment(-1) });
    expect(await db.get(p('u'))).toEqual({ updatedAt: Date.parse('2026-03-07T10:00:00Z'), n: 5, m: -1 });
  });

  it('hands out copies: changing a read value changes nothing stored', async () => {
    const db = new FakeDatabase();
    await db.set(p('a'), { b: { c: 1 } });
    const read = (await db.get(p('a'))) as { b: { c: number } };
    read.b.c = 99;
    expect(db.dump(['a', 'b', 'c'])).toBe(1);
  });
});

describe('ordering and queries', () => {
  // Covers each kind of value the ordering tells apart. `d` lacks `value` and so counts as null,
  // while `b`, `h`, `5` and `10` tie at 10 to expose the ordering by key.
  const children: Record<string, Json> = {
    a: { value: 'text' },
    b: { value: 10 },
    c: { value: true },
    d: { other: 1 },
    e: { value: false },
    f: { value: -3.5 },
    g: { value: { nested: 1 } },
    h: { value: 10 },
    '5': { value: 10 },
    '10': { value: 10 },
  };

  const keysOf = (rows: { key: string }[]) => rows.map((r) => r.key);

  it('orders null < false < true < numbers < text < objects, equal values by key with integers first', async () => {
    const db = new FakeDatabase();
    await db.set(p('board'), children);
    const rows = await db.query(p('board'), { orderBy: orderByChild('value') });
    expect(keysOf(rows)).toEqual(['d', 'e', 'c', 'f', '5', '10', 'b', 'h', 'a', 'g']);
    // A row carries the whole child, not just the value it was ordered by.
    expect(rows[0]!.value).toEqual({ other: 1 });
  });

  // Bounds are inclusive. A bound without a key takes in the whole tie at 10, while one with a key
  // cuts inside it: starting at 10 and `b` skips `5` and `10`. `limitToLast` keeps the end of the
  // range but still returns it ascending: 0 to "z" selects 5, 10, b, h, a, and the last two are h,
  // a.
  it.each<[string, Omit<DbQuery, 'orderBy'>, string[]]>([
    ['limitToLast', { limitToLast: 3 }, ['h', 'a', 'g']],
    ['limitToFirst', { limitToFirst: 2 }, ['d', 'e']],
    ['startAt a number', { startAt: { value: 10 } }, ['5', '10', 'b', 'h', 'a', 'g']],
    ['startAt a value and key', { startAt: { value: 10, key: 'b' } }, ['b', 'h', 'a', 'g']],
    ['endAt a number', { endAt: { value: 10 } }, ['d', 'e', 'c', 'f', '5', '10', 'b', 'h']],
    ['endAt a value and key', { endAt: { value: 10, key: '10' } }, ['d', 'e', 'c', 'f', '5', '10']],
    ['equalTo', { equalTo: { value: 10 } }, ['5', '10', 'b', 'h']],
    ['equalTo with limitToLast', { equalTo: { value: 10 }, limitToLast: 2 }, ['b', 'h']],
    ['equalTo null finds children without the value', { equalTo: { value: null } }, ['d']],
    ['a range with nothing in it', { startAt: { value: 11 }, endAt: { value: 12 } }, []],
    ['startAt and endAt with a limit', { startAt: { value: 0 }, endAt: { value: 'z' }, limitToLast: 2 }, ['h', 'a']],
  ])('orderByChild with %s', async (_, bounds, expected) => {
    const db = new FakeDatabase();
    await db.set(p('board'), children);
    expect(keysOf(await db.query(p('board'), { orderBy: orderByChild('value'), ...bounds }))).toEqual(expected);
  });

  it('orders by key and by value', async () => {
    const db = new FakeDatabase();
    await db.set(p('n'), { b: 2, a: 3, '2': 1, '10': 'x', '-1': false });
    expect(keysOf(await db.query(p('n'), { orderBy: orderByKey() }))).toEqual(['-1', '2', '10', 'a', 'b']);
    // No key `3` exists, so the bound is a position and not a lookup. Integer keys compare as
    // numbers, which puts `10` after `3`; as text it would come before.
    expect(
      keysOf(await db.query(p('n'), { orderBy: orderByKey(), startAt: { value: '3' }, endAt: { value: 'a' } })),
    ).toEqual(['10', 'a']);
    expect(keysOf(await db.query(p('n'), { orderBy: orderByValue() }))).toEqual(['-1', '2', 'b', 'a', '10']);
  });

  it('orders by a nested child path', async () => {
    const db = new FakeDatabase();
    // `z` is an empty object and is never stored, so it is missing from the result instead of
    // sorting first as a null.
    await db.set(p('n'), { x: { loc: { city: 'b' } }, y: { loc: { city: 'a' } }, z: {} as never });
    expect(keysOf(await db.query(p('n'), { orderBy: orderByChild('loc', 'city') }))).toEqual(['y', 'x']);
  });

  it('refuses queries the cloud refuses', async () => {
    const db = new FakeDatabase();
    // In turn: an exact match combined with a range, both limits at once, a limit of zero, and a
    // numeric bound on key order. The query is checked before the node is looked up, so these are
    // refused even though `n` does not exist.
    const bad: DbQuery[] = [
      { orderBy: orderByChild('value'), equalTo: { value: 1 }, startAt: { value: 0 } },
      { orderBy: orderByChild('value'), limitToFirst: 1, limitToLast: 1 },
      { orderBy: orderByChild('value'), limitToLast: 0 },
      { orderBy: orderByKey(), startAt: { value: 3 } },
    ];
    for (const q of bad) await expect(db.query(p('n'), q)).rejects.toThrow(InvalidPathError);
  });

  it('a missing node or a leaf has no children', async () => {
    const db = new FakeDatabase();
    await db.set(p('leaf'), 3);
    expect(await db.query(p('none'), { orderBy: orderByKey() })).toEqual([]);
    expect(await db.query(p('leaf'), { orderBy: orderByKey() })).toEqual([]);
  });

  it('keeps its index right through every kind of write (checked against sorting the whole node)', async () => {
    const db = new FakeDatabase();
    let seed = 7;
    // A linear congruential generator with a fixed seed, so a failing step fails again on the next
    // run. Starting from 7, the first state is 1282168116, giving about 0.597. The state stays
    // below 2 ** 31, so results lie in [0, 1).
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // The ranges are kept small on purpose: 20 integers and five letters produce many equal
    // values, which makes the ordering by key matter. A null deletes what it is written to.
    const randomValue = (): Json => {
      const r = rand();
      if (r < 0.1) return null;
      if (r < 0.2) return rand() < 0.5;
      if (r < 0.7) return Math.floor(rand() * 20);
      if (r < 0.9) return String.fromCharCode(97 + Math.floor(rand() * 5));
      return { deep: 1 };
    };
    // At most 60 different keys exist, so later steps often overwrite or remove children that are
    // already indexed.
    const key = () => (rand() < 0.3 ? String(Math.floor(rand() * 30)) : 'k' + Math.floor(rand() * 30));
    const query: DbQuery = { orderBy: orderByChild('value') };
    await db.query(p('b'), query);
    for (let step = 0; step < 400; step++) {
      const r = rand();
      const k = key();
      if (r < 0.45) await db.set(p('b', k, 'value'), randomValue());
      else if (r < 0.6) await db.set(p('b', k), { value: randomValue(), x: 1 });
      else if (r < 0.75) await db.remove(p('b', k));
      else if (r < 0.85) await db.update(p('b'), { [k]: { value: randomValue() }, [key()]: null });
      else if (r < 0.9)
        await db.multiUpdate([
          [p('b', k, 'value'), randomValue()],
          [p('other', k), 1],
        ]);
      else if (r < 0.93) await db.set(p('b'), { [k]: { value: 1 } });
      else await db.transaction(p('b', k), (cur) => (cur === null ? { value: 3 } : null));

      // Querying after each step keeps the index cached, so the next write to a child must adjust
      // it in place. Setting the whole of `b` drops the index instead, and this query rebuilds it.
      const rows = await db.query(p('b'), query);
      const stored = (db.dump(['b']) ?? {}) as Record<string, { value?: Json }>;
      // Sorting the dumped children from scratch gives the expected order without going through
      // the index.
      const expected = Object.keys(stored).sort((x, y) => compareRows(stored, x, y));
      expect(rows.map((row) => row.key)).toEqual(expected);
    }
  });
});

/**
 * A missing value and null share rank 0, since a child without the value sorts as null.
 */
function rank(v: Json | undefined): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 3;
  return 4;
}

/**
 * Values are compared directly only within booleans, numbers or text; the number casts merely
 * satisfy the compiler, as `<` also orders text and puts false before true. Nulls and objects have
 * no order among themselves and fall through to the key, as do equal values.
 */
function compareRows(stored: Record<string, { value?: Json }>, x: string, y: string): number {
  const a = (stored[x] as { value?: Json }).value;
  const b = (stored[y] as { value?: Json }).value;
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if ((ra === 1 || ra === 2 || ra === 3) && a !== b) return (a as number) < (b as number) ? -1 : 1;
  return compareKeys(x, y);
}

describe('updates and transactions', () => {
  it('a multi-path update is all or nothing', async () => {
    const db = new FakeDatabase();
    await db.set(p('a'), 1);
    // Every write is normalised before the first is applied, so the NaN in the second one keeps
    // `a` at 1.
    await expect(
      db.multiUpdate([
        [p('a'), 2],
        [p('b'), { bad: NaN }],
      ]),
    ).rejects.toMatchObject({ code: 'invalid-data' });
    // One path at or above another would make the result depend on order, so the whole update is
    // refused.
    await expect(
      db.multiUpdate([
        [p('x'), 1],
        [p('x', 'y'), 2],
      ]),
    ).rejects.toMatchObject({ code: 'invalid-data' });
    expect(db.dump()).toEqual({ a: 1 });
    await db.multiUpdate([
      [p('a'), null],
      [p('users', 'u', 'friends', 'f'), true],
      [p('users', 'f', 'friends', 'u'), true],
    ]);
    expect(db.dump()).toEqual({ users: { u: { friends: { f: true } }, f: { friends: { u: true } } } });
  });

  it('update writes the named children only and checks each key', async () => {
    const db = new FakeDatabase();
    await db.set(p('u'), { a: 1, b: 2 });
    await db.update(p('u'), { b: 3, c: [1] });
    expect(await db.get(p('u'))).toEqual({ a: 1, b: 3, c: [1] });
    // Update keys are single segments: each goes through `checkKey`, so a slash is an error and
    // not a deeper path.
    await expect(db.update(p('u'), { 'x/y': 1 })).rejects.toThrow(InvalidPathError);
  });

  it('overlapping transactions lose nothing; returning undefined keeps the node', async () => {
    const db = new FakeDatabase();
    // The latency makes the four calls wait at the same time. After the wait, each one reads,
    // computes and applies without yielding, so none sees a stale sum and the total is 1 + 2 + 3 +
    // 4 = 10.
    db.latencyMs = 1;
    const add = (n: number) => db.transaction(p('sum'), (cur) => ((cur as number | null) ?? 0) + n);
    const results = await Promise.all([add(1), add(2), add(3), add(4)]);
    expect(results.every((r) => r.committed)).toBe(true);
    expect(db.dump(['sum'])).toBe(10);
    const kept = await db.transaction(p('sum'), () => undefined);
    expect(kept).toEqual({ committed: false, value: 10 });
    expect(db.dump(['sum'])).toBe(10);
  });

  it('a throwing update function fails the transaction and writes nothing', async () => {
    const db = new FakeDatabase();
    await expect(
      db.transaction(p('n'), () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(db.dump()).toBeNull();
  });
});

describe('value listeners', () => {
  it('deliver the value now and after each change, not for writes that change nothing', async () => {
    const db = new FakeDatabase();
    await db.set(p('room', 'a'), 1);
    const seen: Array<Json | null> = [];
    const stop = db.onValue(p('room'), (v) => seen.push(v));
    // The first value arrives asynchronously, and writes are not reported to a listener until it
    // has. Without this wait the following writes could be folded into the first delivery.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await db.set(p('room', 'b'), 2);
    await db.set(p('room', 'b'), 2);
    await db.set(p('elsewhere'), 1);
    await db.set(p('room'), { a: 1, b: 3 });
    // Deliveries are queued as microtasks and dropped if the listener has stopped by then, so they
    // get a turn before `stop()`.
    await Promise.resolve();
    stop();
    await db.remove(p('room'));
    await Promise.resolve();
    expect(seen).toEqual([{ a: 1 }, { a: 1, b: 2 }, { a: 1, b: 3 }]);
  });

  it('a listener above a write and one below it both hear it', async () => {
    const db = new FakeDatabase();
    const top: Array<Json | null> = [];
    const deep: Array<Json | null> = [];
    db.onValue(p(), (v) => top.push(v));
    db.onValue(p('a', 'b', 'c'), (v) => deep.push(v));
    await vi.waitFor(() => expect(deep).toEqual([null]));
    // The write at `a` lies below the root listener and above the one at `a/b/c`, so path overlap
    // has to be tested in both directions.
    await db.set(p('a'), { b: { c: 'x' } });
    await vi.waitFor(() => expect(deep).toEqual([null, 'x']));
    expect(top).toEqual([null, { a: { b: { c: 'x' } } }]);
  });
});

describe('test controls', () => {
  it('an offline read times out; a write made offline still lands once online', async () => {
    vi.useFakeTimers();
    const db = new FakeDatabase({ timeoutMs: 10_000 });
    db.setOffline(true);
    const read = db.get(p('a'));
    const write = db.set(p('a'), 1);
    // The expectations are attached before the clock moves, so the rejections already have a
    // handler when the timeout fires.
    const readFailed = expect(read).rejects.toBeInstanceOf(TimeoutError);
    const writeFailed = expect(write).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(10_000);
    await readFailed;
    await writeFailed;
    expect(db.dump()).toBeNull();
    // The timeout rejects the caller's promise but does not withdraw the call, which is still
    // waiting for the connection. A caller that saw a timeout therefore cannot assume that its
    // write was not made.
    db.setOffline(false);
    // Advancing by zero fires no later timers but lets the released promise chain run to its end.
    await vi.advanceTimersByTimeAsync(0);
    expect(db.dump()).toEqual({ a: 1 });
  });

  it('latency delays every call', async () => {
    vi.useFakeTimers();
    const db = new FakeDatabase();
    db.latencyMs = 300;
    let done = false;
    void db.set(p('a'), 1).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('injected failures hit only matching calls, as often as asked', async () => {
    const db = new FakeDatabase();
    // The path matches itself and anything below it, so `users/u` and `users` use up the two
    // failures while `other` passes without spending one. With no code given, the failure is a
    // permission error.
    db.failNext({ op: 'get', path: ['users'], times: 2 });
    db.failNext({ op: 'set', code: 'unavailable' });
    await expect(db.get(p('users', 'u'))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await db.get(p('other'))).toBeNull();
    await expect(db.get(p('users'))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await db.get(p('users'))).toBeNull();
    await expect(db.set(p('x'), 1)).rejects.toMatchObject({ code: 'unavailable' });
    await db.set(p('x'), 1);
    expect(db.dump()).toEqual({ x: 1 });
  });

  it('records the calls it received', async () => {
    const db = new FakeDatabase();
    await db.query(p('b'), { orderBy: orderByChild('value'), limitToLast: 100 });
    expect(db.calls).toEqual([
      { op: 'query', path: ['b'], query: { orderBy: orderByChild('value'), limitToLast: 100 } },
    ]);
  });
});

describe('persistence in IndexedDB', () => {
  it('a new database object reads back what the last one wrote, also after compaction', async () => {
    // A random name keeps this run apart from any tree stored earlier under the same name.
    const name = `db-test-${Math.random()}`;
    const first = new LocalDatabase({ persistence: new IdbTreePersistence(name, 3) });
    await first.set(p('a'), { b: 1, c: [1, 2] });
    await first.update(p('a'), { b: 2 });
    await first.remove(p('a', 'c'));
    await first.set(p('d'), 'x');
    await first.transaction(p('n'), () => 7);
    // A new object starts with an empty tree in memory, so what it reads must come from storage.
    // The awaited writes before it resolve only once they are persisted.
    const second = new LocalDatabase({ persistence: new IdbTreePersistence(name, 3) });
    expect(await second.get(p())).toEqual({ a: { b: 2 }, d: 'x', n: 7 });
    // Writing after a load must add to the stored tree and not replace it, which the third object
    // confirms.
    await second.set(p('e'), true);
    const third = new LocalDatabase({ persistence: new IdbTreePersistence(name, 3) });
    expect(await third.get(p())).toEqual({ a: { b: 2 }, d: 'x', n: 7, e: true });
  });
});
