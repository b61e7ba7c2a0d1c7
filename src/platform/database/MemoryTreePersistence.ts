import type { AppliedWrites, TreePersistence } from './persistence';
import { copyNode, type TreeNode } from './tree';

/** Keeps nothing between runs: the tree lives as long as the database object. */
export class MemoryTreePersistence implements TreePersistence {
  recorded = 0;

  constructor(private readonly _initial: TreeNode | undefined = undefined) {}

  load(): Promise<TreeNode | undefined> {
    return Promise.resolve(copyNode(this._initial));
  }

  record(writes: AppliedWrites): Promise<void> {
    this.recorded += writes.length;
    return Promise.resolve();
  }
}
