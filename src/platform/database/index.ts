/**
 * Realtime database: one JSON tree shared by every install.
 *
 * Paths are arrays of checked segments (`dbPath`), never text joined by callers, so that an id or a place name
 * cannot change which node is read or written. Every call has a time-out: the cloud client never fails an offline
 * read by itself, and a write is only acknowledged once the server has it. A write that timed out may still land
 * later.
 */

import type { Json } from '../../utils/jsonValues';

/** A JSON value as the database stores and returns it. */
export type { Json };

/** A JSON object as the database returns it. */
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: Json | null | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A placeholder the database replaces with a value when it applies the write. */
export type ServerValue = { readonly '.sv': 'timestamp' } | { readonly '.sv': { readonly increment: number } };

/** What may be written: JSON, with server values anywhere in it. */
export type WriteValue = null | boolean | number | string | ServerValue | WriteValue[] | { [key: string]: WriteValue };

/** The database's clock at the moment the write is applied, in milliseconds since the epoch. */
export function serverTimestamp(): ServerValue {
  return { '.sv': 'timestamp' };
}

/** The stored number (0 when there is none or it is not a number) plus `delta`, applied atomically. */
export function increment(delta: number): ServerValue {
  return { '.sv': { increment: delta } };
}

export function isServerValue(value: unknown): value is ServerValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== '.sv') return false;
  const sv = (value as { '.sv': unknown })['.sv'];
  if (sv === 'timestamp') return true;
  if (typeof sv === 'object' && sv !== null && !Array.isArray(sv)) {
    const inc = (sv as { increment?: unknown }).increment;
    return Object.keys(sv).length === 1 && typeof inc === 'number' && Number.isFinite(inc);
  }
  return false;
}

// ---------------------------------------------------------------------------------------------------------------
// Paths

declare const checkedPath: unique symbol;

/** A path of checked segments from the root; the root itself is the empty path. Build it with `dbPath`. */
export type DbPath = readonly string[] & { readonly [checkedPath]: true };

export const MAX_KEY_BYTES = 768;
/** The most levels below the root a stored value may reach. */
export const MAX_DEPTH = 32;
/** The longest path a write may reach (the written node's and every node inside the value), as `pathBytes` counts. */
export const MAX_PATH_BYTES = 768;
/** The longest text a node may hold, in UTF-8 bytes. */
export const MAX_STRING_BYTES = 10 * 1024 * 1024;

export class InvalidPathError extends Error {
  override name = 'InvalidPathError';
}

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const FORBIDDEN_IN_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;

/** Why `segment` cannot be a node name, or null when it can. */
export function keyProblem(segment: unknown): string | null {
  if (typeof segment !== 'string') return 'is not text';
  if (segment.length === 0) return 'is empty';
  if (FORBIDDEN_IN_KEY.test(segment)) return 'contains one of . $ # [ ] / or a control character';
  if (utf8Length(segment) > MAX_KEY_BYTES) return `is longer than ${MAX_KEY_BYTES} bytes`;
  return null;
}

export function isValidKey(segment: unknown): segment is string {
  return keyProblem(segment) === null;
}

/** Checks one node name; throws InvalidPathError when it cannot be one. */
export function checkKey(segment: unknown): string {
  const problem = keyProblem(segment);
  if (problem !== null) throw new InvalidPathError(`Invalid database key ${JSON.stringify(segment)}: ${problem}`);
  return segment as string;
}

/** A path from the root through the given node names, each checked. */
export function dbPath(...segments: string[]): DbPath {
  if (segments.length > MAX_DEPTH) throw new InvalidPathError(`Database path deeper than ${MAX_DEPTH} levels`);
  for (const s of segments) checkKey(s);
  return Object.freeze([...segments]) as unknown as DbPath;
}

/** The length of a path as the database counts it: its node names in UTF-8 and a "/" before each (the root is "/"). */
export function pathBytes(segments: readonly string[]): number {
  let bytes = Math.max(1, segments.length);
  for (const s of segments) bytes += utf8Length(s);
  return bytes;
}

/** `base` followed by further checked node names. */
export function childPath(base: DbPath, ...segments: string[]): DbPath {
  return dbPath(...base, ...segments);
}

/** Re-checks a path handed to an adapter (it may come from untyped code). */
export function assertPath(path: readonly string[]): DbPath {
  if (!Array.isArray(path)) throw new InvalidPathError('Database path must be an array of node names');
  return dbPath(...path);
}

export function pathText(path: readonly string[]): string {
  return '/' + path.join('/');
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

// ---------------------------------------------------------------------------------------------------------------
// Queries

/** How the children of a node are ordered: by a child's value (a checked child path), by key, or by their value. */
export type DbOrder = { by: 'child'; child: DbPath } | { by: 'key' } | { by: 'value' };

/** A bound of a range: a value of the order (text for key order) and, to break ties, a child key. */
export interface DbBound {
  value: null | boolean | number | string;
  key?: string;
}

export interface DbQuery {
  orderBy: DbOrder;
  startAt?: DbBound;
  endAt?: DbBound;
  /** the children whose order value equals this (cannot be combined with startAt / endAt) */
  equalTo?: DbBound;
  limitToFirst?: number;
  limitToLast?: number;
}

/** One child of a query's answer. */
export interface DbChild {
  key: string;
  value: Json;
}

export const orderByChild = (...child: string[]): DbOrder => ({ by: 'child', child: dbPath(...child) });
export const orderByKey = (): DbOrder => ({ by: 'key' });
export const orderByValue = (): DbOrder => ({ by: 'value' });

/** Throws InvalidPathError for a query the cloud database would refuse. */
export function checkQuery(query: DbQuery): DbQuery {
  const { orderBy } = query;
  if (orderBy.by === 'child') {
    assertPath(orderBy.child);
    if (orderBy.child.length === 0) throw new InvalidPathError('orderByChild needs a child path');
  } else if (orderBy.by !== 'key' && orderBy.by !== 'value') {
    throw new InvalidPathError('Unknown query order');
  }
  if (query.equalTo && (query.startAt || query.endAt)) {
    throw new InvalidPathError('equalTo cannot be combined with startAt or endAt');
  }
  if (query.limitToFirst !== undefined && query.limitToLast !== undefined) {
    throw new InvalidPathError('limitToFirst and limitToLast cannot be combined');
  }
  for (const limit of [query.limitToFirst, query.limitToLast]) {
    if (limit !== undefined && (!Number.isInteger(limit) || limit <= 0 || limit > 2 ** 31 - 1)) {
      throw new InvalidPathError(`Query limit must be a positive integer, got ${limit}`);
    }
  }
  for (const bound of [query.startAt, query.endAt, query.equalTo]) {
    if (!bound) continue;
    const v = bound.value;
    if (!(
      v === null ||
      typeof v === 'boolean' ||
      typeof v === 'string' ||
      (typeof v === 'number' && Number.isFinite(v))
    )) {
      throw new InvalidPathError('A query bound must be null, a boolean, a finite number or text');
    }
    if (orderBy.by === 'key' && (typeof v !== 'string' || bound.key !== undefined)) {
      throw new InvalidPathError('With key order a bound is a key text, without a second key');
    }
    if (bound.key !== undefined) checkKey(bound.key);
  }
  return query;
}

// ---------------------------------------------------------------------------------------------------------------
// Errors and the port

export type DatabaseErrorCode = 'permission-denied' | 'invalid-data' | 'unavailable' | 'unknown';

/** A call the database refused or could not carry out. (A call without an answer in time is a TimeoutError.) */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
  constructor(
    readonly code: DatabaseErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface TransactionResult {
  /** false when the update function aborted (returned undefined) */
  committed: boolean;
  /** the node after the transaction */
  value: Json | null;
}

/**
 * The update function of a transaction. It may run more than once (the cloud client first runs it on its cached
 * value, often null, and again with the server's value), so it must not have side effects. Returning undefined
 * aborts and keeps the stored node; returning null deletes it.
 */
export type TransactionUpdate = (current: Json | null) => WriteValue | undefined;

export type Unsubscribe = () => void;

export interface DatabasePort {
  /** The node's value, or null when it does not exist. */
  get(path: DbPath): Promise<Json | null>;
  /** Replaces the node (null or an empty object removes it). */
  set(path: DbPath, value: WriteValue): Promise<void>;
  /** Writes the named children of the node and leaves the others; each key is one node name. */
  update(path: DbPath, children: Readonly<Record<string, WriteValue>>): Promise<void>;
  /**
   * Writes several nodes in one atomic step: all of them or none. No path may lie inside another.
   * The cloud client sends it as one update at the paths' deepest common ancestor.
   */
  multiUpdate(writes: ReadonlyArray<readonly [DbPath, WriteValue]>): Promise<void>;
  remove(path: DbPath): Promise<void>;
  /** The children of the node that the query selects, in the query's order. */
  query(path: DbPath, query: DbQuery): Promise<DbChild[]>;
  /** Reads, updates and writes the node without another write in between. */
  transaction(path: DbPath, update: TransactionUpdate): Promise<TransactionResult>;
  /**
   * Calls `listener` with the node's value now and after every change. `onError` is called once when the
   * listener is cancelled by the database (for example permission denied); no further calls follow.
   */
  onValue(path: DbPath, listener: (value: Json | null) => void, onError?: (error: Error) => void): Unsubscribe;
}

/** Time-out of every database call unless an adapter is given another. */
export const DEFAULT_DATABASE_TIMEOUT_MS = 15_000;
