/**
 * The JSON tree of the embedded database, with the cloud database's semantics: null and empty values are never
 * stored, arrays are stored as objects keyed by index and read back as arrays when their keys look like one, keys
 * and values are checked, and server values are resolved when a write is applied.
 *
 * Inner nodes are Maps (never empty), leaves are booleans, numbers or text.
 */
import {
  DatabaseError,
  isServerValue,
  keyProblem,
  MAX_DEPTH,
  MAX_PATH_BYTES,
  MAX_STRING_BYTES,
  pathBytes,
  pathText,
  utf8Length,
  type Json,
  type WriteValue,
} from './index';

export type TreeMap = Map<string, TreeNode>;
export type TreeNode = boolean | number | string | TreeMap;

export function isMap(node: TreeNode | undefined): node is TreeMap {
  return node instanceof Map;
}

/** The node at `path` under `root`, or undefined. */
export function nodeAt(root: TreeNode | undefined, path: readonly string[], from = 0): TreeNode | undefined {
  let node = root;
  for (let i = from; i < path.length; i++) {
    if (!isMap(node)) return undefined;
    node = node.get(path[i]!);
  }
  return node;
}

/** Holds the root, which may be absent (an empty database) or even a leaf. */
export interface TreeRoot {
  node: TreeNode | undefined;
}

/**
 * Puts `node` at `path` (undefined removes it). A leaf on the way is replaced by an inner node; inner nodes left
 * empty by a removal are removed as well.
 */
export function putAt(root: TreeRoot, path: readonly string[], node: TreeNode | undefined): void {
  if (path.length === 0) {
    root.node = node;
    return;
  }
  if (node === undefined) {
    removeAt(root, path);
    return;
  }
  if (!isMap(root.node)) root.node = new Map();
  let parent: TreeMap = root.node;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i]!;
    let next = parent.get(key);
    if (!isMap(next)) {
      next = new Map();
      parent.set(key, next);
    }
    parent = next;
  }
  parent.set(path[path.length - 1]!, node);
}

function removeAt(root: TreeRoot, path: readonly string[]): void {
  const chain: TreeMap[] = [];
  let node = root.node;
  for (let i = 0; i < path.length - 1; i++) {
    if (!isMap(node)) return;
    chain.push(node);
    node = node.get(path[i]!);
  }
  if (!isMap(node)) return;
  chain.push(node);
  if (!node.delete(path[path.length - 1]!)) return;
  for (let i = chain.length - 1; i > 0; i--) {
    if (chain[i]!.size > 0) return;
    chain[i - 1]!.delete(path[i - 1]!);
  }
  if (chain[0]!.size === 0) root.node = undefined;
}

export interface NormalizeContext {
  /** the time that server timestamps take */
  now: number;
}

/**
 * Turns a written value into a stored node, or undefined when it stores nothing. `existing` is the node now at the
 * same place (server increments add to it). Throws DatabaseError('invalid-data') for what the cloud refuses:
 * undefined, a number that is not finite, a bad key, a value that is not JSON, text over 10 MB, or a node (null ones
 * too) deeper than 32 levels or at a path longer than 768 bytes.
 */
export function normalize(
  value: WriteValue | undefined,
  existing: TreeNode | undefined,
  ctx: NormalizeContext,
  path: readonly string[],
): TreeNode | undefined {
  return normalizeAt(value, existing, ctx, path, checkedPathBytes(path, pathBytes(path)));
}

function checkedPathBytes(path: readonly string[], bytes: number): number {
  if (path.length > MAX_DEPTH) throw invalid(path, `lies deeper than ${MAX_DEPTH} levels`);
  if (bytes > MAX_PATH_BYTES) throw invalid(path, `lies at a path of ${bytes} bytes, over ${MAX_PATH_BYTES}`);
  return bytes;
}

function normalizeAt(
  value: WriteValue | undefined,
  existing: TreeNode | undefined,
  ctx: NormalizeContext,
  path: readonly string[],
  bytes: number,
): TreeNode | undefined {
  if (value === null) return undefined;
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'string':
      // Only text of over a third of the limit in code units can be over it in UTF-8.
      if (value.length > MAX_STRING_BYTES / 3 && utf8Length(value) > MAX_STRING_BYTES) {
        throw invalid(path, `holds text longer than ${MAX_STRING_BYTES} bytes`);
      }
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw invalid(path, `contains the number ${value}`);
      return value;
    case 'undefined':
      throw invalid(path, 'contains undefined');
    case 'object':
      break;
    default:
      throw invalid(path, `contains a ${typeof value}`);
  }
  if (isServerValue(value)) {
    const sv = value['.sv'];
    if (sv === 'timestamp') return ctx.now;
    const base = typeof existing === 'number' ? existing : 0;
    return base + sv.increment;
  }
  const entries: Array<[string, WriteValue | undefined]> = [];
  if (Array.isArray(value)) {
    value.forEach((child, i) => entries.push([String(i), child]));
  } else {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) throw invalid(path, 'contains an object that is not plain JSON');
    for (const key of Object.keys(value)) entries.push([key, (value as Record<string, WriteValue>)[key]]);
  }
  const map: TreeMap = new Map();
  const existingMap = isMap(existing) ? existing : undefined;
  for (const [key, child] of entries) {
    const childPath = [...path, key];
    const problem = keyProblem(key);
    if (problem !== null) throw invalid(childPath, `has a key that ${problem}`);
    const childBytes = checkedPathBytes(childPath, bytes + (path.length > 0 ? 1 : 0) + utf8Length(key));
    const node = normalizeAt(child, existingMap?.get(key), ctx, childPath, childBytes);
    if (node !== undefined) map.set(key, node);
  }
  return map.size > 0 ? map : undefined;
}

function invalid(path: readonly string[], what: string): DatabaseError {
  return new DatabaseError('invalid-data', `Value at ${pathText(path)} ${what}`);
}

const ARRAY_KEY = /^(0|[1-9]\d*)$/;

/**
 * The node as JSON, a fresh copy. An inner node whose keys are all array indices, with fewer than twice as many
 * index slots as keys, reads as an array; its missing indices are holes.
 */
export function exportNode(node: TreeNode | undefined): Json | null {
  if (node === undefined) return null;
  if (!isMap(node)) return node;
  let maxKey = -1;
  let arrayLike = true;
  for (const key of node.keys()) {
    if (!ARRAY_KEY.test(key)) {
      arrayLike = false;
      break;
    }
    const n = Number(key);
    if (n > maxKey) maxKey = n;
  }
  if (arrayLike && maxKey < 2 * node.size) {
    const array: Json[] = [];
    for (const [key, child] of node) array[Number(key)] = exportNode(child);
    return array;
  }
  const obj: { [key: string]: Json } = {};
  for (const [key, child] of node) {
    if (key === '__proto__') {
      Object.defineProperty(obj, key, {
        value: exportNode(child),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      obj[key] = exportNode(child);
    }
  }
  return obj;
}

/** Structural equality of two nodes. */
export function sameNode(a: TreeNode | undefined, b: TreeNode | undefined): boolean {
  if (a === b) return true;
  if (!isMap(a) || !isMap(b) || a.size !== b.size) return false;
  for (const [key, child] of a) {
    if (!sameNode(child, b.get(key))) return false;
  }
  return true;
}

/** A deep copy (inner nodes are copied, leaves are immutable). */
export function copyNode(node: TreeNode | undefined): TreeNode | undefined {
  if (!isMap(node)) return node;
  const copy: TreeMap = new Map();
  for (const [key, child] of node) copy.set(key, copyNode(child)!);
  return copy;
}

// ---------------------------------------------------------------------------------------------------------------
// Ordering: null < false < true < numbers < text < objects; equal values are ordered by key, where keys that are
// 32-bit integers come first in numeric order and other keys follow in code-unit order.

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInt(key: string): number | null {
  // Most keys are not integers; the loop tells so at their first other character, faster than the pattern.
  for (let i = key.charCodeAt(0) === 45 ? 1 : 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return null;
  }
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null) {
    if (bi === null) return -1;
    return ai - bi === 0 ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/** The value a child is ordered by: a leaf, null for nothing, or OBJECT for an inner node. */
export type SortValue = null | boolean | number | string | typeof OBJECT;
export const OBJECT: unique symbol = Symbol('object');

export function sortValueOf(node: TreeNode | undefined): SortValue {
  if (node === undefined) return null;
  return isMap(node) ? OBJECT : node;
}

function typeRank(v: SortValue): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return 4;
  }
}

export function compareSortValues(a: SortValue, b: SortValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0 || ra === 4 || a === b) return 0;
  return (a as number | string | boolean) < (b as number | string | boolean) ? -1 : 1;
}
