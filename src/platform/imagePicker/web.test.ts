/*
 * Drives the browser picker through its hidden file input, with the fake codec in place of a real
 * one. The click is intercepted, so the tests hold the input, play the user by dispatching
 * "change" or "cancel" on it, and only then await the pick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImageCodec } from '../imageCodec/fake';
import { WebImagePicker } from './web';

const photo = FakeImageCodec.file(FakeImageCodec.solid(200, 100, [9, 9, 9, 255]), 'jpeg');
const box = { maxWidth: 50, maxHeight: 50 };

async function sizeOf(bytes: Uint8Array): Promise<number[]> {
  const image = (await new FakeImageCodec().decode(bytes))!;
  return [image.width, image.height];
}

describe('WebImagePicker', () => {
  let clicks: HTMLInputElement[];
  beforeEach(() => {
    clicks = [];
    // A plain function, not an arrow, because the clicked input arrives as `this`.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicks.push(this);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens a chooser of pictures at once, and gives the chosen one scaled and encoded anew', async () => {
    const pending = new WebImagePicker(() => new FakeImageCodec()).pick(box);
    // opened inside the call, before anything was awaited
    expect(clicks).toHaveLength(1);
    const input = clicks[0]!;
    expect([input.type, input.accept, input.isConnected]).toEqual(['file', 'image/*', true]);
    // An own property on this input hides the inherited `files`, which the change listener reads.
    Object.defineProperty(input, 'files', { value: [new File([photo as BlobPart], 'IMG_0001.jpg')] });
    input.dispatchEvent(new Event('change'));
    const picked = await pending;
    // 200 × 100 in a 50 × 50 box scales by 0.25, the smaller of 0.25 and 0.5.
    expect(await sizeOf(picked!.bytes)).toEqual([50, 25]);
    expect(input.isConnected).toBe(false);
  });

  it('gives null when the chooser is closed without a choice', async () => {
    const pending = new WebImagePicker(() => new FakeImageCodec()).pick(box);
    clicks[0]!.dispatchEvent(new Event('cancel'));
    expect(await pending).toBeNull();
    expect(clicks[0]!.isConnected).toBe(false);
  });
});
