/*
 * Checks the square cropping in two layers: first the arithmetic that places the square, then the
 * whole path from encoded picture to JPEG file. The second layer runs on a fake codec and a
 * two-coloured picture, so the colour of a single output pixel shows which part of the source was
 * cut.
 */
import { describe, expect, it } from 'vitest';
import type { RasterImage } from '../../platform/imageCodec';
import { FakeImageCodec } from '../../platform/imageCodec/fake';
import { CROPPED_SIDE, cropToSquare, squareInside } from './cropToSquare';

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];

/** A landscape picture, its left half red and its right half blue. */
function halves(width: number, height: number): RasterImage {
  const image = FakeImageCodec.solid(width, height, RED);
  for (let y = 0; y < height; y++) {
    // Starts at the middle column, so the width must be even for a whole index; at 128, columns 64
    // to 127 turn blue.
    for (let x = width / 2; x < width; x++) image.data.set(BLUE, (y * width + x) * 4);
  }
  return image;
}

describe('cropping to a square', () => {
  it.each([
    ['a whole-pixel square stays', { x: 10, y: 20, width: 300, height: 300 }, { x: 10, y: 20, side: 300 }],
    ['fractions round', { x: 10.4, y: 19.6, width: 299.7, height: 300.2 }, { x: 10, y: 20, side: 300 }],
    // a square one pixel off is centred on the area
    ['a near-square keeps its centre', { x: 100, y: 0, width: 401, height: 400 }, { x: 101, y: 0, side: 400 }],
    ['past the right edge moves back inside', { x: 900, y: 0, width: 400, height: 400 }, { x: 624, y: 0, side: 400 }],
    ['before the top moves down', { x: 0, y: -30, width: 200, height: 200 }, { x: 0, y: 0, side: 200 }],
    [
      'larger than the picture shrinks to it',
      { x: -50, y: -50, width: 2000, height: 2000 },
      { x: 341, y: 0, side: 683 },
    ],
  ])('%s', (_label, area, square) => {
    // For the near-square, x is 100 + 200.5 - 200 = 100.5, rounded to 101. For the oversized area
    // the side is capped at 683, and x at 1024 - 683 = 341.
    expect(squareInside(area, 1024, 683)).toEqual(square);
  });

  it('gives a 512 × 512 JPEG of exactly the part chosen, enlarged from a small picture', async () => {
    const codec = new FakeImageCodec();
    const picture = FakeImageCodec.file(halves(128, 64), 'jpeg');
    const pixelAt = async (file: File, x: number, y: number) => {
      const image = (await codec.decode(new Uint8Array(await file.arrayBuffer())))!;
      expect([image.width, image.height]).toEqual([CROPPED_SIDE, CROPPED_SIDE]);
      return [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];
    };

    const left = await cropToSquare(picture, { x: 0, y: 0, width: 50, height: 50 }, codec);
    expect(left.type).toBe('image/jpeg');
    expect(left.name).toMatch(/^profile_picture_\d+\.jpg$/);
    // The last pixel of the crop comes from around source column 49, still left of the blue that
    // begins at 64.
    expect(await pixelAt(left, 511, 511)).toEqual(RED);

    // the middle square straddles the halves: undistorted, the colours meet in the middle of the crop
    const middle = await cropToSquare(picture, { x: 32, y: 0, width: 64, height: 64 }, codec);
    // The colours meet 32 source pixels into a 64-pixel square, which is column 256 after the
    // eightfold enlargement. Sampling at 250 and 262 stays clear of the seam itself.
    expect(await pixelAt(middle, 250, 300)).toEqual(RED);
    expect(await pixelAt(middle, 262, 300)).toEqual(BLUE);

    expect(codec.jpegQualities).toEqual([90, 90]);
  });

  it('rejects bytes that hold no picture', async () => {
    await expect(
      cropToSquare(new Uint8Array([1, 2, 3]), { x: 0, y: 0, width: 1, height: 1 }, new FakeImageCodec()),
    ).rejects.toThrow('cannot be read');
  });
});
