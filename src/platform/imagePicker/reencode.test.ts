/*
 * Checks how a chosen picture is sized and rewritten, without a gallery or a browser. The sizing
 * rule is tested alone as plain arithmetic, then the path of decode, resize and JPEG encode runs
 * over the fake codec. The fake's files can be decoded again, so size and pixels are read back
 * from the result, and its list of qualities shows which encodes took place.
 */
import { describe, expect, it } from 'vitest';
import { FakeImageCodec } from '../imageCodec/fake';
import { DEFAULT_PICK_QUALITY, fitWithin, reencodePicture } from './reencode';

describe('picked pictures', () => {
  it.each([
    ['a landscape photo', 4000, 3000, 1024, 1024, 1024, 768],
    ['a portrait photo', 3000, 4000, 1024, 1024, 768, 1024],
    ['a wide box', 2000, 2000, 1920, 1080, 1080, 1080],
    ['a small picture is not enlarged', 640, 480, 1024, 1024, 640, 480],
    ['exactly the box', 1024, 1024, 1024, 1024, 1024, 1024],
    ['a thin strip keeps a pixel', 10_000, 3, 1024, 1024, 1024, 1],
  ])('%s fits %i × %i into %i × %i as %i × %i', (_label, w, h, maxW, maxH, width, height) => {
    // Both sides share one scale, the smallest of 1 and the two side ratios. The 10,000 × 3 strip
    // scales by 0.1024, so its height of 0.3072 rounds to 0 and is raised to 1.
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width, height });
  });

  it('are decoded, scaled down and written afresh as JPEG at the quality asked for, or the default', async () => {
    const codec = new FakeImageCodec();
    const original = FakeImageCodec.file(FakeImageCodec.solid(60, 40, [200, 10, 10, 255]), 'png');

    const picked = await reencodePicture(original, { maxWidth: 30, maxHeight: 30, quality: 70 }, codec);
    expect(picked.mimeType).toBe('image/jpeg');
    expect(FakeImageCodec.formatOf(picked.bytes)).toBe('jpeg');
    const image = (await codec.decode(picked.bytes))!;
    expect([image.width, image.height]).toEqual([30, 20]);
    expect([...image.data.subarray(0, 4)]).toEqual([200, 10, 10, 255]);

    // a picture inside the box keeps its size but is still encoded anew
    const small = FakeImageCodec.file(FakeImageCodec.solid(30, 20, [1, 2, 3, 255]), 'jpeg');
    const again = await reencodePicture(small, { maxWidth: 30, maxHeight: 30 }, codec);
    // `toBe` compares identity, so handing the input array back untouched would fail here.
    expect(again.bytes).not.toBe(small);
    expect(codec.jpegQualities).toEqual([70, DEFAULT_PICK_QUALITY]);
  });

  it('reject a file that holds no picture and a box without room', async () => {
    const codec = new FakeImageCodec();
    await expect(
      reencodePicture(new TextEncoder().encode('not a picture'), { maxWidth: 1024, maxHeight: 1024 }, codec),
    ).rejects.toThrow('not a picture');
    const file = FakeImageCodec.file(FakeImageCodec.solid(4, 4, [0, 0, 0, 255]));
    // The box is checked before decoding, so even a readable file ends in a RangeError.
    await expect(reencodePicture(file, { maxWidth: 0, maxHeight: 1024 }, codec)).rejects.toThrow(RangeError);
    expect(codec.jpegQualities).toEqual([]);
  });
});
