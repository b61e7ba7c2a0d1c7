/*
 * Runs the phone and browser gallery adapters without a device. The media plugin is replaced by a
 * mock that keeps album names in one array, logs most calls in another and rejects while a flag is
 * set. The phone tests share this state, so it is reset before each of them. The browser test uses
 * a local temporary store and intercepts the link click instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalTemporaryStore } from '../temporaryStore/local';
import { GalleryAccessError } from './index';

/** The media plugin of a phone whose albums folder holds `albums`. */
const albums: string[] = [];
const calls: [string, unknown][] = [];
let denied = false;
/**
 * The code decides the outcome: the adapter compares it with 'accessDenied' and ignores the
 * message.
 */
const reject = () =>
  Promise.reject(Object.assign(new Error('user denied permission request.'), { code: 'accessDenied' }));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    // The trailing slash must be stripped by the adapter; otherwise its identifier would hold
    // "//", match no listed album, and the second save would create the album again.
    getAlbumsPath: async () => ({ path: '/storage/emulated/0/Android/media/io.app/' }),
    getAlbums: async () => {
      calls.push(['getAlbums', undefined]);
      if (denied) return reject();
      return {
        albums: albums.map((name) => ({ name, identifier: `/storage/emulated/0/Android/media/io.app/${name}` })),
      };
    },
    createAlbum: async (options: { name: string }) => {
      calls.push(['createAlbum', options]);
      albums.push(options.name);
    },
    savePhoto: async (options: unknown) => {
      calls.push(['savePhoto', options]);
      if (denied) return reject();
      return { filePath: 'x' };
    },
  },
}));

const { CapacitorGallery } = await import('./capacitor');
const { WebGallery } = await import('./web');

const file = { name: 'zarvelin_mod_1.jpg', path: 'file:///data/cache/zarvelin_mod_1.jpg' };

describe('CapacitorGallery', () => {
  beforeEach(() => {
    // Emptied in place, because the mock's closures hold these same arrays.
    albums.length = 0;
    calls.length = 0;
    denied = false;
  });

  it('creates the album once and saves the file into it under its own name', async () => {
    const gallery = new CapacitorGallery();
    await gallery.saveImage(file, 'Zarvelin');
    await gallery.saveImage(file, 'Zarvelin');
    expect(calls.filter(([name]) => name === 'createAlbum')).toEqual([['createAlbum', { name: 'Zarvelin' }]]);
    expect(calls.filter(([name]) => name === 'savePhoto').at(-1)).toEqual([
      'savePhoto',
      {
        path: file.path,
        albumIdentifier: '/storage/emulated/0/Android/media/io.app/Zarvelin',
        fileName: 'zarvelin_mod_1',
      },
    ]);
  });

  it('turns a refusal into an access error, and answers the access request', async () => {
    const gallery = new CapacitorGallery();
    await expect(gallery.requestAccess()).resolves.toBe(true);
    denied = true;
    // The album lookup already rejects here, so savePhoto is not reached.
    await expect(gallery.saveImage(file, 'Zarvelin')).rejects.toBeInstanceOf(GalleryAccessError);
    // The plugin's own message lacks "access", so a match shows the error was replaced.
    await expect(gallery.saveImage(file, 'Zarvelin')).rejects.toThrow(/access/);
    await expect(gallery.requestAccess()).resolves.toBe(false);
  });
});

describe('WebGallery', () => {
  it('hands the file to the downloads under its name', async () => {
    const store = new LocalTemporaryStore();
    const saved = await store.writeFile('zarvelin_mod_7.png', new Blob([new Uint8Array([1, 2, 3])]));
    const clicks: { download: string; href: string }[] = [];
    // A plain function, since an arrow function would not receive the clicked anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href });
    });
    await new WebGallery(() => store).saveImage(saved, 'Zarvelin');
    expect(clicks).toHaveLength(1);
    expect(clicks[0]!.download).toBe('zarvelin_mod_7.png');
    expect(clicks[0]!.href).toMatch(/^blob:/);
    await expect(new WebGallery(() => store).requestAccess()).resolves.toBe(true);
  });
});
