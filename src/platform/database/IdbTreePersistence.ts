/*
 * Keeps a tree in one IndexedDB store, under the key 'snapshot' and keys of the form ['log', n].
 * `load` must finish before the first `record`, because it restores the counter; otherwise
 * numbering would restart at 1 and overwrite stored records. `record` then queues its work, so the
 * log writes and compactions of one instance run one after another.
 */
import { createStore, delMany, get, getMany, keys, set, type UseStore } from 'idb-keyval';
import type { AppliedWrites, TreePersistence } from './persistence';
import { putAt, type TreeNode, type TreeRoot } from './tree';

interface Snapshot {
  seq: number;
  root: TreeNode | undefined;
}

type LogKey = ['log', number];

function isLogKey(key: IDBValidKey): key is LogKey {
  return Array.isArray(key) && key[0] === 'log' && typeof key[1] === 'number';
}

/**
 * The tree in IndexedDB as a snapshot plus a log of the writes made since: each write costs one small record, and
 * after `compactAfter` records the whole tree is written once as the new snapshot and the log is cleared.
 */
export class IdbTreePersistence implements TreePersistence {
  private readonly _store: UseStore;
  private _seq = 0;
  private _snapshotSeq = 0;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    databaseName = 'zarvelin-database',
    private readonly _compactAfter = 1000,
  ) {
    this._store = createStore(databaseName, 'tree');
  }

  async load(): Promise<TreeNode | undefined> {
    const snapshot = await get<Snapshot>('snapshot', this._store);
    const root: TreeRoot = { node: snapshot?.root };
    this._snapshotSeq = snapshot?.seq ?? 0;
    const logKeys = (await keys(this._store))
      .filter(isLogKey)
      .filter((k) => k[1] > this._snapshotSeq)
      .sort((a, b) => a[1] - b[1]);
    const logs = await getMany<AppliedWrites>(logKeys, this._store);
    logs.forEach((writes) => {
      for (const [path, node] of writes ?? []) putAt(root, path, node);
    });
    // Failed writes leave gaps, so the last number counts, not the number of records: after logs 6
    // and 8 the next is 9.
    this._seq = logKeys.length > 0 ? logKeys[logKeys.length - 1]![1] : this._snapshotSeq;
    return root.node;
  }

  record(writes: AppliedWrites, current: () => TreeNode | undefined): Promise<void> {
    const seq = ++this._seq;
    const done = this._queue.then(async () => {
      await set(['log', seq], writes, this._store);
      if (seq - this._snapshotSeq >= this._compactAfter) await this._compact(current);
    });
    // The caller sees a failure through `done`; the queue drops it so that later writes still run.
    this._queue = done.catch(() => undefined);
    return done;
  }

  private async _compact(current: () => TreeNode | undefined): Promise<void> {
    // Number and tree are read with no await between. Writes still queued have numbers up to `seq`
    // too, so `current()` must already contain them: load skips their records.
    const seq = this._seq;
    await set('snapshot', { seq, root: current() } satisfies Snapshot, this._store);
    this._snapshotSeq = seq;
    // Deleting comes after the snapshot is stored; records left by an interruption are at or below
    // `seq` and are skipped by load.
    const old = (await keys(this._store)).filter(isLogKey).filter((k) => k[1] <= seq);
    await delMany(old, this._store);
  }
}
