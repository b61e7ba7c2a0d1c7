import { appDatabaseRules } from './appRules';
import { assertPath, type DbPath, type Json, type WriteValue } from './index';
import { LocalDatabase, type LocalDatabaseOptions } from './local';
import { MemoryTreePersistence } from './MemoryTreePersistence';
import { exportNode, nodeAt, normalize } from './tree';

/**
 * The embedded database in memory, for tests: every call is recorded, rules are off until `useAppRules()`, and
 * `seed` / `dump` reach the tree directly (no rules, latency, failures or time-outs).
 */
export class FakeDatabase extends LocalDatabase {
  constructor(options: Omit<LocalDatabaseOptions, 'persistence'> = {}) {
    super({ ...options, persistence: new MemoryTreePersistence() });
    this.recordCalls = true;
    this._ready = Promise.resolve();
  }

  /** Enforces the rules the app ships for the cloud database. */
  useAppRules(): void {
    this.useRules(appDatabaseRules());
  }

  /** Writes a value at a path at once, as if it had always been there. */
  seed(path: readonly string[], value: WriteValue): void {
    const checked = assertPath(path) as DbPath;
    this._apply([[checked, normalize(value, nodeAt(this._root.node, checked), { now: Date.now() }, checked)]]);
  }

  /**
   * Makes the node at `path` hold the children of the node at `from`, the children themselves shared, so that large
   * boards can be seeded many times over without copying every entry. Later writes there must replace whole
   * children (as posting does), never write inside one.
   */
  seedSharing(path: readonly string[], from: readonly string[]): void {
    const source = nodeAt(this._root.node, from);
    if (!(source instanceof Map)) throw new Error(`Nothing to share at /${from.join('/')}`);
    this._apply([[assertPath(path), new Map(source)]]);
  }

  /** The value at a path now (null when absent). */
  dump(path: readonly string[] = []): Json | null {
    return exportNode(nodeAt(this._root.node, path));
  }

  /** The number of children of a node. */
  childCount(path: readonly string[]): number {
    const node = nodeAt(this._root.node, path);
    return node instanceof Map ? node.size : 0;
  }
}
