import type { DbBound, DbOrder, DbQuery } from './index';
import { compareKeys, compareSortValues, nodeAt, sortValueOf, isMap, type SortValue, type TreeNode } from './tree';

const LOWEST = Symbol('lowest key');
const HIGHEST = Symbol('highest key');
type BoundKey = string | typeof LOWEST | typeof HIGHEST;

/**
 * The children of one node kept sorted by one order, so that a range or a limit is found by binary search instead
 * of sorting the node. The sorted keys are held in chunks of a bounded length, so that a write below the node moves
 * only the written child and shifts one chunk, not every key of a large node.
 */
export class ChildIndex {
  private _chunks: string[][] = [];
  private _size = 0;
  private readonly _values = new Map<string, SortValue>();
  private readonly _chunkSize: number;
  private readonly _maxChunk: number;

  /** `chunkSize`: the length chunks are built with; one that grows to twice that is split. */
  constructor(
    readonly order: DbOrder,
    chunkSize = 256,
  ) {
    this._chunkSize = Math.max(1, Math.floor(chunkSize));
    this._maxChunk = 2 * this._chunkSize;
  }

  get size(): number {
    return this._size;
  }

  /** Indexes every child of `node` afresh. */
  build(node: TreeNode | undefined): void {
    this._values.clear();
    this._chunks = [];
    this._size = 0;
    if (!isMap(node)) return;
    const rows: Array<{ key: string; value: SortValue }> = [];
    for (const [key, child] of node) {
      const value = this._sortValue(child);
      this._values.set(key, value);
      rows.push({ key, value });
    }
    rows.sort((a, b) => this._compare(a.value, a.key, b.value, b.key));
    for (let i = 0; i < rows.length; i += this._chunkSize) {
      this._chunks.push(rows.slice(i, i + this._chunkSize).map((row) => row.key));
    }
    this._size = rows.length;
  }

  /** Moves one child to its place after a write (undefined: the child is gone). */
  update(key: string, child: TreeNode | undefined): void {
    if (this._values.has(key)) {
      const [c, o] = this._seek(this._values.get(key)!, key, false);
      const chunk = this._chunks[c];
      if (chunk?.[o] === key) {
        chunk.splice(o, 1);
        this._size--;
        if (chunk.length === 0) this._chunks.splice(c, 1);
      }
      this._values.delete(key);
    }
    if (child === undefined) return;
    const value = this._sortValue(child);
    this._values.set(key, value);
    this._size++;
    if (this._chunks.length === 0) {
      this._chunks.push([key]);
      return;
    }
    let [c, o] = this._seek(value, key, false);
    if (c === this._chunks.length) {
      c--;
      o = this._chunks[c]!.length;
    }
    const chunk = this._chunks[c]!;
    chunk.splice(o, 0, key);
    if (chunk.length >= this._maxChunk)
      this._chunks.splice(c, 1, chunk.slice(0, this._chunkSize), chunk.slice(this._chunkSize));
  }

  /** The keys the query selects, in order. */
  select(query: DbQuery): string[] {
    let [sc, so]: Place = [0, 0];
    let [ec, eo]: Place = [this._chunks.length, 0];
    const start = query.equalTo ?? query.startAt;
    const end = query.equalTo ?? query.endAt;
    if (start) {
      const [v, k] = this._bound(start, LOWEST);
      [sc, so] = this._seek(v, k, false);
    }
    if (end) {
      const [v, k] = this._bound(end, HIGHEST);
      [ec, eo] = this._seek(v, k, true);
    }
    const before = (c: number, o: number) => c < ec || (c === ec && o < eo);
    const out: string[] = [];
    if (query.limitToLast !== undefined && query.limitToFirst === undefined) {
      // Walk back from the end, no further than the start.
      let c = ec;
      let o = eo;
      while (out.length < query.limitToLast) {
        if (o === 0) {
          if (c === 0) break;
          c--;
          o = this._chunks[c]!.length;
        }
        if (c < sc || (c === sc && o - 1 < so)) break;
        o--;
        out.push(this._chunks[c]![o]!);
      }
      return out.reverse();
    }
    const most = Math.min(query.limitToFirst ?? Infinity, this._size);
    let c = sc;
    let o = so;
    while (before(c, o) && out.length < most) {
      const chunk = this._chunks[c]!;
      out.push(chunk[o]!);
      if (++o === chunk.length) {
        c++;
        o = 0;
      }
    }
    if (query.limitToLast !== undefined && out.length > query.limitToLast) return out.slice(-query.limitToLast);
    return out;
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

  /**
   * The first place, as (chunk, offset), whose child is at or after (v, k), or after it when `after`; past the last
   * chunk when there is none.
   */
  private _seek(v: SortValue, k: BoundKey, after: boolean): Place {
    const beforeTarget = (key: string) => {
      const byOrder = this._compare(this._values.get(key)!, key, v, k);
      return after ? byOrder <= 0 : byOrder < 0;
    };
    let lo = 0;
    let hi = this._chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const chunk = this._chunks[mid]!;
      if (beforeTarget(chunk[chunk.length - 1]!)) lo = mid + 1;
      else hi = mid;
    }
    const chunk = this._chunks[lo];
    if (!chunk) return [this._chunks.length, 0];
    let a = 0;
    let b = chunk.length;
    while (a < b) {
      const mid = (a + b) >>> 1;
      if (beforeTarget(chunk[mid]!)) a = mid + 1;
      else b = mid;
    }
    return [lo, a];
  }
}

type Place = [chunk: number, offset: number];
