/*
 * Stands in for the trip store in tests, with one map of records per table. Records are found by
 * the JSON text of their key and sorted by compareKeys whenever order matters. Values are cloned
 * on the way in and out, so a test cannot change stored data through an object it still holds.
 * Reads and writes first pass the failure controls, then touch the tables and add to the counts.
 */
import {
  ProcessLocks,
  type TripStoreKey,
  type TripStoreOp,
  type TripStorePort,
  type TripStoreRange,
  type TripStoreRecord,
  type TripStoreTable,
} from './index';

/** Keys in IndexedDB's order: numbers, then texts, then arrays element by element. */
export function compareKeys(a: TripStoreKey, b: TripStoreKey): number {
  // The rank settles keys of different kinds: 5 comes before "1", and "z" before [0].
  const rank = (k: TripStoreKey) => (typeof k === 'number' ? 0 : typeof k === 'string' ? 1 : 2);
  if (rank(a) !== rank(b)) return rank(a) - rank(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareKeys(a[i]!, b[i]!);
      if (c !== 0) return c;
    }
    // With equal leading elements the shorter array comes first: [1] before [1, 0], and [1, 0]
    // before [2].
    return a.length - b.length;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Array keys need a text form because a Map compares arrays by identity. JSON also keeps 1 and "1"
 * apart, as the latter keeps its quotes.
 */
const keyText = (key: TripStoreKey) => JSON.stringify(key);

/**
 * In memory, for tests: every read and written record is counted by table (`reads`, `writes`), the next writes or
 * reads can be made to fail, and a write can be held until the test lets it go (`holdNextWrite`).
 */
export class FakeTripStore implements TripStorePort {
  private readonly _tables = new Map<TripStoreTable, Map<string, TripStoreRecord>>();
  private readonly _locks = new ProcessLocks();
  /**
   * Failures still owed; each failing call uses up one.
   */
  private _failWrites = 0;
  private _failReads = 0;
  private _held: Promise<void> | null = null;
  /** records read, by table */
  readonly reads = new Map<TripStoreTable, number>();
  /** records written or deleted, by table */
  readonly writes = new Map<TripStoreTable, number>();
  /** what `requestPersistence` answers; `persistenceRequests` counts the questions */
  persistenceAnswer: boolean | null = true;
  persistenceRequests = 0;

  failNextWrite(times = 1): void {
    this._failWrites += times;
  }

  failNextRead(times = 1): void {
    this._failReads += times;
  }

  /** The next write waits until the returned function is called. */
  holdNextWrite(): () => void {
    // The Promise constructor runs its callback at once, so `release` is set before it is
    // returned.
    let release!: () => void;
    this._held = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  resetCounts(): void {
    this.reads.clear();
    this.writes.clear();
  }

  /** Every key of a table, in order. */
  keys(table: TripStoreTable): TripStoreKey[] {
    return this._sorted(table).map((r) => r.key);
  }

  /** The stored value, without counting a read. */
  peek(table: TripStoreTable, key: TripStoreKey): unknown {
    // Goes straight to the table, so it also leaves a pending read failure in place.
    return structuredClone(this._table(table).get(keyText(key))?.value);
  }

  async getAll(table: TripStoreTable, range?: TripStoreRange): Promise<TripStoreRecord[]> {
    await this._read();
    const records = this._sorted(table).filter((r) => !range || this._inRange(r.key, range.from, range.to));
    // Only records inside the range count, so a test can tell a narrow read from a full one.
    this._count(this.reads, table, records.length);
    return records.map((r) => ({ key: structuredClone(r.key), value: structuredClone(r.value) }));
  }

  async getAllKeys(table: TripStoreTable): Promise<TripStoreKey[]> {
    await this._read();
    return this.keys(table).map((key) => structuredClone(key));
  }

  async get(table: TripStoreTable, key: TripStoreKey): Promise<unknown> {
    await this._read();
    const record = this._table(table).get(keyText(key));
    // A missing key counts as no read.
    if (record) this._count(this.reads, table, 1);
    return structuredClone(record?.value);
  }

  async lastKey(table: TripStoreTable): Promise<TripStoreKey | null> {
    await this._read();
    const sorted = this._sorted(table);
    return sorted.length > 0 ? structuredClone(sorted[sorted.length - 1]!.key) : null;
  }

  async write(ops: readonly TripStoreOp[]): Promise<void> {
    const held = this._held;
    // Cleared before waiting, so that just this write is held and later ones can pass it.
    this._held = null;
    if (held) await held;
    await Promise.resolve();
    // Checked after the hold and before any change, so a failed write leaves the tables and counts
    // as they were.
    if (this._failWrites > 0) {
      this._failWrites--;
      throw new DOMException('The write failed', 'UnknownError');
    }
    // Taken keys are looked for before the first change is applied; throwing halfway through the
    // second loop would leave part of the write behind. The check sees the tables as they were
    // before this write, so a delete earlier in the same list does not free a key for an add.
    for (const o of ops) {
      if (o.op === 'add' && this._table(o.table).has(keyText(o.key))) {
        throw new DOMException('The key is taken', 'ConstraintError');
      }
    }
    for (const o of ops) {
      const table = this._table(o.table);
      if (o.op === 'put' || o.op === 'add') {
        table.set(keyText(o.key), { key: structuredClone(o.key), value: structuredClone(o.value) });
        this._count(this.writes, o.table, 1);
      } else if (o.op === 'delete') {
        // Deleting an absent key succeeds but is not counted.
        if (table.delete(keyText(o.key))) this._count(this.writes, o.table, 1);
      } else {
        // What remains is deleteRange. It walks a copy of the entries and compares the real keys,
        // since the JSON texts do not sort in key order: "10" comes before "9" as text.
        for (const [text, r] of [...table]) {
          if (this._inRange(r.key, o.from, o.to)) {
            table.delete(text);
            this._count(this.writes, o.table, 1);
          }
        }
      }
    }
  }

  withLock<T>(name: string, work: () => Promise<T>, options?: { ifAvailable?: boolean }): Promise<T | null> {
    return this._locks.withLock(name, work, options);
  }

  async requestPersistence(): Promise<boolean | null> {
    this.persistenceRequests++;
    return this.persistenceAnswer;
  }

  private async _read(): Promise<void> {
    // Yields once, so that a read never finishes within the caller's own turn.
    await Promise.resolve();
    if (this._failReads > 0) {
      this._failReads--;
      throw new DOMException('The read failed', 'UnknownError');
    }
  }

  private _table(table: TripStoreTable): Map<string, TripStoreRecord> {
    // Tables come into being on first use, so an untouched one reads as empty.
    let t = this._tables.get(table);
    if (!t) {
      t = new Map();
      this._tables.set(table, t);
    }
    return t;
  }

  private _sorted(table: TripStoreTable): TripStoreRecord[] {
    // A Map iterates in insertion order, so key order is made here on a copy.
    return [...this._table(table).values()].sort((a, b) => compareKeys(a.key, b.key));
  }

  private _inRange(key: TripStoreKey, from: TripStoreKey, to: TripStoreKey): boolean {
    // Both ends belong to the range: 1 to 3 takes in 1, 2 and 3.
    return compareKeys(key, from) >= 0 && compareKeys(key, to) <= 0;
  }

  private _count(counts: Map<TripStoreTable, number>, table: TripStoreTable, n: number): void {
    counts.set(table, (counts.get(table) ?? 0) + n);
  }
}
