import type { ImageCodecPort, ImageFormat, RasterImage } from './index';

const magic = [0x46, 0x4b, 0x49, 0x4d, 0x47]; // "FKIMG"
const formatByte: Record<ImageFormat, number> = { png: 1, jpeg: 2 };

/**
 * A codec over its own byte layout ("FKIMG", format, width and height as 32-bit integers, then the RGBA bytes), so
 * tests can build image files, read back what was encoded and see the format and JPEG quality that were asked for.
 * Scaling picks the nearest pixel.
 */
export class FakeImageCodec implements ImageCodecPort {
  readonly jpegQualities: number[] = [];

  /** The bytes of an image file in the fake layout. */
  static file(image: RasterImage, format: ImageFormat = 'png'): Uint8Array {
    const bytes = new Uint8Array(magic.length + 9 + image.data.length);
    bytes.set(magic);
    const view = new DataView(bytes.buffer);
    view.setUint8(magic.length, formatByte[format]);
    view.setUint32(magic.length + 1, image.width);
    view.setUint32(magic.length + 5, image.height);
    bytes.set(image.data, magic.length + 9);
    return bytes;
  }

  /** An image of one colour, given as [r, g, b, a]. */
  static solid(width: number, height: number, rgba: readonly number[]): RasterImage {
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
    return { width, height, data };
  }

  /** The format of bytes in the fake layout, or null. */
  static formatOf(bytes: Uint8Array): ImageFormat | null {
    if (bytes.length < magic.length + 9 || magic.some((b, i) => bytes[i] !== b)) return null;
    const byte = bytes[magic.length];
    return byte === 1 ? 'png' : byte === 2 ? 'jpeg' : null;
  }

  async decode(bytes: Uint8Array, format?: ImageFormat): Promise<RasterImage | null> {
    await Promise.resolve();
    const actual = FakeImageCodec.formatOf(bytes);
    if (!actual || (format && actual !== format)) return null;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const width = view.getUint32(magic.length + 1);
    const height = view.getUint32(magic.length + 5);
    const data = new Uint8ClampedArray(bytes.slice(magic.length + 9, magic.length + 9 + width * height * 4));
    if (data.length !== width * height * 4) return null;
    return { width, height, data };
  }

  async resize(image: RasterImage, width: number, height: number): Promise<RasterImage> {
    await Promise.resolve();
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      const sy = Math.min(image.height - 1, Math.floor((y * image.height) / height));
      for (let x = 0; x < width; x++) {
        const sx = Math.min(image.width - 1, Math.floor((x * image.width) / width));
        const from = (sy * image.width + sx) * 4;
        data.set(image.data.subarray(from, from + 4), (y * width + x) * 4);
      }
    }
    return { width, height, data };
  }

  async encodePng(image: RasterImage): Promise<Uint8Array> {
    await Promise.resolve();
    return FakeImageCodec.file(image, 'png');
  }

  async encodeJpeg(image: RasterImage, quality: number): Promise<Uint8Array> {
    await Promise.resolve();
    this.jpegQualities.push(quality);
    return FakeImageCodec.file(image, 'jpeg');
  }
}
