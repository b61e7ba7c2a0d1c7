/*
 * Keeps temporary files as Blobs in a map by name, so they are gone when the page is. The paths it
 * returns are only labels; lookups go by name.
 */
import { mimeTypeOf, type TemporaryFile, type TemporaryStorePort } from './index';

const DIRECTORY = 'memory:/tmp';

/** The temporary directory of a browser: files live in memory for the life of the page. */
export class LocalTemporaryStore implements TemporaryStorePort {
  protected readonly _files = new Map<string, Blob>();

  async directoryPath(): Promise<string> {
    return DIRECTORY;
  }

  async writeFile(name: string, data: Blob): Promise<TemporaryFile> {
    if (!name || name.includes('/')) throw new Error(`Invalid temporary file name "${name}"`);
    // The blob's own type wins over the extension. A Blob's type cannot be changed, so untyped
    // data for "a.png" is wrapped in a new Blob typed image/png.
    const type = data.type || mimeTypeOf(name);
    this._files.set(name, data.type === type ? data : new Blob([data], { type }));
    return { name, path: `${DIRECTORY}/${name}` };
  }

  async exists(file: TemporaryFile): Promise<boolean> {
    return this._files.has(file.name);
  }

  async readFile(file: TemporaryFile): Promise<Blob> {
    const data = this._files.get(file.name);
    if (!data) throw new Error(`File not found: ${file.path}`);
    return data;
  }

  async deleteFile(file: TemporaryFile): Promise<void> {
    // Map.delete returns false for an unknown name, which makes a second delete reject.
    if (!this._files.delete(file.name)) throw new Error(`File not found: ${file.path}`);
  }
}
