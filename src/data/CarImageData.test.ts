/*
 * Checks the catalogue lookups of `CarImageData` against a small stand-alone catalogue, so the
 * expected names and addresses do not depend on the shipped data. The picture tests also write
 * `config.fileStorageBaseUrl`, which all tests here share, so it is put back after each one. Two
 * shorter groups cover the legacy ids of `CarModel` and the rule that motorbike makes contain no
 * underscores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { CarImageData } from './CarImageData';
import { CarModel } from './CarModel';
import { motorbikeMakes } from './motorbikeMakes';

// Vitest hoists this call above the imports, which matters because the static fields of
// `CarImageData` read `carCatalogue` once, when the class is loaded. The rows hold the edge cases:
// ids that differ only in hyphen or underscore, null pictures and a make with an empty model list.
vi.mock('./carImages', () => ({
  carCatalogue: [
    [
      'Alfa_Romeo',
      [
        ['4C', '33'],
        ['8C_Competizione', '75'],
      ],
    ],
    [
      'Alpina',
      [
        ['B3', 'B_3'],
        ['D3', 'B_3'],
      ],
    ],
    [
      'BMW',
      [
        ['1_Series', 'Serija_1'],
        ['3_Series', 'Serija_3'],
      ],
    ],
    [
      'Ford',
      [
        ['C-Max', 'C-Max'],
        ['C_Max', 'C-Max'],
      ],
    ],
    [
      'Honda',
      [
        ['100', 'Civic'],
        ['80', 'Civic'],
        ['CR-V', 'CR-V'],
        ['CR_V', 'Civic'],
      ],
    ],
    ['Acura', [['NSX', null]]],
    ['Audi', [['Q4_e-tron', 'Q4_e-tron']]],
    ['Lynk_&_Co', [['01', '01']]],
    [
      'Škoda',
      [
        ['Octavia', 'Octavia'],
        ['Octavia_RS', null],
      ],
    ],
    ['Smart', [['#1', '#1']]],
    ['Zastava', []],
  ],
}));

describe('CarImageData', () => {
  const storedBase = config.fileStorageBaseUrl;
  afterEach(() => {
    config.fileStorageBaseUrl = storedBase;
  });

  it.each([
    ['Alfa_Romeo', 'Alfa Romeo'],
    ['Lynk_&_Co', 'Lynk & Co'],
    ['Q4_e-tron', 'Q4 e-tron'],
    ['VAZ_(Lada)', 'VAZ (Lada)'],
    ['Harley-Davidson', 'Harley-Davidson'],
  ])('shows %s as %s', (id, text) => {
    expect(CarImageData.getDisplayMake(id)).toBe(text);
  });

  // A car id cannot be split back into make and model: "Alfa_Romeo_156_Crosswagon" falls into four
  // parts, and nothing marks where the make ends.
  it('joins make and model into the car id as they are', () => {
    expect(CarImageData.getCarId('BMW', '3_Series')).toBe('BMW_3_Series');
    expect(CarImageData.getCarId('Alfa_Romeo', '156_Crosswagon').split('_')).toHaveLength(4);
  });

  // Blanks and hyphens in the arguments become underscores before the lookup, while the catalogue
  // keys stay as listed. So "CR-V" is looked up as "CR_V" and gets that row's picture "Civic", and
  // "Q4_e-tron" is looked up as "Q4_e_tron", which is not a key, and gets the local asset.
  it.each([
    ['Alpina', 'D3', 'https://files.test/car_images/Alpina/B_3.png'],
    ['BMW', '3_Series', 'https://files.test/car_images/BMW/Serija_3.png'],
    ['Ford', 'C-Max', 'https://files.test/car_images/Ford/C-Max.png'],
    ['Honda', 'CR-V', 'https://files.test/car_images/Honda/Civic.png'],
    ['Alfa Romeo', '8C Competizione', 'https://files.test/car_images/Alfa_Romeo/75.png'],
    ['Lynk_&_Co', '01', 'https://files.test/car_images/Lynk_&_Co/01.png'],
    ['Smart', '#1', 'https://files.test/car_images/Smart/#1.png'],
    ['Audi', 'Q4_e-tron', 'assets/unknown_car.png'],
    ['Acura', 'NSX', 'assets/unknown_car.png'],
    ['Škoda', 'Octavia_RS', 'assets/unknown_car.png'],
    ['BMW', '9_Series', 'assets/unknown_car.png'],
    ['Tatra', '603', 'assets/unknown_car.png'],
  ])('finds the picture of %s %s', (make, model, url) => {
    // The base is read on each call, so setting it here works although the class is already
    // loaded.
    config.fileStorageBaseUrl = 'https://files.test';
    expect(CarImageData.getImageUrl(make, model)).toBe(url);
  });

  // Only the folder and file name are encoded: "#" becomes "%23" and "&" becomes "%26", while
  // hyphens and underscores stay. A car without a picture gives null here, not the local asset.
  it.each([
    ['Smart', '#1', 'https://files.test/car_images/Smart/%231.png'],
    ['Lynk & Co', '01', 'https://files.test/car_images/Lynk_%26_Co/01.png'],
    ['Ford', 'C-Max', 'https://files.test/car_images/Ford/C-Max.png'],
    ['Acura', 'NSX', null],
  ])('downloads the picture of %s %s from its encoded address', (make, model, url) => {
    config.fileStorageBaseUrl = 'https://files.test';
    expect(CarImageData.getImageFetchUrl(make, model)).toBe(url);
  });

  it('has no download address without a file store', () => {
    config.fileStorageBaseUrl = '';
    // This car has a picture in the mocked catalogue, so the null comes from the base URL and not
    // from a failed lookup.
    expect(CarImageData.getImageFetchUrl('BMW', '3_Series')).toBeNull();
  });

  // Zastava is listed with no models and Tatra is not listed at all; both must come out as false.
  it('tells makes with models from makes entered by hand', () => {
    expect([
      CarImageData.hasModels('Honda'),
      CarImageData.hasModels('Zastava'),
      CarImageData.hasModels('Tatra'),
    ]).toEqual([true, false, false]);
  });

  // A plain object would move integer-like keys to the front in ascending order, "80" before
  // "100"; arrays and a `Map` keep the listed order.
  it('keeps the listed order, numeric-looking ids included', () => {
    expect(CarImageData.makes[0]).toBe('Alfa_Romeo');
    expect(CarImageData.modelsByMake.get('Honda')).toEqual(['100', '80', 'CR-V', 'CR_V']);
  });
});

describe('CarModel', () => {
  // The match is exact, case included, so an id in the form `getCarId` builds, such as
  // "BMW_1_Series", is not a legacy id.
  it.each([
    ['bmw_1', 'BMW 1 Series'],
    ['mercedes_cls', 'Mercedes CLS'],
    ['BMW_1_Series', null],
    ['BMW_1', null],
    [null, null],
  ])('reads the legacy id %s', (id, name) => {
    expect(CarModel.fromId(id)?.displayName ?? null).toBe(name);
  });
});

describe('motorbikeMakes', () => {
  it('lists the makes as names that display unchanged, "Other" last', () => {
    expect(motorbikeMakes).toHaveLength(19);
    expect(motorbikeMakes.at(-1)).toBe('Other');
    for (const make of motorbikeMakes) expect(CarImageData.getDisplayMake(make)).toBe(make);
  });
});
