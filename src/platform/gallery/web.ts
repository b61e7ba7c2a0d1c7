import { downloadFile } from '../share/web';
import { mimeTypeOf, type TemporaryFile, type TemporaryStorePort } from '../temporaryStore';
import type { GalleryPort } from './index';

/** A browser has no photo gallery: a saved picture goes to the downloads, and no access is needed for that. */
export class WebGallery implements GalleryPort {
  constructor(private readonly _store: () => TemporaryStorePort) {}

  async saveImage(file: TemporaryFile, _album: string): Promise<void> {
    const blob = await this._store().readFile(file);
    downloadFile(new File([blob], file.name, { type: blob.type || mimeTypeOf(file.name) }));
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }
}
