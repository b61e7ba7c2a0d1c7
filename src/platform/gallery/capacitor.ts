import { Media } from '@capacitor-community/media';
import type { TemporaryFile } from '../temporaryStore';
import { GalleryAccessError, type GalleryPort } from './index';

/** The error code the media plugin rejects with when the user refuses it storage access. */
const ACCESS_DENIED = 'accessDenied';

function isAccessDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === ACCESS_DENIED;
}

/** The phone's gallery through the community media plugin: albums are folders under the app's media directory. */
export class CapacitorGallery implements GalleryPort {
  async saveImage(file: TemporaryFile, album: string): Promise<void> {
    try {
      const albumIdentifier = await this._album(album);
      // the plugin adds the source file's extension to the name
      await Media.savePhoto({ path: file.path, albumIdentifier, fileName: file.name.replace(/\.[^.]*$/, '') });
    } catch (error) {
      if (isAccessDenied(error)) throw new GalleryAccessError();
      throw error;
    }
  }

  async requestAccess(): Promise<boolean> {
    try {
      // listing the albums asks for the library permission when the system wants one
      await Media.getAlbums();
      return true;
    } catch (error) {
      if (isAccessDenied(error)) return false;
      throw error;
    }
  }

  /** The album's identifier (its folder), creating the album when it is not there yet. */
  private async _album(name: string): Promise<string> {
    const { path } = await Media.getAlbumsPath();
    const identifier = `${path.replace(/\/+$/, '')}/${name}`;
    const { albums } = await Media.getAlbums();
    if (!albums.some((a) => a.identifier === identifier)) await Media.createAlbum({ name });
    return identifier;
  }
}
