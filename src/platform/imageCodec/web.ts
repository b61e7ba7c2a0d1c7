/*
 * Converts between image files and RGBA pixels by way of a 2D canvas. Decoding goes from bytes to
 * a bitmap, onto a canvas and out as pixels; scaling and encoding start the other way, by putting
 * the pixels on a canvas through _canvasOf. Bytes that cannot be decoded give null, whereas a
 * missing 2D context or an unsupported output type throws.
 */
import type { ImageCodecPort, ImageFormat, RasterImage } from './index';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

const mimeTypes: Record<ImageFormat, string> = { png: 'image/png', jpeg: 'image/jpeg' };

/**
 * OffscreenCanvas comes first because it needs no document, so it also works in a worker; the
 * canvas element is the fallback.
 */
function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context(canvas: AnyCanvas): AnyContext {
  const ctx = canvas.getContext('2d') as AnyContext | null;
  if (!ctx) throw new Error('2D canvas is not available');
  return ctx;
}

/**
 * Handles both canvas kinds: one returns a promise, the other calls back, with null on failure.
 * Quality runs from 0 to 1 here.
 */
async function toBytes(canvas: AnyCanvas, type: string, quality?: number): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob(quality === undefined ? { type } : { type, quality })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  // A browser that does not support the asked type encodes PNG instead of failing, so the blob's
  // own type has to be compared.
  if (!blob || blob.type !== type) throw new Error(`The browser cannot encode ${type}`);
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Judges by the leading bytes alone. An array that is too short reads as undefined there, matches
 * neither and gives null.
 */
function signatureOf(bytes: Uint8Array): ImageFormat | null {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

/** The browser's own codecs through createImageBitmap and a 2D canvas. */
export class WebImageCodec implements ImageCodecPort {
  async decode(bytes: Uint8Array, format?: ImageFormat): Promise<RasterImage | null> {
    // Without a format the check is skipped, and whatever the browser can decode is accepted.
    if (format && signatureOf(bytes) !== format) return null;
    let bitmap: ImageBitmap;
    try {
      // Both options ask for the file's pixel values as stored, without alpha multiplied in or
      // colours converted.
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
        premultiplyAlpha: 'none',
        colorSpaceConversion: 'none',
      });
    } catch {
      return null;
    }
    try {
      const canvas = makeCanvas(bitmap.width, bitmap.height);
      const ctx = context(canvas);
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      // Size and pixels are taken before the finally block runs; closing the bitmap sets its width
      // and height to 0.
      return { width: bitmap.width, height: bitmap.height, data };
    } finally {
      bitmap.close();
    }
  }

  async resize(image: RasterImage, width: number, height: number): Promise<RasterImage> {
    // putImageData cannot scale, so the pixels first go onto a canvas of their own size, which
    // drawImage then stretches to the target.
    const source = this._canvasOf(image);
    const target = makeCanvas(width, height);
    const ctx = context(target);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(source, 0, 0, width, height);
    return { width, height, data: ctx.getImageData(0, 0, width, height).data };
  }

  encodePng(image: RasterImage): Promise<Uint8Array> {
    return toBytes(this._canvasOf(image), mimeTypes.png);
  }

  encodeJpeg(image: RasterImage, quality: number): Promise<Uint8Array> {
    // From the port's 0 to 100 to the canvas's 0 to 1: 80 becomes 0.8.
    return toBytes(this._canvasOf(image), mimeTypes.jpeg, quality / 100);
  }

  private _canvasOf(image: RasterImage): AnyCanvas {
    const canvas = makeCanvas(image.width, image.height);
    // The pixels are copied, so the ImageData does not share the caller's array.
    context(canvas).putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
    return canvas;
  }
}
