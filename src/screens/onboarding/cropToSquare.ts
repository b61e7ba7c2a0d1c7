import type { ImageCodecPort, RasterImage } from '../../platform/imageCodec';

/** The side of a cropped profile picture in pixels: the size it is uploaded at. */
export const CROPPED_SIDE = 512;
const CROPPED_QUALITY = 90;

/** A part of a picture in its own pixels; fractions allowed. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The largest whole-pixel square inside a width × height picture that the area asks for, kept around its centre. */
export function squareInside(area: CropArea, width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.max(1, Math.min(Math.round(Math.min(area.width, area.height)), width, height));
  const place = (start: number, extent: number, limit: number) =>
    Math.min(limit - side, Math.max(0, Math.round(start + extent / 2 - side / 2)));
  return { x: place(area.x, area.width, width), y: place(area.y, area.height, height), side };
}

function cut(image: RasterImage, x: number, y: number, side: number): RasterImage {
  const data = new Uint8ClampedArray(side * side * 4);
  for (let row = 0; row < side; row++) {
    const from = ((y + row) * image.width + x) * 4;
    data.set(image.data.subarray(from, from + side * 4), row * side * 4);
  }
  return { width: side, height: side, data };
}

/**
 * The square part of a picture as a 512 × 512 JPEG file. Rejects when the bytes hold no picture the codec reads.
 */
export async function cropToSquare(bytes: Uint8Array, area: CropArea, codec: ImageCodecPort): Promise<File> {
  const image = await codec.decode(bytes);
  if (!image) throw new Error('The picture to crop cannot be read');
  const { x, y, side } = squareInside(area, image.width, image.height);
  const square = cut(image, x, y, side);
  const sized = side === CROPPED_SIDE ? square : await codec.resize(square, CROPPED_SIDE, CROPPED_SIDE);
  const jpeg = await codec.encodeJpeg(sized, CROPPED_QUALITY);
  return new File([jpeg as BlobPart], `profile_picture_${Date.now()}.jpg`, { type: 'image/jpeg' });
}
