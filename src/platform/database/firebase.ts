/*
 * Carries out the database port's operations on Firebase's Realtime Database. Most calls go
 * through `_call`, which checks the path, waits for the shared SDK, runs the operation, translates
 * its failure and limits the whole wait. Subscriptions take their own route, since they have no
 * single answer to wait for. Paths, queries and written values are converted by standalone
 * functions on the way in, and snapshots become plain JSON on the way out. The SDK imports here
 * are types alone, so its code is fetched by the dynamic import in `_sdk`.
 */
import type * as FirebaseSdk from 'firebase/database';
import type { FirebaseApp } from 'firebase/app';
import type { Database, DataSnapshot, QueryConstraint } from 'firebase/database';
import { withTimeout } from '../../utils/timeout';
import {
  assertPath,
  checkQuery,
  DatabaseError,
  DEFAULT_DATABASE_TIMEOUT_MS,
  InvalidPathError,
  isServerValue,
  pathText,
  type DatabasePort,
  type DbChild,
  type DbPath,
  type DbQuery,
  type Json,
  type TransactionResult,
  type TransactionUpdate,
  type Unsubscribe,
  type WriteValue,
} from './index';

export type DatabaseModule = typeof FirebaseSdk;

/** The parts of the SDK the translation below uses (so a test can hand in a recorder). */
export type QueryApi = Pick<
  DatabaseModule,
  'orderByChild' | 'orderByKey' | 'orderByValue' | 'startAt' | 'endAt' | 'equalTo' | 'limitToFirst' | 'limitToLast'
>;

/** A checked path as the SDK's path text ("" for the root). */
export function toFirebasePath(path: readonly string[]): string {
  // Checking before joining matters: a segment holding "/" would otherwise silently address a
  // deeper node. `['users', 'u1']` becomes `users/u1`.
  return assertPath(path).join('/');
}

/** The SDK's query constraints for a query: the order, then the range, then the limit. */
export function toQueryConstraints(query: DbQuery, api: QueryApi): QueryConstraint[] {
  // Refuses contradictory or malformed queries before any constraint is built, so the code below
  // need not consider, for example, both limits being set.
  checkQuery(query);
  const out: QueryConstraint[] = [];
  const order = query.orderBy;
  if (order.by === 'child') out.push(api.orderByChild(order.child.join('/')));
  else if (order.by === 'key') out.push(api.orderByKey());
  else out.push(api.orderByValue());
  type Bound = { value: null | boolean | number | string; key?: string };
  // Leaves the key argument out entirely when there is no tie key. The callers below test the
  // bound object and not its value, so bounds of null, false, 0 or "" are still applied.
  const bound = (b: Bound, f: (value: Bound['value'], key?: string) => QueryConstraint) =>
    b.key === undefined ? f(b.value) : f(b.value, b.key);
  if (query.equalTo) out.push(bound(query.equalTo, api.equalTo));
  if (query.startAt) out.push(bound(query.startAt, api.startAt));
  if (query.endAt) out.push(bound(query.endAt, api.endAt));
  if (query.limitToFirst !== undefined) out.push(api.limitToFirst(query.limitToFirst));
  if (query.limitToLast !== undefined) out.push(api.limitToLast(query.limitToLast));
  return out;
}

/** A written value with our server-value placeholders replaced by the SDK's. */
function toFirebaseValue(value: WriteValue, m: Pick<DatabaseModule, 'serverTimestamp' | 'increment'>): unknown {
  // Null goes through as it is, because writing null is how a node is deleted.
  if (value === null || typeof value !== 'object') return value;
  // Must come before the general object branch, which would copy the placeholder as ordinary data
  // instead of asking the SDK for its own server value.
  if (isServerValue(value)) {
    const sv = value['.sv'];
    return sv === 'timestamp' ? m.serverTimestamp() : m.increment(sv.increment);
  }
  if (Array.isArray(value)) return value.map((v) => toFirebaseValue(v, m));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = toFirebaseValue(v, m);
  return out;
}

/** The SDK's failure as our error: the server's refusal, a value it cannot store, or anything else. */
export function toDatabaseError(error: unknown): Error {
  // Errors already in our own terms keep their class and code, such as the InvalidPathError that
  // `checkQuery` throws inside a running call.
  if (error instanceof DatabaseError || error instanceof InvalidPathError) return error;
  // Accepts anything that was thrown, including null or a bare string; a missing code becomes
  // empty text. Upper case makes the comparisons below independent of how the code was spelled.
  const code = String((error as { code?: unknown } | null)?.code ?? '').toUpperCase();
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'PERMISSION_DENIED' || /permission_denied/i.test(message)) {
    return new DatabaseError('permission-denied', message);
  }
  // The wording is consulted only when there is no code. An error with code `UNAVAILABLE` whose
  // message mentions a path is therefore still reported as unavailable.
  if (/argument|contains|invalid|path/i.test(message) && !code) return new DatabaseError('invalid-data', message);
  if (code === 'UNAVAILABLE' || code === 'NETWORK_ERROR') return new DatabaseError('unavailable', message);
  return new DatabaseError('unknown', message);
}

export interface FirebaseDatabaseOptions {
  /**
   * A function, so that the app too is first asked for when the database is used.
   */
  app: () => Promise<FirebaseApp>;
  timeoutMs?: number;
  /**
   * Replaces the dynamic import of the SDK, which is how a test supplies its own module.
   */
  load?: () => Promise<DatabaseModule>;
}

/** The cloud realtime database through the SDK's modular API, loaded on first use. */
export class FirebaseDatabase implements DatabasePort {
  readonly timeoutMs: number;
  /**
   * The load in progress or finished, shared by all operations; null before the first use and
   * again after a failed load.
   */
  private _loaded: Promise<{ m: DatabaseModule; db: Database }> | null = null;

  constructor(private readonly _options: FirebaseDatabaseOptions) {
    this.timeoutMs = _options.timeoutMs ?? DEFAULT_DATABASE_TIMEOUT_MS;
  }

  private _sdk(): Promise<{ m: DatabaseModule; db: Database }> {
    // Storing the promise, not its result, makes calls that arrive during the load join it instead
    // of starting another. The module and the app are requested side by side.
    this._loaded ??= Promise.all([(this._options.load ?? (() => import('firebase/database')))(), this._options.app()])
      .then(([m, app]) => ({ m, db: m.getDatabase(app) }))
      .catch((error: unknown) => {
        // Forgets the failed attempt so that the next call tries again; otherwise the rejected
        // promise would be handed out for good.
        this._loaded = null;
        throw error;
      });
    return this._loaded;
  }

  get(path: DbPath): Promise<Json | null> {
    return this._call('get', path, async ({ m, db }, p) => {
      const snap = await m.get(m.ref(db, p));
      return snap.exists() ? (snap.val() as Json) : null;
    });
  }

  set(path: DbPath, value: WriteValue): Promise<void> {
    return this._call('set', path, ({ m, db }, p) => m.set(m.ref(db, p), toFirebaseValue(value, m)));
  }

  update(path: DbPath, children: Readonly<Record<string, WriteValue>>): Promise<void> {
    return this._call('update', path, async ({ m, db }, p) => {
      const values: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(children)) {
        // The SDK reads a "/" in an update key as a path, so an unchecked key could write below
        // the named child. A bad key rejects the call before anything is sent.
        assertPath([key]);
        values[key] = toFirebaseValue(value, m);
      }
      // With no children there is nothing to write, and the call resolves without contacting the
      // server.
      if (Object.keys(values).length > 0) await m.update(m.ref(db, p), values);
    });
  }

  multiUpdate(writes: ReadonlyArray<readonly [DbPath, WriteValue]>): Promise<void> {
    // The empty path stands for the root, both for the check in `_call` and in the time-out text;
    // the real paths are checked one by one below.
    return this._call('multiUpdate', [] as unknown as DbPath, async ({ m, db }) => {
      const values: Record<string, unknown> = {};
      for (const [path, value] of writes) {
        const p = toFirebasePath(path);
        if (p === '') throw new DatabaseError('invalid-data', 'A multi-path update cannot write the root');
        // Keys are full paths from the root, such as `users/u2`. If the same path is listed twice,
        // the later value replaces the earlier one.
        values[p] = toFirebaseValue(value, m);
      }
      if (Object.keys(values).length > 0) await m.update(m.ref(db), values);
    });
  }

  remove(path: DbPath): Promise<void> {
    return this._call('remove', path, ({ m, db }, p) => m.remove(m.ref(db, p)));
  }

  query(path: DbPath, query: DbQuery): Promise<DbChild[]> {
    return this._call('query', path, async ({ m, db }, p) => {
      // The constraints are built inside the running call, so an invalid query rejects the
      // returned promise instead of throwing at the caller.
      const snap = await m.get(m.query(m.ref(db, p), ...toQueryConstraints(query, m)));
      return childrenOf(snap);
    });
  }

  transaction(path: DbPath, update: TransactionUpdate): Promise<TransactionResult> {
    return this._call('transaction', path, async ({ m, db }, p) => {
      // May be called several times by the SDK, so it must do no more than compute. Undefined is
      // passed on untranslated because it aborts the transaction, whereas null is a value that
      // deletes the node.
      const result = await m.runTransaction(m.ref(db, p), (current: Json | null) => {
        const next = update(current ?? null);
        return next === undefined ? undefined : toFirebaseValue(next, m);
      });
      // An aborted transaction also resolves, with `committed` false and the node as the SDK's
      // snapshot shows it.
      return { committed: result.committed, value: result.snapshot.exists() ? (result.snapshot.val() as Json) : null };
    });
  }

  onValue(path: DbPath, listener: (value: Json | null) => void, onError?: (error: Error) => void): Unsubscribe {
    // Checked before anything asynchronous, so an invalid path throws straight at the caller here,
    // where the other operations reject a promise.
    const p = toFirebasePath(path);
    let stop: Unsubscribe | null = null;
    let cancelled = false;
    this._sdk().then(
      ({ m, db }) => {
        // The caller may unsubscribe while the SDK is still loading. There is no SDK listener to
        // stop at that point, so the flag keeps one from being attached.
        if (cancelled) return;
        stop = m.onValue(
          m.ref(db, p),
          (snap) => listener(snap.exists() ? (snap.val() as Json) : null),
          (error) => onError?.(toDatabaseError(error)),
        );
      },
      (error: unknown) => {
        if (!cancelled) onError?.(toDatabaseError(error));
      },
    );
    // Works at any stage: the flag covers a load still under way, and `stop` detaches a listener
    // that is already attached.
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  /**
   * The common route of the one-shot operations. `run` receives the loaded SDK and the checked
   * path text, and whatever it throws or rejects with leaves as one of our errors.
   */
  private _call<T>(
    op: string,
    path: DbPath,
    run: (sdk: { m: DatabaseModule; db: Database }, p: string) => Promise<T>,
  ): Promise<T> {
    let p: string;
    try {
      p = toFirebasePath(path);
    } catch (error) {
      // Keeps failures in one place for callers: a bad path arrives as a rejection, like any other
      // failure.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // Starts at once, and the time limit below spans both the SDK load and the operation, so a
    // slow first load uses up part of it.
    const call = (async () => {
      const sdk = await this._sdk();
      try {
        return await run(sdk, p);
      } catch (error) {
        throw toDatabaseError(error);
      }
    })();
    return withTimeout(call, this.timeoutMs, `Database ${op} at ${pathText(path)}`);
  }
}

/**
 * Walks the snapshot with `forEach` because that follows the query's order, which the plain object
 * from `val()` does not promise. The callback has a block body and returns nothing, since
 * returning true would end the walk early.
 */
function childrenOf(snap: DataSnapshot): DbChild[] {
  const rows: DbChild[] = [];
  snap.forEach((child) => {
    rows.push({ key: child.key!, value: child.val() as Json });
  });
  return rows;
}
