/*
 * Tests the place index on small hand-made assets. A helper encodes plain places into the asset's
 * columnar layout, and parsing decodes them again, so lookups also exercise the decoding. Another
 * helper turns kilometres into a longitude offset, which lets the tests place points just inside
 * or outside the distance limits. The last group breaks a valid asset one field at a time and
 * expects parsing to refuse it.
 */
import { describe, expect, it } from 'vitest';
import { PlaceIndex, type PlacesAsset } from './PlaceIndex';

interface Place {
  name: string;
  country: string;
  lat: number;
  lon: number;
  /** thousands of people */
  pop: number;
}

/** Writes places in the asset's layout (grouped by country, coordinates as differences). */
function asset(places: Place[]): string {
  // The names and all columns below follow this sorted order, since a place is identified only by
  // its position.
  const sorted = [...places].sort((a, b) => (a.country < b.country ? -1 : a.country > b.country ? 1 : 0));
  const countries: [string, number][] = [];
  const out: PlacesAsset = {
    format: 1,
    count: sorted.length,
    scale: 1000,
    countries,
    names: '',
    lat: [],
    lon: [],
    pop: [],
  };
  // Differences start from zero, so the first entry is the absolute value. For the places used
  // below, the latitudes become 50000, 0, -68140, 68140, -66500.
  let lastLat = 0;
  let lastLon = 0;
  for (const p of sorted) {
    const run = countries[countries.length - 1];
    // Extends the current run while the country stays the same; the five places below give DE 2,
    // FJ 1, PL 1, WS 1.
    if (run && run[0] === p.country) run[1]++;
    else countries.push([p.country, 1]);
    // Rounds before subtracting, so rounding errors don't add up along the column.
    const la = Math.round(p.lat * 1000);
    const lo = Math.round(p.lon * 1000);
    out.lat.push(la - lastLat);
    out.lon.push(lo - lastLon);
    out.pop.push(p.pop);
    lastLat = la;
    lastLon = lo;
  }
  out.names = sorted.map((p) => p.name).join('|');
  return JSON.stringify(out);
}

/** A point the given distance east of a coordinate. */
const east = (lat: number, lon: number, km: number): [number, number] => [
  lat,
  lon + km / (111.195 * Math.cos((lat * Math.PI) / 180)),
];

describe('PlaceIndex.lookup', () => {
  // A city of 2 million (disc about 15 km), a town of 20,000 12 km east of its centre, and a lone village.
  const index = PlaceIndex.parse(
    asset([
      { name: 'Bigcity', country: 'DE', lat: 50, lon: 10, pop: 2000 },
      { name: 'Smalltown', country: 'DE', lat: 50, lon: east(50, 10, 12)[1], pop: 20 },
      { name: 'Farvillage', country: 'PL', lat: 50, lon: 20, pop: 5 },
      { name: 'Suva', country: 'FJ', lat: -18.14, lon: 178.44, pop: 77 },
      { name: 'Dateline', country: 'WS', lat: -16.5, lon: -179.8, pop: 10 },
    ]),
  );
  const at = (lat: number, lon: number) => index.lookup(lat, lon);

  it('names the city at its centre and in its outskirts, and the town at its own centre', () => {
    expect(at(50, 10)).toEqual([{ locality: 'Bigcity', isoCountryCode: 'DE', country: 'Germany' }]);
    // The point is at 9/15.2 = 0.59 of the city's radius, and 3 km from the town, whose disc is
    // only 1 km.
    expect(at(...east(50, 10, 9))[0]?.locality).toBe('Bigcity');
    expect(at(...east(50, 10, 12))[0]?.locality).toBe('Smalltown');
    // Both discs hold this point, and the lower share of the radius wins: about 0.5 of 1 km for
    // the town against 12.5/15.2 = 0.82 for the city.
    expect(at(...east(50, 10, 12.5))[0]?.locality).toBe('Smalltown');
  });

  it('names the nearest place within the margin beyond its disc, then only its country, then nothing', () => {
    // The village's disc is raised to the minimum of 1 km, so the point is 19 km beyond the edge,
    // within the 30 km margin.
    expect(at(...east(50, 20, 20))).toEqual([{ locality: 'Farvillage', isoCountryCode: 'PL', country: 'Poland' }]);
    expect(at(...east(50, 20, 60))).toEqual([{ isoCountryCode: 'PL', country: 'Poland' }]);
    // Too far for the first search box of 60 km; the wider 100 km search finds the village.
    expect(at(...east(50, 20, 95))).toEqual([{ isoCountryCode: 'PL', country: 'Poland' }]);
    expect(at(...east(50, 20, 130))).toEqual([]);
    expect(at(0, -30)).toEqual([]);
  });

  it('finds places across the antimeridian and wraps longitudes', () => {
    // Longitude -181.56 wraps to 178.44.
    expect(at(-18.14, 178.44 - 360)[0]?.locality).toBe('Suva');
    // The place is about 27 km away across the 180 degree line, so the search has to continue from
    // -180.
    expect(at(-16.5, 179.95)[0]?.locality).toBe('Dateline');
    // About 77 km from Suva: past the locality margin, but within the country radius.
    expect(at(-17.6, 178.9)).toEqual([{ isoCountryCode: 'FJ', country: 'Fiji' }]);
  });

  it('gives nothing for coordinates that are not numbers', () => {
    expect(at(Number.NaN, 10)).toEqual([]);
    expect(at(50, Number.POSITIVE_INFINITY)).toEqual([]);
  });
});

describe('PlaceIndex.parse', () => {
  // Each case below copies this valid asset and replaces one field.
  const good = JSON.parse(asset([{ name: 'A', country: 'DE', lat: 1, lon: 1, pop: 5 }])) as Record<string, unknown>;

  it.each<[string, Record<string, unknown>]>([
    ['another format', { ...good, format: 2 }],
    ['a count that does not match the names', { ...good, count: 2 }],
    ['a column of the wrong length', { ...good, lat: [] }],
    ['a value that is not a number', { ...good, pop: ['5'] }],
    ['country runs that do not add up', { ...good, countries: [['DE', 2]] }],
    ['a country code that is not two letters', { ...good, countries: [['D/', 1]] }],
  ])('rejects %s', (_case, broken) => {
    // Expecting this message shows that the shape check refused the asset, not a later error while
    // building the index.
    expect(() => PlaceIndex.parse(JSON.stringify(broken))).toThrow('Malformed places asset');
  });

  it('rejects text that is not JSON', () => {
    // JSON.parse throws its own error here before the shape check runs, so no message is expected.
    expect(() => PlaceIndex.parse('<html>')).toThrow();
  });
});
