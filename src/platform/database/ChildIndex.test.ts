/*
 * Holds a ChildIndex to the answers of a plain sort. A map and the index take the same
 * pseudo-random writes, and after each one every query must select the same keys in the same order
 * from both. The expected answer uses the comparison functions the index itself uses, so the
 * searching and chunking are tested here, not the sort order.
 */
import { describe, expect, it } from 'vitest';
import { ChildIndex } from './ChildIndex';
import { orderByValue, type DbBound, type DbQuery } from './index';
import { compareKeys, compareSortValues } from './tree';

/** What a query selects, found by sorting every child: the answer the index must give. */
function sortedSelection(children: Map<string, number>, query: DbQuery): string[] {
  const rows = [...children].sort(([ka, va], [kb, vb]) => compareSortValues(va, vb) || compareKeys(ka, kb));
  // A bound without a key takes in all children of its value: `missing` is 1 at the start and -1
  // at the end. Starting at value 4 with no key keeps each child whose value is 4.
  const after = ([k, v]: [string, number], bound: DbBound, missing: -1 | 1) => {
    const byValue = compareSortValues(v, bound.value);
    if (byValue !== 0) return byValue;
    return bound.key === undefined ? missing : compareKeys(k, bound.key);
  };
  const start = query.equalTo ?? query.startAt;
  const end = query.equalTo ?? query.endAt;
  let keys = rows
    .filter((row) => (!start || after(row, start, 1) >= 0) && (!end || after(row, end, -1) <= 0))
    .map(([k]) => k);
  if (query.limitToFirst !== undefined) keys = keys.slice(0, query.limitToFirst);
  // Without the floor of 0, 3 keys and a limit of 5 would give slice(-2) and lose the first key.
  if (query.limitToLast !== undefined) keys = keys.slice(Math.max(0, keys.length - query.limitToLast));
  return keys;
}

describe('a child index held in chunks', () => {
  // Size 1 splits a chunk as soon as a second key joins it; 256 never splits, as at most 160
  // different keys occur.
  it.each([1, 2, 3, 256])(
    'with chunks of %d, answers every query as sorting would, through inserts, moves and removals',
    (chunkSize) => {
      // The fixed seed makes a failure repeat: 11 becomes 1401261800, so the first rand(10) is 6.
      let seed = 11;
      const rand = (n: number) => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return Math.floor((seed / 2 ** 31) * n);
      };
      const children = new Map<string, number>();
      const index = new ChildIndex(orderByValue(), chunkSize);
      const start = new Map<string, number>();
      for (let i = 0; i < 40; i++) start.set(`s${i}`, rand(10));
      index.build(start);
      for (const [k, v] of start) children.set(k, v);

      // Children hold 0 to 9, so 10 and 11 test bounds past the last child.
      const bound = (): DbBound => (rand(3) === 0 ? { value: rand(12) } : { value: rand(12), key: `k${rand(60)}` });
      const queries = (): DbQuery[] => [
        { orderBy: orderByValue() },
        { orderBy: orderByValue(), limitToLast: 1 + rand(12) },
        { orderBy: orderByValue(), limitToFirst: 1 + rand(12) },
        { orderBy: orderByValue(), startAt: bound() },
        { orderBy: orderByValue(), endAt: bound(), limitToFirst: 1 + rand(5) },
        { orderBy: orderByValue(), startAt: bound(), endAt: bound(), limitToLast: 1 + rand(5) },
        { orderBy: orderByValue(), equalTo: { value: rand(10) } },
      ];

      for (let step = 0; step < 600; step++) {
        const key = rand(2) === 0 ? `k${rand(60)}` : String(rand(60));
        if (rand(4) === 0) {
          children.delete(key);
          index.update(key, undefined);
        } else {
          const value = rand(10);
          children.set(key, value);
          index.update(key, value);
        }
        expect(index.size).toBe(children.size);
        for (const query of queries()) expect(index.select(query)).toEqual(sortedSelection(children, query));
      }
    },
  );
});
