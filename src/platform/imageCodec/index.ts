/** Image decoding, scaling, pixel access and PNG / JPEG encoding. */

/** A decoded image: `data` holds width × height pixels as straight (not premultiplied) RGBA bytes, row by row. */
export interface RasterImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export type ImageFormat = 'png' | 'jpeg';

export interface ImageCodecPort {
  /** The image in the bytes, or null when they hold none (of `format`, when given). */
  decode(bytes: Uint8Array, format?: ImageFormat): Promise<RasterImage | null>;
  /** A copy scaled to exactly width × height (the aspect ratio is not kept). */
  resize(image: RasterImage, width: number, height: number): Promise<RasterImage>;
  encodePng(image: RasterImage): Promise<Uint8Array>;
  /** `quality` from 0 to 100. */
  encodeJpeg(image: RasterImage, quality: number): Promise<Uint8Array>;
}
