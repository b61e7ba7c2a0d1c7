/*
 * Checks the Firebase adapter without a network or the real SDK, by handing it a fake module that
 * logs its calls. The first suite runs the pure translation functions and compares the logged
 * calls or the returned text and errors. The second builds a whole `FirebaseDatabase` around the
 * fake and follows calls through loading, translation, the SDK answer and the time-out. Each test
 * makes its own recorder, so no log carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../utils/timeout';
import { FirebaseDatabase, toDatabaseError, toFirebasePath, toQueryConstraints, type DatabaseModule } from './firebase';
import {
  DatabaseError,
  dbPath,
  increment,
  orderByChild,
  orderByKey,
  orderByValue,
  serverTimestamp,
  type DbQuery,
} from './index';

/**
 * The SDK function's name followed by the arguments it was given, so a whole call can be compared
 * as one array.
 */
type Call = [string, ...unknown[]];

/** A stand-in for the SDK module that records what the adapter asks of it. */
function recordingSdk(answers: { get?: (ref: unknown) => unknown; runTransaction?: unknown } = {}) {
  // Filled in call order, which lets a test check the sequence as well as the arguments.
  const calls: Call[] = [];
  // Takes a name and gives back the fake function. Without a `result` the fake returns its own
  // name and arguments, so `limitToLast(100)` yields `{ limitToLast: [100] }` and stays
  // recognisable inside a query.
  const rec =
    (name: string, result?: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return result ? result(...args) : { [name]: args };
    };
  // Null stands for a node that does not exist. The children are listed separately from the value,
  // because the adapter reads query rows through `forEach` and their order must be the one given
  // here.
  const snapshot = (value: unknown, children: Array<[string, unknown]> = []) => ({
    exists: () => value !== null,
    val: () => value,
    forEach: (cb: (child: { key: string; val: () => unknown }) => void) => {
      for (const [key, v] of children) cb({ key, val: () => v });
    },
  });
  const m = {
    getDatabase: rec('getDatabase', () => 'db'),
    // Refs and queries are plain nested objects and are not logged. Their contents show up as the
    // argument of the logged `get`, `set` or `update`, which is where the tests look for the path.
    ref: (_db: unknown, path?: string) => ({ ref: path ?? '' }),
    get: rec('get', (q) => Promise.resolve(answers.get ? answers.get(q) : snapshot(null))),
    set: rec('set', () => Promise.resolve()),
    update: rec('update', () => Promise.resolve()),
    remove: rec('remove', () => Promise.resolve()),
    query: (ref: unknown, ...constraints: unknown[]) => ({ query: ref, constraints }),
    orderByChild: rec('orderByChild'),
    orderByKey: rec('orderByKey'),
    orderByValue: rec('orderByValue'),
    startAt: rec('startAt'),
    endAt: rec('endAt'),
    equalTo: rec('equalTo'),
    limitToFirst: rec('limitToFirst'),
    limitToLast: rec('limitToLast'),
    serverTimestamp: () => ({ '.sv': 'timestamp' }),
    increment: (n: number) => ({ '.sv': { increment: n } }),
    runTransaction: rec('runTransaction', answers.runTransaction as never),
  };
  // The cast is needed because `m` implements just part of the SDK module; a test that reaches a
  // further SDK function has to add it above first.
  return { m: m as unknown as DatabaseModule, calls, snapshot };
}

describe('translation to the SDK', () => {
  it('joins checked segments into the SDK path', () => {
    expect(toFirebasePath(dbPath('leaderboards', 'topSpeed', 'city', 'são_paulo', 'u1'))).toBe(
      'leaderboards/topSpeed/city/são_paulo/u1',
    );
    expect(toFirebasePath(dbPath())).toBe('');
    // A plain array has not been through `dbPath`, so this shows that the segments are checked
    // again at the adapter's edge.
    expect(() => toFirebasePath(['city', ''])).toThrow();
  });

  // Each row gives a title, a query and the exact SDK calls in order: ordering first, then bounds,
  // then the limit. A bound without a tie key must be passed as one argument, since `['endAt',
  // 200, undefined]` has a different length and would not match `['endAt', 200]`.
  it.each<[string, DbQuery, unknown[]]>([
    [
      'top 100 by value',
      { orderBy: orderByChild('value'), limitToLast: 100 },
      [
        ['orderByChild', 'value'],
        ['limitToLast', 100],
      ],
    ],
    [
      'a period filter',
      { orderBy: orderByChild('periodKey'), equalTo: { value: '2026-W10' } },
      [
        ['orderByChild', 'periodKey'],
        ['equalTo', '2026-W10'],
      ],
    ],
    [
      'a range with tie keys',
      { orderBy: orderByChild('value'), startAt: { value: 150, key: 'u' }, endAt: { value: 200 }, limitToFirst: 5 },
      [
        ['orderByChild', 'value'],
        ['startAt', 150, 'u'],
        ['endAt', 200],
        ['limitToFirst', 5],
      ],
    ],
    ['a nested child', { orderBy: orderByChild('location', 'city') }, [['orderByChild', 'location/city']]],
    ['key order', { orderBy: orderByKey(), startAt: { value: 'b' } }, [['orderByKey'], ['startAt', 'b']]],
    ['value order', { orderBy: orderByValue(), limitToLast: 1 }, [['orderByValue'], ['limitToLast', 1]]],
  ])('%s', (_, query, expected) => {
    const { m, calls } = recordingSdk();
    // The returned constraints are ignored here; the log is what gets compared.
    toQueryConstraints(query, m);
    expect(calls).toEqual(expected);
  });

  it('maps the SDK failures', () => {
    const denied = Object.assign(new Error('permission_denied at /users/x'), { code: 'PERMISSION_DENIED' });
    expect(toDatabaseError(denied)).toMatchObject({ code: 'permission-denied' });
    // This error has no code, so it is classified by the words in its message. The next one has
    // neither a code nor a telling word and ends as unknown.
    expect(toDatabaseError(new Error('set failed: value argument contains NaN'))).toMatchObject({
      code: 'invalid-data',
    });
    expect(toDatabaseError(new Error('weird'))).toMatchObject({ code: 'unknown' });
  });
});

describe('FirebaseDatabase', () => {
  // Leaving `timeoutMs` out, rather than passing undefined or 0, lets the adapter use its default.
  // The app can be an empty object because the fake `getDatabase` ignores it.
  const make = (sdk: ReturnType<typeof recordingSdk>, timeoutMs?: number) =>
    new FirebaseDatabase({
      app: async () => ({}) as never,
      load: async () => sdk.m,
      ...(timeoutMs ? { timeoutMs } : {}),
    });

  it('queries a board and returns its children in order', async () => {
    // The snapshot's own value is an empty object, so the expected rows can come only from its
    // `forEach` children.
    const sdk = recordingSdk({
      get: () =>
        sdk.snapshot({}, [
          ['a', { value: 1 }],
          ['b', { value: 2 }],
        ]),
    });
    const rows = await make(sdk).query(dbPath('leaderboards', 'topSpeed', 'worldwide', 'global'), {
      orderBy: orderByChild('value'),
      limitToLast: 100,
    });
    expect(rows).toEqual([
      { key: 'a', value: { value: 1 } },
      { key: 'b', value: { value: 2 } },
    ]);
    const get = sdk.calls.find((c) => c[0] === 'get')!;
    expect(get[1]).toMatchObject({ query: { ref: 'leaderboards/topSpeed/worldwide/global' } });
  });

  it('writes server values and multi-path updates as the SDK expects', async () => {
    const sdk = recordingSdk();
    const db = make(sdk);
    await db.update(dbPath('users', 'u1'), { vehicles: [], updatedAt: serverTimestamp() });
    await db.multiUpdate([
      [dbPath('users', 'u2'), { n: increment(1) }],
      [dbPath('users', 'f', 'friends', 'u1'), null],
    ]);
    const updates = sdk.calls.filter((c) => c[0] === 'update');
    expect(updates[0]).toEqual(['update', { ref: 'users/u1' }, { vehicles: [], updatedAt: { '.sv': 'timestamp' } }]);
    // A multi-path update goes to the root ref, with full paths as keys. The increment is
    // translated inside its object, and the null, which deletes a node, must arrive unchanged.
    expect(updates[1]).toEqual([
      'update',
      { ref: '' },
      { 'users/u2': { n: { '.sv': { increment: 1 } } }, 'users/f/friends/u1': null },
    ]);
  });

  it('a missing node reads as null; an aborted transaction reports it', async () => {
    const sdk = recordingSdk({
      runTransaction: (_ref: unknown, fn: (cur: unknown) => unknown) => {
        // Runs the wrapper the adapter passes to the SDK, as the SDK would with a current value of
        // 5. An undefined result has to come through untouched, as it is the signal to abort.
        expect(fn(5)).toBeUndefined();
        return Promise.resolve({ committed: false, snapshot: sdk.snapshot(5) });
      },
    });
    const db = make(sdk);
    // No `get` answer was configured, so the recorder falls back to a snapshot of null.
    expect(await db.get(dbPath('none'))).toBeNull();
    expect(await db.transaction(dbPath('n'), () => undefined)).toEqual({ committed: false, value: 5 });
  });

  it('a call the SDK never answers times out', async () => {
    vi.useFakeTimers();
    try {
      const sdk = recordingSdk({ get: () => new Promise(() => {}) });
      const read = make(sdk, 5000).get(dbPath('a'));
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens. Awaiting it here instead would hang, because the fake clock would not
      // advance.
      const failed = expect(read).rejects.toBeInstanceOf(TimeoutError);
      await vi.advanceTimersByTimeAsync(5000);
      await failed;
    } finally {
      // Runs even when the test fails, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it('turns a refusal into a DatabaseError', async () => {
    const sdk = recordingSdk({
      // The rejection comes from the SDK call itself, so it passes through the translation in
      // `_call`.
      get: () => Promise.reject(Object.assign(new Error('permission_denied'), { code: 'PERMISSION_DENIED' })),
    });
    await expect(make(sdk).get(dbPath('users', 'x'))).rejects.toBeInstanceOf(DatabaseError);
  });
});
