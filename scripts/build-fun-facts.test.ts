/*
 * Tests the build of the fun-fact data in two ways. The first three groups feed small made-up
 * inputs to the build functions: outline rings, populations, cities and car makes. Their squares
 * and round numbers let the expected output be worked out by hand. The last group builds nothing:
 * it reads the asset files from the project folder and checks their shape, ranges and agreement
 * with the country table and with each other. A failure there therefore points at the stored data,
 * which may be out of step with the build functions.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { countryNames } from '../src/utils/countryTables';
import type { SourceCity } from './build-places.mjs';
import {
  appCountryCodes,
  CAR_MAKE_STATS_FILE,
  CITIES_FILE,
  countMainVehicleMakes,
  countryOutline,
  joinAcrossAntimeridian,
  keepMainRings,
  OUTLINES_FILE,
  outerRingsByCode,
  POPULATIONS_FILE,
  selectCities,
  selectPopulations,
  writeCarMakeStatsAsset,
  type GeoFeature,
  type OutlineShape,
  type Ring,
} from './build-fun-facts.mjs';

/**
 * One level above this script folder, so both the country table and the shipped assets are found
 * whatever directory the tests are started from.
 */
const root = join(import.meta.dirname, '..');

/** A closed square ring of side `size` degrees with its south-west corner at (lon, lat). */
const square = (lon: number, lat: number, size = 1): Ring => [
  [lon, lat],
  [lon + size, lat],
  [lon + size, lat + size],
  [lon, lat + size],
  [lon, lat],
];

/**
 * Each argument after the code is one polygon, itself a list of rings with the outer ring first.
 * So `[square, hole]` is one polygon with a hole, while `[a], [b]` are two separate polygons.
 */
const polygonFeature = (a3: string, ...polygons: Ring[][]): GeoFeature => ({
  properties: { a3 },
  geometry: { type: 'MultiPolygon', coordinates: polygons },
});

describe('country outlines build', () => {
  it('reads the 212 codes of the app’s country table', () => {
    // Array equality also compares order, so the codes must come back in the table's own sequence.
    expect(appCountryCodes(root)).toEqual([...countryNames.keys()]);
    expect(appCountryCodes(root)).toHaveLength(212);
  });

  it('merges features of one code, keeps outer rings only and splits the departments drawn inside France', () => {
    const hole = square(10.2, 50.2, 0.2);
    const { byCode } = outerRingsByCode(
      [
        polygonFeature('DEU', [square(10, 50), hole]),
        polygonFeature('DEU', [square(12, 50)]),
        polygonFeature('XKX', [square(20, 42)]),
        polygonFeature('FRA', [square(2, 46)], [square(-53, 4)], [square(55.3, -21.2, 0.3)]),
        polygonFeature('ZZZ', [square(0, 0)]),
      ],
      (a3) => ({ DEU: 'DE', FRA: 'FR' })[a3],
    );
    // The second DEU feature adds its ring after the first one's, and the hole at 10.2, 50.2 is
    // gone.
    expect(byCode.get('DE')).toEqual([square(10, 50), square(12, 50)]);
    // The lookup passed in knows only DEU and FRA, so the XK code comes from the build function
    // itself.
    expect(byCode.get('XK')).toEqual([square(20, 42)]);
    expect(byCode.get('FR')).toEqual([square(2, 46)]);
    expect(byCode.get('GF')).toEqual([square(-53, 4)]);
    expect(byCode.get('RE')).toEqual([square(55.3, -21.2, 0.3)]);
    // ZZZ has no code in the lookup and leaves no entry at all, not an empty one.
    expect([...byCode.keys()].sort()).toEqual(['DE', 'FR', 'GF', 'RE', 'XK']);
  });

  it('joins a country cut by the 180° meridian and leaves others alone', () => {
    // This ring spans 178 to 179.5 and the next one -180 to -179. Adding 360 to the western ring
    // puts it at 180 to 181, directly beside the eastern one, so its first corner becomes [180,
    // -17].
    const east = square(178, -18, 1.5);
    const west = square(-180, -17, 1);
    const joined = joinAcrossAntimeridian([east, west]);
    expect(joined.shifted).toBe(true);
    expect(joined.rings[1]![0]).toEqual([180, -17]);
    expect(joinAcrossAntimeridian([square(-9, 38), square(2, 46)]).shifted).toBe(false);
  });

  it('keeps the largest ring, rings near it and rings nearly as large, and drops far small islands', () => {
    const main = square(0, 40, 10);
    const nearIsland = square(10.5, 45, 0.5); // tens of km off the coast
    const farIsland = square(40, 40, 0.5); // thousands of km away
    const farButLarge = square(60, 40, 6); // 36 % of the main ring's size
    expect(keepMainRings([main, nearIsland, farIsland, farButLarge])).toEqual([main, nearIsland, farButLarge]);
  });

  it('moves a shifted country back when only its western part is kept', () => {
    // the main ring lies west of 180°: the small far piece east of it is dropped, so nothing needs to pass 180°
    const outline = countryOutline([square(-170, 60, 8), square(172, 52, 0.3)]);
    // The kept ring spans -170 to -162. With the piece at 172 dropped, the longitudes return to
    // their usual range and minLon is -170 instead of 190.
    expect(outline.shifted).toBe(false);
    expect(outline.box.minLon).toBe(-170);
    expect(outline.polygons).toHaveLength(1);
    // an open ring: the closing point is not repeated
    expect(outline.polygons[0]).toHaveLength(4);
  });
});

describe('country populations and cities build', () => {
  // One row for each way out: AQ is not a requested code, VA has zero people and XK has text for a
  // number. DE shows that a fraction is cut off, 83,517,030.7 giving 83,517,030.
  it('keeps whole populations of the app’s codes only', () => {
    expect(
      selectPopulations(
        [
          { iso2: 'DE', population: 83_517_030.7 },
          { iso2: 'AQ', population: 1000 },
          { iso2: 'VA', population: 0 },
          { iso2: 'XK', population: '1 million' },
          { iso2: 'AT', population: 8_955_102 },
        ],
        ['AT', 'DE', 'VA', 'XK'],
      ),
    ).toEqual({ AT: 8_955_102, DE: 83_517_030 });
  });

  it('keeps the largest places inside the outline’s box, shifted like the outline', () => {
    const city = (name: string, country: string, population: number, lon: number, lat: number, featureCode = 'PPL') =>
      ({ name, country, population, featureCode, loc: { coordinates: [lon, lat] } }) satisfies SourceCity;
    const shapes = new Map<string, OutlineShape>([
      ['FJ', { polygons: [], shifted: true, box: { minLon: 177, maxLon: 181, minLat: -19, maxLat: -16 } }],
      ['PT', { polygons: [], shifted: false, box: { minLon: -9.5, maxLon: -6.2, minLat: 37, maxLat: 42.1 } }],
    ]);
    // With a limit of two per country, Braga loses to Lisbon and Porto. The Lisbon district is
    // larger than both but has the feature code PPLX, Funchal at -16.92 lies west of the box edge
    // at -9.5, and Paris has no outline. Rabi passes because -179.97 + 360 = 180.03 falls inside
    // the shifted box.
    const cities = selectCities(
      [
        city('Suva', 'FJ', 77_000, 178.44, -18.14),
        city('Rabi', 'FJ', 5_000, -179.97, -16.5),
        city('Lisbon', 'PT', 500_000, -9.133, 38.717),
        city('Porto', 'PT', 250_000, -8.611, 41.149),
        city('Braga', 'PT', 180_000, -8.43, 41.55),
        city('Lisbon district', 'PT', 900_000, -9.14, 38.72, 'PPLX'),
        city('Funchal', 'PT', 110_000, -16.92, 32.65),
        city('Paris', 'FR', 2_000_000, 2.35, 48.85),
      ],
      shapes,
      2,
    );
    expect(cities).toEqual({
      FJ: [
        [178.44, -18.14, 77_000],
        [180.03, -16.5, 5_000],
      ],
      PT: [
        [-9.133, 38.717, 500_000],
        [-8.611, 41.149, 250_000],
      ],
    });
  });
});

describe('car make table build', () => {
  const car = (make: string, extra: object = {}) => ({ type: 'car', make, model: 'X', isManualEntry: false, ...extra });

  it('counts the main vehicle’s make of catalogue cars only', () => {
    // The entry at index 0 is the main vehicle, so u1 counts for BMW and not Audi. In u4 the
    // vehicles are an object with numeric keys, and key 0 wins although it is written second.
    const { stats, skipped } = countMainVehicleMakes(
      {
        u1: { vehicles: [car('BMW'), car('Audi')] },
        u2: { vehicles: [car('BMW')] },
        u3: { vehicles: [car('Škoda')] },
        u4: { vehicles: { 1: car('Audi'), 0: car('Lynk_&_Co') } },
        u5: { vehicles: [car('Tesla', { isManualEntry: true })] },
        u6: { vehicles: [{ type: 'motorbike', make: 'Ducati', model: 'Monster', isManualEntry: true }] },
        u7: { username: 'no_car' },
        u8: { vehicles: [car('Nonexistent')] },
        u9: 'not a record',
      },
      ['Audi', 'BMW', 'Lynk_&_Co', 'Škoda'],
    );
    expect(stats).toEqual({ BMW: 2, 'Lynk_&_Co': 1, Škoda: 1 });
    // Object equality ignores key order, so the most frequent make coming first needs its own
    // check.
    expect(Object.keys(stats)[0]).toBe('BMW');
    // u7 and u9 have no vehicle, u5 and u6 are not catalogue cars, and u8 names a make outside the
    // list.
    expect(skipped).toEqual({ noVehicle: 2, notCatalogueCar: 2, unknownMake: 1 });
  });

  it('writes an empty table without an export and refuses an export that is not the users node', () => {
    // The temporary folder stands in for the project root, so these writes cannot touch the
    // shipped table.
    const dir = mkdtempSync(join(tmpdir(), 'zarvelin-makes-'));
    expect(writeCarMakeStatsAsset(dir, undefined)).toMatch(/empty/);
    expect(readFileSync(join(dir, CAR_MAKE_STATS_FILE), 'utf8')).toBe('{}\n');
    const input = join(dir, 'users.json');
    writeFileSync(input, JSON.stringify({ a: { vehicles: [car('Dacia')] } }));
    expect(writeCarMakeStatsAsset(dir, input)).toMatch(/1 makes, 1 drivers/);
    expect(JSON.parse(readFileSync(join(dir, CAR_MAKE_STATS_FILE), 'utf8'))).toEqual({ Dacia: 1 });
    writeFileSync(input, '[1, 2]');
    expect(() => writeCarMakeStatsAsset(dir, input)).toThrow(/users node/);
    // The table from the earlier good export is still there, which shows that a refused export
    // does not overwrite it.
    expect(JSON.parse(readFileSync(join(dir, CAR_MAKE_STATS_FILE), 'utf8'))).toEqual({ Dacia: 1 });
  });
});

describe('shipped fun-fact assets', () => {
  const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8')) as Record<string, unknown>;
  const codes = new Set(countryNames.keys());
  const outlines = read(OUTLINES_FILE) as Record<string, number[][][]>;

  it('hold outlines of the app’s codes as lists of polygons of [lon, lat] points', () => {
    expect(Object.keys(outlines).length).toBeGreaterThanOrEqual(210);
    // Collects the offending codes instead of asserting inside the loop, so a failure names the
    // countries. Longitudes may reach 360 because a country crossing the 180° meridian is stored
    // shifted.
    const bad = Object.entries(outlines).filter(
      ([code, polygons]) =>
        !codes.has(code) ||
        polygons.length === 0 ||
        polygons.some(
          (polygon) =>
            polygon.length < 3 ||
            polygon.some(
              ([lon, lat, ...rest]) =>
                rest.length > 0 || !(lon! >= -180 && lon! <= 360) || !(lat! >= -90 && lat! <= 90),
            ),
        ),
    );
    expect(bad.map(([code]) => code)).toEqual([]);
    // far-flung parts are not part of the fit: mainland Portugal, the contiguous United States, all of Russia
    const lonSpan = (code: string) => {
      const lons = outlines[code]!.flat().map(([lon]) => lon!);
      return [Math.min(...lons), Math.max(...lons)];
    };
    expect(lonSpan('PT')[0]).toBeGreaterThan(-10);
    expect(lonSpan('US')[1]! - lonSpan('US')[0]!).toBeLessThan(60);
    // A maximum above 180 is possible only if the part beyond the meridian was shifted by 360.
    expect(lonSpan('RU')[1]).toBeGreaterThan(180);
  });

  it('hold a population for every country of the generated sum and whole positive numbers only', () => {
    const populations = read(POPULATIONS_FILE);
    for (const [code, population] of Object.entries(populations)) {
      expect(codes.has(code), code).toBe(true);
      expect(Number.isInteger(population) && (population as number) > 0, code).toBe(true);
    }
    const sumCountries =
      'US CA CL UY CR PA GB DE FR IT ES NL BE AT CH SE NO DK FI CZ SK HU BG HR RS SI BA ME MK AL XK PT IE GR EE LV LT LU IS CY MT MD AU NZ SG IL AE QA KW BH';
    // A missing code gives undefined, which fails this comparison too.
    for (const code of sumCountries.split(' ')) expect(populations[code], code).toBeGreaterThan(0);
  });

  it('hold cities as [lon, lat, weight] within their outline’s box, for countries with an outline', () => {
    const cities = read(CITIES_FILE) as Record<string, number[][]>;
    const bad = Object.entries(cities).filter(([code, list]) => {
      const points = outlines[code]?.flat() ?? [];
      const lons = points.map(([lon]) => lon!);
      const lats = points.map(([, lat]) => lat!);
      const [minLon, maxLon, minLat, maxLat] = [
        Math.min(...lons),
        Math.max(...lons),
        Math.min(...lats),
        Math.max(...lats),
      ];
      // A code without an outline has no points and is bad by the first test. The negated
      // comparisons also catch undefined and NaN, and a city may lie up to 0.1 degrees outside the
      // box.
      return (
        points.length === 0 ||
        list.length === 0 ||
        list.some(
          ([lon, lat, weight, ...rest]) =>
            rest.length > 0 ||
            !(weight! > 0) ||
            !(lon! >= minLon - 0.1 && lon! <= maxLon + 0.1) ||
            !(lat! >= minLat - 0.1 && lat! <= maxLat + 0.1),
        )
      );
    });
    expect(bad.map(([code]) => code)).toEqual([]);
  });

  it('ship an empty make table: no counts are invented', () => {
    // Fails as soon as a table with real counts is stored, so this expectation has to change
    // together with that asset.
    expect(read(CAR_MAKE_STATS_FILE)).toEqual({});
  });
});
