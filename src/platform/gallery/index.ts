import type { TemporaryFile } from '../temporaryStore';

/** The user refused the app access to the photo library. */
export class GalleryAccessError extends Error {
  override name = 'GalleryAccessError';
  constructor(message = 'Photo library access was denied') {
    super(message);
  }
}

/** The phone's photo gallery: saving pictures into a named album. */
export interface GalleryPort {
  /**
   * Stores the picture file in the album `album` (created when it does not exist yet), first asking for the right to
   * add to albums where the system wants that. Rejects with GalleryAccessError when that right is refused.
   */
  saveImage(file: TemporaryFile, album: string): Promise<void>;
  /** Asks for (plain) access to the photo library; true when it is granted. */
  requestAccess(): Promise<boolean>;
}
