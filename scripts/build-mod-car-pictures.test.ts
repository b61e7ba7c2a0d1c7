/*
 * Holds the option catalogue, the table of drawings and the built files to one another. The first
 * test compares asset paths and then looks for each file under public/assets, so it needs the
 * pictures to have been built beforehand. The second renders each drawing to text and parses it,
 * touching no files.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CarPartCategory } from '../src/screens/modCar/CarPartCategory';
import {
  extraPicture,
  modCarAngles,
  modCarExtras,
  modCarStyles,
  stylePicture,
} from '../src/screens/modCar/modCarOptions';
import { PICTURE_SETS, pictureSvg, type PictureSetName } from './build-mod-car-pictures.mjs';

const root = join(import.meta.dirname, '..');

/** Every picture the option catalogue names, as asset paths. */
const cataloguePictures = [
  ...modCarStyles.map(stylePicture),
  ...modCarExtras.map(extraPicture),
  ...modCarAngles.map((a) => a.picture),
  ...CarPartCategory.catalogue.flatMap((c) => c.images),
];

describe('car-modding pictures', () => {
  it('draws exactly the pictures the option catalogue names, and every one is built into public/assets', () => {
    const drawn = Object.entries(PICTURE_SETS).flatMap(([set, { drawings }]) =>
      Object.keys(drawings).map((file) => `assets/${set}/${file}`),
    );
    // Sorting both sides makes order irrelevant while a duplicate path on either side still fails,
    // which comparing sets would hide.
    expect(drawn.sort()).toEqual([...cataloguePictures].sort());
    // Pins the total at 72, so a picture dropped from both the drawings and the catalogue is still
    // noticed.
    expect(cataloguePictures).toHaveLength(28 + 12 + 5 + 27);
    const missing = cataloguePictures.filter((path) => !existsSync(join(root, 'public', path)));
    expect(missing, 'run npm run assets -- car-styles car-extras nano-angles nano-parts').toEqual([]);
  });

  it('writes each drawing as one well-formed SVG with ids of its own', () => {
    for (const [set, { drawings }] of Object.entries(PICTURE_SETS)) {
      for (const file of Object.keys(drawings)) {
        const text = pictureSvg(set as PictureSetName, file);
        const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
        // DOMParser does not throw on malformed XML; it returns a document containing a
        // parsererror element.
        expect(doc.querySelector('parsererror'), `${set}/${file}`).toBeNull();
        // The leading space keeps attributes such as data-id out of the match.
        const ids = [...text.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]);
        expect(new Set(ids).size, `${set}/${file} repeats an id`).toBe(ids.length);
      }
    }
  });
});
