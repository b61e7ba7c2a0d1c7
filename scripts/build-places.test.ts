/*
 * Tests the places build in two steps: which cities selectPlaces keeps, and whether PlaceIndex can
 * parse what encodePlaces produces and answer lookups from it.
 */
import { describe, expect, it } from 'vitest';
import { PlaceIndex } from '../src/platform/location/PlaceIndex';
import { encodePlaces, selectPlaces, type SourceCity } from './build-places.mjs';

/**
 * Longitude precedes latitude in the parameters, the reverse of the order lookup takes.
 */
const city = (
  name: string,
  country: string,
  population: number,
  featureCode = 'PPL',
  lon = 10,
  lat = 50,
): SourceCity => ({
  name,
  country,
  featureCode,
  population,
  loc: { coordinates: [lon, lat] },
});

describe('places asset build', () => {
  it('keeps inhabited places over the threshold and the largest few of every country', () => {
    const selected = selectPlaces(
      [
        city('Big', 'DE', 50_000),
        city('Mid', 'DE', 6_000),
        city('Village', 'DE', 1_200),
        city('District', 'DE', 80_000, 'PPLX'),
        city('Ruins', 'DE', 9_000, 'PPLQ'),
        city('Islet', 'PN', 40),
        city('  ', 'FR', 9_000),
        city('Odd', 'X1', 9_000),
      ],
      5_000,
      1,
    );
    // With one guaranteed place per country, Village (1,200, ranked third in DE) is dropped, while
    // Islet (40) stays as the largest of PN. The other four fail isInhabitedPlace on feature code,
    // blank name or country code.
    expect(selected.map((p) => p.name).sort()).toEqual(['Big', 'Islet', 'Mid']);
  });

  it('writes an asset the place index reads back', () => {
    const places = selectPlaces([
      city('Lisbon', 'PT', 500_000, 'PPLC', -9.133, 38.717),
      city('Porto', 'PT', 250_000, 'PPLA', -8.611, 41.149),
      city('Vigo', 'ES', 290_000, 'PPL', -8.72, 42.232),
    ]);
    // ES sorts before PT, so Vigo is stored first with latitude 42232 and Lisbon follows as 38717
    // - 42232 = -3515; the reader has to carry its running sum across countries.
    const index = PlaceIndex.parse(JSON.stringify(encodePlaces(places, {})));
    expect(index.size).toBe(3);
    expect(index.lookup(41.15, -8.61)).toEqual([{ locality: 'Porto', isoCountryCode: 'PT', country: 'Portugal' }]);
    expect(index.lookup(42.23, -8.72)[0]?.country).toBe('Spain');
    expect(index.lookup(38.72, -9.13)[0]?.locality).toBe('Lisbon');
  });
});
