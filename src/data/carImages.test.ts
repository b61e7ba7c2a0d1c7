/*
 * Checks the catalogue itself, unmocked, through the tables `CarImageData` derives from it. The
 * makes are compared with the ids in a JSON data file, then the tests cover order, agreement
 * between the tables, ids that other code needs, and the absence of picture names. Order is by
 * character code throughout, with one exception for Škoda.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { CarImageData } from './CarImageData';

/**
 * The path starts from this test's own folder, so the working directory does not matter. The file
 * is read while the module loads, so a missing or malformed one fails the whole file, not a single
 * test.
 */
const makesFile = join(import.meta.dirname, '../../scripts/data/cars/makes.json');
const expectedMakes = (JSON.parse(readFileSync(makesFile, 'utf8')) as { id: string }[]).map((make) => make.id);

/**
 * Compares UTF-16 code units, so the result does not depend on a locale as `localeCompare` would.
 */
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * "Š" has a higher code than any ASCII letter and would sort after the Z makes; with the key
 * "Skoda" the make falls between "Shanghai_Maple" and "Smart".
 */
const pickerKey = (make: string) => (make === 'Škoda' ? `S${make.slice(1)}` : make);

describe('the shipped car catalogue', () => {
  const storedBase = config.fileStorageBaseUrl;
  afterEach(() => {
    config.fileStorageBaseUrl = storedBase;
  });

  it('has every make in picker order, Škoda among the S makes', () => {
    expect(CarImageData.makes).toEqual(expectedMakes);
    expect(CarImageData.makes).toHaveLength(135);
    // `sort` works in place, so it gets a copy; otherwise it would reorder the shared list and
    // compare it with itself.
    expect([...CarImageData.makes].sort((a, b) => byCodes(pickerKey(a), pickerKey(b)))).toEqual(CarImageData.makes);
    const s = CarImageData.makes.filter((make) => make.startsWith('S') || make === 'Škoda');
    expect(s.slice(s.indexOf('Shanghai_Maple'), s.indexOf('Smart') + 1)).toEqual(['Shanghai_Maple', 'Škoda', 'Smart']);
  });

  it('keeps the model tables keyed exactly as the make list, each model list as its picture map', () => {
    expect([...CarImageData.modelsByMake.keys()]).toEqual(CarImageData.makes);
    expect([...CarImageData.pictureByModel.keys()]).toEqual(CarImageData.makes);
    for (const make of CarImageData.makes) {
      // A `Map` keeps a repeated key once while the model list keeps both entries, so a duplicate
      // model fails here as well as a difference in order.
      expect([...CarImageData.pictureByModel.get(make)!.keys()]).toEqual(CarImageData.modelsByMake.get(make));
    }
  });

  it("lists each make's models once, in character-code order, as ids without blanks", () => {
    for (const [make, models] of CarImageData.modelsByMake) {
      expect(new Set(models).size, make).toBe(models.length);
      expect([...models].sort(byCodes), make).toEqual(models);
      for (const model of models) expect(model, make).toMatch(/^\S+$/);
    }
    // Ids compare as text, not as numbers: "200" comes before "50" because "2" is below "5".
    expect(CarImageData.modelsByMake.get('Audi')!.slice(0, 5)).toEqual(['100', '200', '50', '80', '90']);
    const bmw = CarImageData.modelsByMake.get('BMW')!;
    // "M" has code 77 and "_" has 95, so "1M" comes first.
    expect(bmw.indexOf('1M')).toBeLessThan(bmw.indexOf('1_Series'));
  });

  it('has the model ids the picture lookup and the car ids rely on', () => {
    // An unknown make gives undefined, which fails `toBe(true)` with the car named in the message
    // instead of throwing.
    const has = (make: string, model: string) => CarImageData.modelsByMake.get(make)?.includes(model);
    for (const [make, model] of [
      ['Alfa_Romeo', '8C_Competizione'],
      ['Alfa_Romeo', '156_Crosswagon'],
      ['Alpina', 'D3'],
      ['BMW', '3_Series'],
      ['Ford', 'C-Max'],
      ['Ford', 'C_Max'],
      ['Honda', 'CR-V'],
      ['Honda', 'CR_V'],
      ['Audi', 'Q4_e-tron'],
      ['Acura', 'NSX'],
      ['Škoda', 'Octavia_RS'],
      ['Smart', '#1'],
      ['Land_Rover', 'Range_Rover_Sport'],
    ]) {
      expect(has(make!, model!), `${make} ${model}`).toBe(true);
    }
  });

  it('ships no picture names, so every car shows the local picture', () => {
    // With a base set, any picture name would produce an "https" address and fail the comparison
    // below.
    config.fileStorageBaseUrl = 'https://files.test';
    for (const [make, models] of CarImageData.pictureByModel) {
      for (const [model, picture] of models) {
        expect(picture).toBeNull();
        expect(CarImageData.getImageUrl(make, model)).toBe('assets/unknown_car.png');
      }
    }
  });
});
