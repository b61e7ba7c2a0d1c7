/*
 * Tests the gallery picker with the camera plugin, fetch and the codec replaced by fakes. The
 * mocked gallery answers with a web path, the stubbed fetch serves the photo's bytes for that
 * path, and the fake codec makes the result measurable. The cases separate three outcomes: a photo
 * re-encoded within the box, null when nothing was chosen, and an error passed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImageCodec } from '../imageCodec/fake';

const chooseFromGallery = vi.fn();
// Vitest moves this call above the imports. The arrow function looks up chooseFromGallery when it
// is called, by which time the constant exists.
vi.mock('@capacitor/camera', () => ({
  Camera: { chooseFromGallery: (options: unknown) => chooseFromGallery(options) },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));

/**
 * Imported dynamically after the mock function is set up, so the picker loads with the mocked
 * plugin.
 */
const { CapacitorImagePicker } = await import('./capacitor');

const photo = FakeImageCodec.file(FakeImageCodec.solid(200, 100, [9, 9, 9, 255]), 'jpeg');
const box = { maxWidth: 50, maxHeight: 50 };

/**
 * Reads the size back from the encoded file, not from what the picker claims; bytes outside the
 * fake layout would make this throw.
 */
async function sizeOf(bytes: Uint8Array): Promise<number[]> {
  const image = (await new FakeImageCodec().decode(bytes))!;
  return [image.width, image.height];
}

describe('CapacitorImagePicker', () => {
  beforeEach(() => {
    // Drops both recorded calls and the previous test's answer.
    chooseFromGallery.mockReset();
    // One path serves the photo and others get a 404, which the unreadable-file case relies on.
    vi.stubGlobal('fetch', async (path: string) =>
      path === 'https://localhost/_capacitor_file_/photo.jpg'
        ? new Response(photo as BlobPart)
        : new Response('', { status: 404 }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks for one photo within the box and encodes what it gives anew', async () => {
    chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'https://localhost/_capacitor_file_/photo.jpg' }] });
    const picked = await new CapacitorImagePicker(() => new FakeImageCodec()).pick({ ...box, quality: 80 });
    expect(chooseFromGallery).toHaveBeenCalledWith({
      mediaType: 0,
      allowMultipleSelection: false,
      targetWidth: 50,
      targetHeight: 50,
      quality: 80,
      correctOrientation: true,
    });
    expect(picked!.mimeType).toBe('image/jpeg');
    // The 200 × 100 photo is limited by its width: 50 / 200 is 0.25, so the height becomes 25. The
    // mocked gallery ignores the target size, so the scaling seen here is the picker's own.
    expect(await sizeOf(picked!.bytes)).toEqual([50, 25]);
  });

  // A closed gallery arrives as a rejection and an empty answer as a success; both must end as
  // null.
  it.each([
    ['a closed gallery', () => chooseFromGallery.mockRejectedValue(new Error('Couldn’t choose media: cancelled.'))],
    ['an empty answer', () => chooseFromGallery.mockResolvedValue({ results: [] })],
  ])('gives null for %s', async (_label, answer) => {
    answer();
    expect(await new CapacitorImagePicker(() => new FakeImageCodec()).pick(box)).toBeNull();
  });

  it('passes on a failing gallery and an unreadable file', async () => {
    const picker = new CapacitorImagePicker(() => new FakeImageCodec());
    // This rejection does not speak of cancelling, so it has to reach the caller. The Once
    // variants are used up by one pick, leaving the next answer to the line that sets it.
    chooseFromGallery.mockRejectedValueOnce(new Error('No permission to read the gallery'));
    await expect(picker.pick(box)).rejects.toThrow('No permission');
    chooseFromGallery.mockResolvedValueOnce({ results: [{ webPath: 'https://localhost/_capacitor_file_/gone.jpg' }] });
    await expect(picker.pick(box)).rejects.toThrow('status 404');
  });
});
