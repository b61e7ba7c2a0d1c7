/**
 * The embedded realtime database: one JSON tree in memory, persisted in IndexedDB, with the cloud database's
 * semantics (ordering, queries, null and empty pruning, arrays, atomic multi-path updates, transactions, value
 * listeners, server values) and optionally its security rules.
 *
 * Differences from the cloud: there is no priority (an unordered query is not possible; every query names its
 * order), no offline cache (while offline every call waits until it is online again, and times out meanwhile),
 * and a transaction's update function runs once, on the stored value.
 *
 * As in the cloud, a value listener whose read the rules no longer allow after the session changed is cancelled.
 */
import { withTimeout } from '../../utils/timeout';
import { ChildIndex } from './ChildIndex';
import { IdbTreePersistence } from './IdbTreePersistence';
import {
  assertPath,
  checkKey,
  checkQuery,
  DatabaseError,
  DEFAULT_DATABASE_TIMEOUT_MS,
  pathText,
  type DatabaseErrorCode,
  type DatabasePort,
  type DbChild,
  type DbOrder,
  type DbPath,
  type DbQuery,
  type Json,
  type TransactionResult,
  type TransactionUpdate,
  type Unsubscribe,
  type WriteValue,
} from './index';
import type { TreePersistence } from './persistence';
import { viewOf, viewWith, type DatabaseRules, type RuleAuth } from './rules';
import { copyNode, exportNode, isMap, nodeAt, normalize, putAt, type TreeNode, type TreeRoot } from './tree';

export type DatabaseOperation =
  'get' | 'set' | 'update' | 'multiUpdate' | 'remove' | 'query' | 'transaction' | 'onValue';

export interface LocalDatabaseOptions {
  /** where the tree is kept between runs; default: IndexedDB */
  persistence?: TreePersistence;
  /** security rules to enforce; default: none */
  rules?: DatabaseRules | null;
  /** the caller as the rules see it */
  auth?: () => RuleAuth | null;
  /** calls its argument whenever the session changes; returns a function that stops it */
  onAuthChanged?: (changed: () => void) => () => void;
  timeoutMs?: number;
}

/** A failure the next matching calls will meet. */
export interface InjectedFailure {
  op?: DatabaseOperation;
  /** only calls at this path or below */
  path?: readonly string[];
  code?: DatabaseErrorCode;
  times?: number;
}

/** One call as the database received it (kept while `recordCalls` is on). */
export interface RecordedCall {
  op: DatabaseOperation;
  path: readonly string[];
  query?: DbQuery;
}

interface Listener {
  path: DbPath;
  callback: (value: Json | null) => void;
  onError?: ((error: Error) => void) | undefined;
  last: Json | null | undefined;
  active: boolean;
}

type Writes = Array<[DbPath, TreeNode | undefined]>;

const MAX_INDEXES = 256;

export class LocalDatabase implements DatabasePort {
  /** Milliseconds every call waits before it is served. */
  latencyMs = 0;
  timeoutMs: number;
  recordCalls = false;
  readonly calls: RecordedCall[] = [];

  protected readonly _root: TreeRoot = { node: undefined };
  private readonly _persistence: TreePersistence;
  protected _ready: Promise<void> | null = null;
  private _rules: DatabaseRules | null;
  private readonly _auth: () => RuleAuth | null;
  private _offline = false;
  private _onlineWaiters: Array<() => void> = [];
  private readonly _failures: Array<Required<Omit<InjectedFailure, 'path' | 'op'>> & InjectedFailure> = [];
  private readonly _indexes = new Map<string, { path: readonly string[]; index: ChildIndex }>();
  private readonly _listeners = new Set<Listener>();

  constructor(options: LocalDatabaseOptions = {}) {
    this._persistence = options.persistence ?? new IdbTreePersistence();
    this._rules = options.rules ?? null;
    this._auth = options.auth ?? (() => null);
    this.timeoutMs = options.timeoutMs ?? DEFAULT_DATABASE_TIMEOUT_MS;
    options.onAuthChanged?.(() => this.sessionChanged());
  }

  // -------------------------------------------------------------------------------------------------------------
  // Controls

  /** While offline every call waits (and times out); going online serves the waiting calls in order. */
  setOffline(offline: boolean): void {
    this._offline = offline;
    if (!offline) {
      const waiters = this._onlineWaiters;
      this._onlineWaiters = [];
      for (const w of waiters) w();
    }
  }

  get offline(): boolean {
    return this._offline;
  }

  /** The next matching calls fail with `code` (default permission denied) without touching the tree. */
  failNext(failure: InjectedFailure = {}): void {
    this._failures.push({ code: 'permission-denied', times: 1, ...failure });
  }

  useRules(rules: DatabaseRules | null): void {
    this._rules = rules;
  }

  /**
   * Checks every value listener against the rules again, as the session has changed: a listener whose read is no
   * longer allowed is cancelled with a permission error, as the cloud cancels it.
   */
  sessionChanged(): void {
    if (!this._rules) return;
    for (const listener of [...this._listeners]) {
      if (!listener.active || listener.last === undefined) continue;
      try {
        this._checkRead(listener.path);
      } catch (error) {
        // No value reaches it from now on; it hears of the cancellation after the session change has run its course.
        listener.active = false;
        this._listeners.delete(listener);
        queueMicrotask(() => listener.onError?.(error instanceof Error ? error : new Error(String(error))));
      }
    }
  }

  /** Resolves once the stored tree is loaded. */
  ready(): Promise<void> {
    this._ready ??= this._persistence.load().then((node) => {
      // Writes made before the load finished (none can be: every call waits for it) would be lost here.
      this._root.node = node;
    });
    return this._ready;
  }

  // -------------------------------------------------------------------------------------------------------------
  // The port

  get(path: DbPath): Promise<Json | null> {
    return this._serve('get', path, undefined, () => {
      this._checkRead(path);
      return exportNode(nodeAt(this._root.node, path));
    });
  }

  set(path: DbPath, value: WriteValue): Promise<void> {
    return this._serve('set', path, undefined, () => this._write([[path, value]]));
  }

  /** A write by the app's backend, which the rules do not bind (as the cloud's server-side writes are not). */
  setAsBackend(path: DbPath, value: WriteValue): Promise<void> {
    return this._serve('set', path, undefined, () => this._write([[path, value]], false));
  }

  update(path: DbPath, children: Readonly<Record<string, WriteValue>>): Promise<void> {
    return this._serve('update', path, undefined, () =>
      this._write(
        Object.entries(children).map(([key, value]) => [[...path, checkKey(key)] as unknown as DbPath, value]),
      ),
    );
  }

  multiUpdate(writes: ReadonlyArray<readonly [DbPath, WriteValue]>): Promise<void> {
    return this._serve('multiUpdate', [] as unknown as DbPath, undefined, () => {
      const checked = writes.map(([p, v]) => [assertPath(p), v] as const);
      for (let i = 0; i < checked.length; i++) {
        for (let j = 0; j < checked.length; j++) {
          if (i !== j && isPrefix(checked[i]![0], checked[j]![0])) {
            throw new DatabaseError(
              'invalid-data',
              `Path ${pathText(checked[i]![0])} lies at or above ${pathText(checked[j]![0])} in one update`,
            );
          }
        }
      }
      return this._write(checked);
    });
  }

  remove(path: DbPath): Promise<void> {
    return this._serve('remove', path, undefined, () => this._write([[path, null]]));
  }

  query(path: DbPath, query: DbQuery): Promise<DbChild[]> {
    return this._serve('query', path, query, () => {
      checkQuery(query);
      this._checkRead(path, query);
      const node = nodeAt(this._root.node, path);
      if (!isMap(node)) return [];
      const keys = this._indexFor(path, query.orderBy).select(query);
      return keys.map((key) => ({ key, value: exportNode(node.get(key)) }));
    });
  }

  transaction(path: DbPath, update: TransactionUpdate): Promise<TransactionResult> {
    return this._serve('transaction', path, undefined, () => {
      this._checkRead(path);
      const current = exportNode(nodeAt(this._root.node, path));
      const next = update(current);
      if (next === undefined) return { value: current, committed: false };
      const persisted = this._write([[path, next]]);
      const result = { committed: true, value: exportNode(nodeAt(this._root.node, path)) };
      return persisted.then(() => result);
    });
  }

  onValue(path: DbPath, callback: (value: Json | null) => void, onError?: (error: Error) => void): Unsubscribe {
    assertPath(path);
    const listener: Listener = { path, callback, onError, last: undefined, active: true };
    this._listeners.add(listener);
    void this._serve('onValue', path, undefined, () => {
      this._checkRead(path);
      if (!listener.active) return;
      const value = exportNode(nodeAt(this._root.node, path));
      listener.last = value;
      callback(exportNode(nodeAt(this._root.node, path)));
    }).catch((error: unknown) => this._cancel(listener, error));
    return () => {
      listener.active = false;
      this._listeners.delete(listener);
    };
  }

  // -------------------------------------------------------------------------------------------------------------
  // Serving a call

  private _serve<T>(
    op: DatabaseOperation,
    path: DbPath,
    query: DbQuery | undefined,
    run: () => T | Promise<T>,
  ): Promise<T> {
    let checked: DbPath;
    try {
      checked = assertPath(path);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (this.recordCalls) this.calls.push(query ? { op, path: checked, query } : { op, path: checked });
    const served = (async () => {
      await this.ready();
      if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
      if (this._offline) await new Promise<void>((resolve) => this._onlineWaiters.push(resolve));
      this._injectedFailure(op, checked);
      return run();
    })();
    if (op === 'onValue') return served;
    return withTimeout(served, this.timeoutMs, `Database ${op} at ${pathText(checked)}`);
  }

  private _injectedFailure(op: DatabaseOperation, path: readonly string[]): void {
    const at = this._failures.findIndex(
      (f) => (f.op === undefined || f.op === op) && (f.path === undefined || isPrefix(f.path, path)),
    );
    if (at < 0) return;
    const failure = this._failures[at]!;
    if (--failure.times <= 0) this._failures.splice(at, 1);
    throw new DatabaseError(failure.code, `Injected failure of ${op} at ${pathText(path)}`);
  }

  private _checkRead(path: DbPath, query?: DbQuery): void {
    if (!this._rules) return;
    const check = { path, root: viewOf(this._root), auth: this._auth(), now: Date.now() };
    if (!this._rules.canRead(query ? { ...check, query } : check)) {
      throw new DatabaseError('permission-denied', `Permission denied: read at ${pathText(path)}`);
    }
  }

  /** Normalises, checks and applies writes in one step; resolves once they are persisted. */
  private _write(raw: ReadonlyArray<readonly [DbPath, WriteValue]>, underRules = true): Promise<void> {
    if (raw.length === 0) return Promise.resolve();
    const now = Date.now();
    const writes: Writes = raw.map(([path, value]) => [
      path,
      normalize(value, nodeAt(this._root.node, path), { now }, path),
    ]);
    if (this._rules && underRules) {
      const refused = this._rules.refusedWrite({
        writes,
        root: viewOf(this._root),
        newRoot: viewWith(this._root, writes),
        auth: this._auth(),
        now,
      });
      if (refused) throw new DatabaseError('permission-denied', `Permission denied: write at ${pathText(refused)}`);
    }
    this._apply(writes);
    return this._persistence
      .record(
        writes.map(([p, n]) => [p, copyNode(n)] as const),
        () => this._root.node,
      )
      .catch((error: unknown) => {
        throw new DatabaseError('unavailable', `The write could not be stored: ${String(error)}`);
      });
  }

  /** Applies checked writes to the tree, its indexes and listeners. */
  protected _apply(writes: ReadonlyArray<readonly [readonly string[], TreeNode | undefined]>): void {
    for (const [path, node] of writes) putAt(this._root, path, node);
    for (const [path] of writes) this._updateIndexes(path);
    this._notify(writes.map(([p]) => p));
  }

  // -------------------------------------------------------------------------------------------------------------
  // Indexes

  private _indexFor(path: readonly string[], order: DbOrder): ChildIndex {
    const id = pathText(path) + '|' + (order.by === 'child' ? 'child:' + order.child.join('/') : order.by);
    const found = this._indexes.get(id);
    if (found) {
      this._indexes.delete(id);
      this._indexes.set(id, found);
      return found.index;
    }
    const index = new ChildIndex(order);
    index.build(nodeAt(this._root.node, path));
    this._indexes.set(id, { path: [...path], index });
    if (this._indexes.size > MAX_INDEXES) this._indexes.delete(this._indexes.keys().next().value!);
    return index;
  }

  private _updateIndexes(written: readonly string[]): void {
    for (const [id, { path, index }] of this._indexes) {
      if (path.length < written.length) {
        if (isPrefix(path, written)) {
          const key = written[path.length]!;
          index.update(key, nodeAt(this._root.node, [...path, key]));
        }
      } else if (isPrefix(written, path)) {
        this._indexes.delete(id);
      }
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Listeners

  private _cancel(listener: Listener, error: unknown): void {
    if (!listener.active) return;
    listener.active = false;
    this._listeners.delete(listener);
    listener.onError?.(error instanceof Error ? error : new Error(String(error)));
  }

  private _notify(written: ReadonlyArray<readonly string[]>): void {
    for (const listener of this._listeners) {
      if (!listener.active || listener.last === undefined) continue;
      if (!written.some((w) => isPrefix(w, listener.path) || isPrefix(listener.path, w))) continue;
      const value = exportNode(nodeAt(this._root.node, listener.path));
      if (sameJson(value, listener.last)) continue;
      listener.last = value;
      const delivered = exportNode(nodeAt(this._root.node, listener.path));
      queueMicrotask(() => {
        if (listener.active) listener.callback(delivered);
      });
    }
  }
}

function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}

function sameJson(a: Json | null | undefined, b: Json | null | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => sameJson((a as Record<string, Json>)[k], (b as Record<string, Json>)[k]));
}
