import type { TemporaryFile } from './index';
import { LocalTemporaryStore } from './local';

/** In-memory temporary directory with controls for tests. */
export class FakeTemporaryStore extends LocalTemporaryStore {
  private _failWrites = 0;
  readonly deleted: string[] = [];

  /** Names of the files there now. */
  get names(): string[] {
    return [...this._files.keys()];
  }

  /** The next write rejects. */
  failNextWrite(): void {
    this._failWrites++;
  }

  /** Removes a file behind the app's back (the system clearing its cache). */
  evict(name: string): void {
    this._files.delete(name);
  }

  override async writeFile(name: string, data: Blob): Promise<TemporaryFile> {
    if (this._failWrites > 0) {
      this._failWrites--;
      throw new Error('No space left on device');
    }
    return super.writeFile(name, data);
  }

  override async deleteFile(file: TemporaryFile): Promise<void> {
    await super.deleteFile(file);
    this.deleted.push(file.name);
  }
}
