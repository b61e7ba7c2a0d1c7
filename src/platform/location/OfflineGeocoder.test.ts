/*
 * Checks the offline geocoder against the real places asset, read from disk and served through a
 * fake platform. The first group looks up known cities and open ocean; the second counts asset
 * loads to pin down lazy loading, sharing between concurrent lookups and recovery after a failed
 * load. The fake is renewed before each test, so its load counter starts at zero.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../testing';
import { setReverseGeocoder } from './index';
import { installOfflineGeocoder, OfflineGeocoder, PLACES_ASSET } from './OfflineGeocoder';

let placesText: string;
let fake: FakePlatform;

beforeAll(() => {
  placesText = readFileSync(resolve('public/assets/places.json'), 'utf8');
});

beforeEach(() => {
  fake = installFakePlatform();
  fake.assets.set(PLACES_ASSET, placesText);
});

afterEach(() => {
  // installOfflineGeocoder replaces a module-wide geocoder, so it is set back to one that finds
  // nothing.
  setReverseGeocoder(() => Promise.resolve([]));
});

describe('OfflineGeocoder on the bundled places', () => {
  // Created before any fake exists, which works because the assets are looked up only when
  // loading. The tests of this group share it, so the index parsed in the first one serves the
  // rest.
  const geocoder = new OfflineGeocoder();

  it.each([
    ['Berlin, Alexanderplatz', 52.5219, 13.4132, 'Berlin', 'DE', 'Germany'],
    ['Paris, Louvre', 48.8606, 2.3376, 'Paris', 'FR', 'France'],
    ['Tokyo, Shinjuku', 35.6938, 139.7034, 'Tokyo', 'JP', 'Japan'],
    ['New York, Times Square', 40.758, -73.9855, 'New York City', 'US', 'United States'],
    ['Sydney, Town Hall', -33.8731, 151.2065, 'Sydney', 'AU', 'Australia'],
    ['São Paulo, Praça da Sé', -23.5503, -46.6339, 'São Paulo', 'BR', 'Brazil'],
    ['Nairobi, city centre', -1.2864, 36.8172, 'Nairobi', 'KE', 'Kenya'],
    ['Munich, Pasing (outskirts)', 48.15, 11.46, 'Munich', 'DE', 'Germany'],
    ["Vatican City, St Peter's Square", 41.9022, 12.4568, 'Vatican City', 'VA', 'Vatican City'],
    ['Dubai', 25.2048, 55.2708, 'Dubai', 'AE', 'UAE'],
  ])('names %s', async (_place, lat, lon, locality, isoCountryCode, country) => {
    expect(await geocoder.placemarkFromCoordinates(lat, lon)).toEqual([{ locality, isoCountryCode, country }]);
  });

  it('gives no placemark in the middle of the ocean', async () => {
    // Both points lie farther than the 100 km country radius from any place, so not even a country
    // is given.
    expect(await geocoder.placemarkFromCoordinates(30, -40)).toEqual([]);
    expect(await geocoder.placemarkFromCoordinates(0, -150)).toEqual([]);
  });
});

describe('OfflineGeocoder loading', () => {
  it('loads the asset only at the first lookup, once for concurrent lookups', async () => {
    const geocoder = installOfflineGeocoder();
    expect(fake.assets.loads).toBe(0);
    expect(geocoder.isLoaded).toBe(false);
    // Asks through the platform's location port, which also proves the installation. Both lookups
    // start before the asset has arrived and wait for the same pending load.
    const answers = await Promise.all([
      fake.location.placemarkFromCoordinates(52.5219, 13.4132),
      fake.location.placemarkFromCoordinates(48.8606, 2.3376),
    ]);
    expect(answers.map((a) => a[0]?.locality)).toEqual(['Berlin', 'Paris']);
    // The index is kept by now, so this lookup must not raise the load count.
    await geocoder.placemarkFromCoordinates(35.6938, 139.7034);
    expect(fake.assets.loads).toBe(1);
    expect(geocoder.isLoaded).toBe(true);
  });

  it('fails a lookup while the asset cannot be read, and reads it again at the next one', async () => {
    const geocoder = new OfflineGeocoder();
    // Cut-off JSON makes parsing throw, which rejects the lookup. The pending load is cleared
    // afterwards, otherwise the next lookup would get the same rejection again.
    fake.assets.set(PLACES_ASSET, '{"format":1,"count":0');
    await expect(geocoder.placemarkFromCoordinates(52.52, 13.4)).rejects.toThrow();
    fake.assets.set(PLACES_ASSET, placesText);
    expect((await geocoder.placemarkFromCoordinates(52.52, 13.4))[0]?.locality).toBe('Berlin');
    // One load for the broken text and one for the good text.
    expect(fake.assets.loads).toBe(2);
  });
});
