import type { PickedImage } from '../../platform/imagePicker';

/** The picked picture as the file to upload (the upload makes it square). */
export async function pickSquarePicture(picture: PickedImage): Promise<Blob | null> {
  return new Blob([picture.bytes as BlobPart], { type: picture.mimeType });
}
