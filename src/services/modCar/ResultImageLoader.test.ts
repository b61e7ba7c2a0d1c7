/*
 * Runs the result picture download against a fake platform, so replies, delays and errors are
 * scripted and no network is used. Each load passes the address check, then the request, then the
 * signature and decode checks, and the cases stop it at different stages to pin the resulting
 * error text. The fakes are renewed before each test, while the loader's static host list outlives
 * a test and has to be reset. The signature detection is also tested directly on raw bytes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImageCodec } from '../../platform/imageCodec/fake';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { imageFormatOf, ResultImageLoader } from './ResultImageLoader';

/**
 * Hides the global URL constructor in this module only; the loader still parses addresses with the
 * global one.
 */
const URL = 'https://cdn.zarvelin.test/results/job_1.png';
/**
 * The 8 signature bytes plus 40 filler bytes make 48, above the 32 that decodeWhenComplete asks
 * for.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(40).fill(7)]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(7)]);
/**
 * RIFF, four size bytes and then WEBP put the second marker at offset 8, where imageFormatOf looks
 * for it; the size bytes are not checked.
 */
const WEBP = new Uint8Array(
  [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [0, 0, 0, 0],
      [...'WEBPVP8 '].map((c) => c.charCodeAt(0)),
      new Array(32).fill(7),
    ),
);

let fakes: FakePlatform;

/** The device decodes a picture whose bytes go on past its header; a cut-off file decodes to nothing. */
function decodeWhenComplete(): void {
  vi.spyOn(fakes.imageCodec, 'decode').mockImplementation(async (bytes) =>
    bytes.length >= 32 ? FakeImageCodec.solid(2, 2, [0, 0, 0, 255]) : null,
  );
}

beforeEach(() => {
  // The fakes must be installed first, because decodeWhenComplete spies on the codec they hold.
  fakes = installFakePlatform();
  decodeWhenComplete();
});
afterEach(() => {
  ResultImageLoader.insecureHosts = [];
  vi.useRealTimers();
});

describe('ResultImageLoader', () => {
  it.each([
    { bytes: PNG, format: 'png', extension: 'png', mimeType: 'image/png' },
    { bytes: JPEG, format: 'jpeg', extension: 'jpg', mimeType: 'image/jpeg' },
    { bytes: WEBP, format: 'webp', extension: 'webp', mimeType: 'image/webp' },
  ])('takes a $format picture by what its bytes are, whatever the address says', async ({ bytes, ...kind }) => {
    fakes.http.on('GET', URL, { body: bytes, headers: { 'content-type': 'application/octet-stream' } });
    const image = await ResultImageLoader.load(URL);
    expect(image).toEqual({ bytes, ...kind });
    const request = fakes.http.requests[0]!;
    expect(request).toMatchObject({ method: 'GET', url: URL, maxResponseBytes: 25 * 1024 * 1024 });
    // Checked separately, since toMatchObject says nothing about extra fields such as headers.
    expect(request.headers).toBeUndefined();
    expect(request.timeoutMs).toBeLessThanOrEqual(60_000);
  });

  it.each([
    'http://cdn.zarvelin.test/a.png',
    'javascript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    'file:///sdcard/a.png',
    'content://media/external/images/1',
    'not a url',
    '',
  ])('fetches nothing from %j', async (url) => {
    await expect(ResultImageLoader.load(url)).rejects.toThrow('Failed to download image: the address is not https');
    // An empty request list shows that the address is refused before the request, not after it.
    expect(fakes.http.requests).toEqual([]);
  });

  it('takes plain http only from a host the tests allow', async () => {
    const fixture = 'http://127.0.0.1:4000/results/a.png';
    fakes.http.on('GET', fixture, { body: PNG });
    await expect(ResultImageLoader.load(fixture)).rejects.toThrow('not https');
    ResultImageLoader.insecureHosts = ['127.0.0.1'];
    await expect(ResultImageLoader.load(fixture)).resolves.toMatchObject({ format: 'png' });
    expect(ResultImageLoader.isAllowedUrl('http://127.0.0.2/a.png')).toBe(false);
  });

  // The 16-byte PNG slice keeps its full signature but fails to decode, while the HTML text
  // already fails the signature check.
  it.each([
    { reply: { status: 404, body: { detail: 'gone' } }, text: 'Failed to download image (HTTP 404)' },
    { reply: { body: '<html>Access denied</html>' }, text: 'Failed to download image: the file is not a picture' },
    { reply: { body: PNG.slice(0, 16) }, text: 'Failed to download image: the file is not a picture' },
    {
      reply: { body: new Uint8Array(25 * 1024 * 1024 + 1) },
      text: 'Failed to download image: the picture is larger than 25 MB',
    },
    { reply: () => 'network' as const, text: 'Failed to download image: the server could not be reached' },
  ])('rejects with "$text"', async ({ reply, text }) => {
    fakes.http.on('GET', URL, reply);
    await expect(ResultImageLoader.load(URL)).rejects.toThrow(text);
  });

  it('gives up after its time limit', async () => {
    vi.useFakeTimers();
    fakes.http.on('GET', URL, { body: PNG, delayMs: 5 * 60_000 });
    const loading = ResultImageLoader.load(URL);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs.
    const outcome = expect(loading).rejects.toThrow('Failed to download image: the download timed out');
    await vi.advanceTimersByTimeAsync(60_000);
    await outcome;
  });

  it('reports the download progress', async () => {
    fakes.http.on('GET', URL, { body: PNG, headers: { 'content-length': String(PNG.length) } });
    const progress = vi.fn();
    await ResultImageLoader.load(URL, { onProgress: progress });
    expect(progress).toHaveBeenLastCalledWith(PNG.length, PNG.length);
  });
});

describe('imageFormatOf', () => {
  // The WAVE sample shares the RIFF start and differs only at offset 8.
  it.each([
    [PNG, 'png'],
    [JPEG, 'jpeg'],
    [WEBP, 'webp'],
    [new TextEncoder().encode('RIFF0000WAVEfmt '), null],
    [new TextEncoder().encode('GIF89a'), null],
    [new Uint8Array(), null],
  ])('%#: %s', (bytes, format) => {
    expect(imageFormatOf(bytes as Uint8Array)).toBe(format);
  });
});
