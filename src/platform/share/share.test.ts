/*
 * Tests both share adapters and the in-memory temporary store. The Capacitor adapter runs against
 * a mocked plugin, so those tests check what is handed over and how rejections are translated. The
 * browser adapter runs against a stubbed `navigator` and a real store, with link clicks recorded
 * in `clicked` to show which files were downloaded. Its store, request and click list are rebuilt
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalTemporaryStore } from '../temporaryStore/local';
import type { ShareRequest } from './index';

const pluginShare = vi.fn<(options: Record<string, unknown>) => Promise<unknown>>();
// The arrow reads `pluginShare` only when a share is made, so the hoisted mock does not touch the
// constant before it has its value.
vi.mock('@capacitor/share', () => ({ Share: { share: (options: Record<string, unknown>) => pluginShare(options) } }));

const { CapacitorShare } = await import('./capacitor');
const { WebShare } = await import('./web');

/**
 * Four bytes long, which the size check on the shared file relies on.
 */
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

describe('CapacitorShare', () => {
  beforeEach(() => pluginShare.mockReset());

  it('hands the files by their paths, and no text or subject when none was given', async () => {
    pluginShare.mockResolvedValue({ activityType: 'x' });
    const outcome = await new CapacitorShare().share({
      files: [{ file: { name: 'card.png', path: 'file:///cache/card.png' }, mimeType: 'image/png' }],
      anchor: { x: 1, y: 2, width: 3, height: 4 },
    });
    expect(outcome).toBe('shared');
    // The plugin gets the bare path; neither the MIME type nor the anchor is passed on.
    expect(pluginShare).toHaveBeenCalledWith({ files: ['file:///cache/card.png'] });
  });

  it('answers a closed sheet with "dismissed" and passes every other error on', async () => {
    // The message alone decides: this one contains "cancel", the next one does not and is thrown
    // on unchanged.
    pluginShare.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(new CapacitorShare().share({ text: 'hi' })).resolves.toBe('dismissed');
    pluginShare.mockRejectedValueOnce(new Error('Unable to share file'));
    await expect(new CapacitorShare().share({ text: 'hi' })).rejects.toThrow('Unable to share file');
  });
});

describe('WebShare', () => {
  let store: LocalTemporaryStore;
  let request: ShareRequest;
  let clicked: string[];

  beforeEach(async () => {
    store = new LocalTemporaryStore();
    // Really written to the store, because the browser adapter needs the file's content and not
    // just its path.
    const file = await store.writeFile('trip_card_0_1.png', PNG);
    request = { files: [{ file, mimeType: 'image/png' }] };
    clicked = [];
    // Replaces the click so that no download starts, and records the file name from the link's
    // `download` attribute. It has to be a `function`, since an arrow would not receive the link
    // as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Needed besides restoring the mocks, which does not undo a stubbed `navigator`.
    vi.unstubAllGlobals();
  });

  // Builds the adapter for a given browser: without `share` the browser has no share sheet, and
  // with `canShare` false it has one but refuses the data.
  function webShare(share?: (data: ShareData) => Promise<void>, canShare = true) {
    vi.stubGlobal('navigator', {
      ...navigator,
      share,
      canShare: () => canShare,
    });
    return new WebShare(() => store);
  }

  it('shares the stored file as a PNG file', async () => {
    const shared: ShareData[] = [];
    const outcome = await webShare(async (data) => void shared.push(data)).share(request);
    expect(outcome).toBe('shared');
    const file = shared[0]!.files![0]!;
    expect([file.name, file.type, file.size]).toEqual(['trip_card_0_1.png', 'image/png', 4]);
    expect(clicked).toEqual([]);
  });

  // Both rejections are DOMExceptions and differ by name. "AbortError" is the user's choice, so
  // nothing is downloaded; "NotAllowedError" means the sheet could not open, so the file is
  // downloaded instead.
  it.each([
    ['the user closes the sheet', new DOMException('cancelled', 'AbortError'), 'dismissed', []],
    [
      'the tap is too long ago for the browser',
      new DOMException('no gesture', 'NotAllowedError'),
      'downloaded',
      ['trip_card_0_1.png'],
    ],
  ])('when %s it answers %s', async (_, error, outcome, downloads) => {
    const result = await webShare(() => Promise.reject(error)).share(request);
    expect(result).toBe(outcome);
    expect(clicked).toEqual(downloads);
  });

  it('downloads the files where the browser cannot share them', async () => {
    expect(await webShare(undefined).share(request)).toBe('downloaded');
    expect(await webShare(async () => undefined, false).share(request)).toBe('downloaded');
    // One click for each of the two calls: the missing sheet and the refused files end the same
    // way.
    expect(clicked).toEqual(['trip_card_0_1.png', 'trip_card_0_1.png']);
  });

  it('fails on any other error of the sheet, and on a file no longer in the store', async () => {
    await expect(webShare(() => Promise.reject(new TypeError('bad data'))).share(request)).rejects.toThrow('bad data');
    // The request still names the file, but the store no longer has it, so the share rejects even
    // though the sheet would have worked.
    await store.deleteFile(request.files![0]!.file);
    await expect(webShare(async () => undefined).share(request)).rejects.toThrow('File not found');
  });
});

describe('LocalTemporaryStore', () => {
  it('keeps files by name until they are deleted, and refuses names that are paths', async () => {
    const store = new LocalTemporaryStore();
    const file = await store.writeFile('a.png', new Blob([new Uint8Array([1, 2])]));
    expect(file.path).toBe(`${await store.directoryPath()}/a.png`);
    expect(await store.exists(file)).toBe(true);
    const read = await store.readFile(file);
    // The blob was written without a type, so the "image/png" read back does not come from it.
    expect([read.type, read.size]).toEqual(['image/png', 2]);
    await store.deleteFile(file);
    expect(await store.exists(file)).toBe(false);
    // Deleting is not repeatable: a second call for the same file rejects.
    await expect(store.deleteFile(file)).rejects.toThrow('File not found');
    // An empty name, a step up to the parent and a subdirectory are each refused.
    for (const name of ['', '../a.png', 'dir/a.png']) await expect(store.writeFile(name, PNG)).rejects.toThrow();
  });
});
