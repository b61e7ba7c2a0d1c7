import type { TreeNode } from './tree';

/** Writes as the embedded database applied them: each path with the node it now holds (undefined: removed). */
export type AppliedWrites = ReadonlyArray<readonly [readonly string[], TreeNode | undefined]>;

/** Where the embedded database keeps its tree between runs. */
export interface TreePersistence {
  /** The stored tree (undefined: empty). */
  load(): Promise<TreeNode | undefined>;
  /**
   * Records writes already applied in memory, in the order they were applied; resolves once they are durable.
   * `current` gives the whole tree as it stands, for a store that keeps snapshots.
   */
  record(writes: AppliedWrites, current: () => TreeNode | undefined): Promise<void>;
}
