import type { ImageCodecPort } from '../imageCodec';
import type { ImagePickerPort, ImagePickOptions, PickedImage } from './index';
import { DEFAULT_PICK_QUALITY, reencodePicture } from './reencode';

/**
 * The phone's photo gallery. The gallery scales the picture down (its aspect ratio kept) and the app then encodes it
 * afresh, so the original's metadata stays on the phone. A closed gallery rejects with a "cancelled" error.
 */
export class CapacitorImagePicker implements ImagePickerPort {
  constructor(private readonly _codec: () => ImageCodecPort) {}

  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    // the plugin's code (with its browser stand-in) loads with the first pick, not with the app
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let chosen;
    try {
      chosen = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        targetWidth: options.maxWidth,
        targetHeight: options.maxHeight,
        quality: options.quality ?? DEFAULT_PICK_QUALITY,
        correctOrientation: true,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const path = chosen.results[0]?.webPath;
    if (!path) return null;
    const response = await fetch(path);
    if (!response.ok) throw new Error(`The chosen picture could not be read (status ${response.status})`);
    return reencodePicture(new Uint8Array(await response.arrayBuffer()), options, this._codec());
  }
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
