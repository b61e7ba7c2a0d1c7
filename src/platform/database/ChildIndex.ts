import type { DbBound, DbOrder, DbQuery } from './index';
import { compareKeys, compareSortValues, nodeAt, sortValueOf, isMap, type SortValue, type TreeNode } from './tree';

const LOWEST = Symbol('lowest key');
const HIGHEST = Symbol('highest key');
type BoundKey = string | typeof LOWEST | typeof HIGHEST;

/**
 * The children of one node kept sorted by one order, so that a range or a limit is found by binary search instead
 * of sorting the node. A write below the node moves only the written child.
 */
export class ChildIndex {
  private _keys: string[] = [];
  private readonly _values = new Map<string, SortValue>();

  constructor(readonly order: DbOrder) {}

  get size(): number {
    return this._keys.length;
  }

  /** Indexes every child of `node` afresh. */
  build(node: TreeNode | undefined): void {
    this._values.clear();
    if (!isMap(node)) {
      this._keys = [];
      return;
    }
    for (const [key, child] of node) this._values.set(key, this._sortValue(child));
    this._keys = [...node.keys()].sort((a, b) => this._compare(this._values.get(a)!, a, this._values.get(b)!, b));
  }

  /** Moves one child to its place after a write (undefined: the child is gone). */
  update(key: string, child: TreeNode | undefined): void {
    if (this._values.has(key)) {
      const at = this._find(this._values.get(key) as SortValue, key);
      if (at >= 0) this._keys.splice(at, 1);
      this._values.delete(key);
    }
    if (child === undefined) return;
    const value = this._sortValue(child);
    this._values.set(key, value);
    const at = this._lowerBound(value, key);
    this._keys.splice(at, 0, key);
  }

  /** The keys the query selects, in order. */
  select(query: DbQuery): string[] {
    let lo = 0;
    let hi = this._keys.length;
    const start = query.equalTo ?? query.startAt;
    const end = query.equalTo ?? query.endAt;
    if (start) {
      const [v, k] = this._bound(start, LOWEST);
      lo = this._lowerBound(v, k);
    }
    if (end) {
      const [v, k] = this._bound(end, HIGHEST);
      hi = this._upperBound(v, k);
    }
    if (hi <= lo) return [];
    if (query.limitToFirst !== undefined) hi = Math.min(hi, lo + query.limitToFirst);
    if (query.limitToLast !== undefined) lo = Math.max(lo, hi - query.limitToLast);
    return this._keys.slice(lo, hi);
  }

  private _sortValue(child: TreeNode): SortValue {
    switch (this.order.by) {
      case 'key':
        return null;
      case 'value':
        return sortValueOf(child);
      case 'child':
        return sortValueOf(nodeAt(child, this.order.child));
    }
  }

  private _bound(bound: DbBound, missingKey: BoundKey): [SortValue, BoundKey] {
    if (this.order.by === 'key') return [null, String(bound.value)];
    return [bound.value, bound.key ?? missingKey];
  }

  private _compare(av: SortValue, ak: BoundKey, bv: SortValue, bk: BoundKey): number {
    const byValue = compareSortValues(av, bv);
    if (byValue !== 0) return byValue;
    if (ak === bk) return 0;
    if (ak === LOWEST || bk === HIGHEST) return -1;
    if (ak === HIGHEST || bk === LOWEST) return 1;
    return compareKeys(ak, bk);
  }

  /** The first position whose child is at or after (v, k). */
  private _lowerBound(v: SortValue, k: BoundKey): number {
    let lo = 0;
    let hi = this._keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const key = this._keys[mid]!;
      if (this._compare(this._values.get(key)!, key, v, k) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The first position whose child is after (v, k). */
  private _upperBound(v: SortValue, k: BoundKey): number {
    let lo = 0;
    let hi = this._keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const key = this._keys[mid]!;
      if (this._compare(this._values.get(key)!, key, v, k) <= 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private _find(v: SortValue, key: string): number {
    const at = this._lowerBound(v, key);
    return this._keys[at] === key ? at : -1;
  }
}
