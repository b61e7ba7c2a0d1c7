/*
 * Serves asset texts from memory by exact path and rejects for a path that was not set.
 */
import type { AssetsPort } from './index';

export class FakeAssets implements AssetsPort {
  private readonly _files = new Map<string, string>();
  loads = 0;

  set(path: string, text: string): void {
    this._files.set(path, text);
  }

  async loadString(path: string): Promise<string> {
    // Counted before the lookup, so failed loads are included.
    this.loads++;
    await Promise.resolve();
    const text = this._files.get(path);
    if (text === undefined) throw new Error(`Asset not found: ${path}`);
    return text;
  }
}
