/*
 * Keeps temporary files in Capacitor's cache directory, addressed by bare name. Contents cross the
 * plugin as base64 text on writing and become a Blob again on reading. Later calls look a file up
 * by its name, not by the URI that writing returned.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../../utils/base64';
import { mimeTypeOf, type TemporaryFile, type TemporaryStorePort } from './index';

/** The phone's cache folder, the one the share sheet's file provider hands to other apps. */
export class CapacitorTemporaryStore implements TemporaryStorePort {
  async directoryPath(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    // Trailing slashes go, so that "/" and a name can be appended without doubling the slash.
    return uri.replace(/\/+$/, '');
  }

  async writeFile(name: string, data: Blob): Promise<TemporaryFile> {
    // An empty name or one with a slash would not name a file directly in the directory.
    if (!name || name.includes('/')) throw new Error(`Invalid temporary file name "${name}"`);
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: bytesToBase64(new Uint8Array(await data.arrayBuffer())),
      directory: Directory.Cache,
    });
    return { name, path: uri };
  }

  async exists(file: TemporaryFile): Promise<boolean> {
    try {
      await Filesystem.stat({ path: file.name, directory: Directory.Cache });
      // A stat that rejects for whatever reason counts as absent.
      return true;
    } catch {
      return false;
    }
  }

  async readFile(file: TemporaryFile): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path: file.name, directory: Directory.Cache });
    // The plugin gives a Blob on the web and base64 text on the phone; in the decoded text each
    // character code is one byte, 0 to 255.
    if (data instanceof Blob) return data;
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    return new Blob([bytes], { type: mimeTypeOf(file.name) });
  }

  async deleteFile(file: TemporaryFile): Promise<void> {
    await Filesystem.deleteFile({ path: file.name, directory: Directory.Cache });
  }
}
