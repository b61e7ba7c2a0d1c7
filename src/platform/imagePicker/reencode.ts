import type { ImageCodecPort } from '../imageCodec';
import type { ImagePickOptions, PickedImage } from './index';

/** The JPEG quality of a picked picture when the caller names none (the gallery's own default on the phone). */
export const DEFAULT_PICK_QUALITY = 90;

/** The size of a width × height picture scaled down, its aspect ratio kept, to fit maxWidth × maxHeight. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Decodes a chosen file, scales it down to fit and encodes it afresh as JPEG: the new file holds only pixels. Rejects
 * when the bytes hold no picture the codec can read.
 */
export async function reencodePicture(
  bytes: Uint8Array,
  options: ImagePickOptions,
  codec: ImageCodecPort,
): Promise<PickedImage> {
  if (!(options.maxWidth >= 1 && options.maxHeight >= 1))
    throw new RangeError('The largest picture size must be at least 1 × 1');
  const image = await codec.decode(bytes);
  if (!image) throw new Error('The chosen file is not a picture that can be read');
  const size = fitWithin(image.width, image.height, options.maxWidth, options.maxHeight);
  const scaled =
    size.width === image.width && size.height === image.height
      ? image
      : await codec.resize(image, size.width, size.height);
  return { bytes: await codec.encodeJpeg(scaled, options.quality ?? DEFAULT_PICK_QUALITY), mimeType: 'image/jpeg' };
}
