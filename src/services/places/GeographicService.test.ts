/*
 * Checks how coordinates, routes and the device's position become places, with a fake platform
 * supplying geocoder answers, fixes and permissions. The lookups build on each other: the device
 * path obtains a position and hands it to the coordinate lookup, which normalises the first
 * placemark through the country tables. Failures are expected to come back as shared place objects
 * instead of rejections, so those tests compare identity. The last group covers the name lookup
 * and the order of the country list.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { makeFix } from '../../platform/location/fake';
import { setReverseGeocoder, type Placemark } from '../../platform/location';
import { installOfflineGeocoder, PLACES_ASSET } from '../../platform/location/OfflineGeocoder';
import { GeographicLocation } from '../../models/GeographicLocation';
import { GeographicService } from './GeographicService';
import { RoutePoint } from '../../models/RoutePoint';
import { LatLng } from '../../models/LatLng';
import { DateTime } from '../../utils/DateTime';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

afterEach(() => {
  // The test of the unanswered geocoder switches to fake timers; restoring them here keeps the
  // clock real for later tests even if that one fails.
  vi.useRealTimers();
});

/**
 * Gives a one-point route; spreading two results into one array makes a longer route.
 */
const route = (latitude: number, longitude: number) => [
  new RoutePoint({ position: new LatLng(latitude, longitude), speed: 0, timestamp: DateTime.now() }),
];

describe('GeographicService.getLocationFromCoordinates', () => {
  it('answers from the bundled places once the offline geocoder is installed', async () => {
    // The real bundled file is loaded into the fake assets before the geocoder is installed, so
    // the lookups below work on the data in the repository.
    fake.assets.set(PLACES_ASSET, readFileSync(resolve('public/assets/places.json'), 'utf8'));
    installOfflineGeocoder();
    try {
      expect((await GeographicService.getLocationFromCoordinates(52.5219, 13.4132)).toJson()).toEqual({
        city: 'Berlin',
        country: 'Germany',
        countryCode: 'DE',
        continent: 'Europe',
      });
      expect((await GeographicService.getLocationFromCoordinates(-34.6037, -58.3816)).toString()).toBe(
        'Buenos Aires, Argentina',
      );
      // A point in the middle of the Atlantic, far from any city, has to end with the code XX.
      expect((await GeographicService.getLocationFromCoordinates(30, -40)).countryCode).toBe('XX');
    } finally {
      // Installing the offline geocoder replaces the current one beyond this test, so an empty one
      // is put back even when an expectation fails.
      setReverseGeocoder(() => Promise.resolve([]));
    }
  });

  // Each row is one placemark and the place it must become. The code is trimmed and upper-cased
  // first, so " at " becomes AT and finds Austria. "U/S" fails the two-letter check, is treated as
  // empty, and Narnia is then looked up by name; that finds nothing, so the code ends as XX. The
  // literal XX does pass the two-letter check, which is why it needs its own branch to reach the
  // name lookup and turn Japan into JP. AQ has a continent but no table name, so the placemark's
  // own name stays.
  it.each<[string, Placemark, ReturnType<GeographicLocation['toJson']>]>([
    [
      'an ISO code wins over the placemark country name',
      { locality: 'Munich', isoCountryCode: 'DE', country: 'Deutschland' },
      { city: 'Munich', country: 'Germany', countryCode: 'DE', continent: 'Europe' },
    ],
    [
      'an empty code is found from the name, ignoring case',
      { locality: 'Lyon', isoCountryCode: '', country: 'france' },
      { city: 'Lyon', country: 'France', countryCode: 'FR', continent: 'Europe' },
    ],
    [
      'the code XX is looked up by name as well',
      { locality: 'Osaka', isoCountryCode: 'XX', country: 'Japan' },
      { city: 'Osaka', country: 'Japan', countryCode: 'JP', continent: 'Asia' },
    ],
    [
      'a name that is not in the table gives XX with the own name',
      { locality: 'Pristina', isoCountryCode: '', country: 'Republic of Kosovo' },
      { city: 'Pristina', country: 'Republic of Kosovo', countryCode: 'XX', continent: 'Unknown' },
    ],
    [
      'only exact names match',
      { locality: 'Reno', country: 'United States of America' },
      { city: 'Reno', country: 'United States of America', countryCode: 'XX', continent: 'Unknown' },
    ],
    [
      'a code with a continent but no name keeps the own name',
      { locality: '', isoCountryCode: 'AQ', country: 'Antarctica' },
      { city: '', country: 'Antarctica', countryCode: 'AQ', continent: 'Antarctica' },
    ],
    [
      'a code in neither table is kept',
      { locality: 'Gibraltar', isoCountryCode: 'GI', country: 'Gibraltar' },
      { city: 'Gibraltar', country: 'Gibraltar', countryCode: 'GI', continent: 'Unknown' },
    ],
    [
      'a missing locality gives an empty city',
      { isoCountryCode: 'US', country: 'United States' },
      { city: '', country: 'United States', countryCode: 'US', continent: 'North America' },
    ],
    [
      'a code that is not two letters is not used as a key',
      { locality: 'Boston', isoCountryCode: 'U/S', country: 'Narnia' },
      { city: 'Boston', country: 'Narnia', countryCode: 'XX', continent: 'Unknown' },
    ],
    [
      'a lower-case code is read as upper case',
      { locality: 'Graz', isoCountryCode: ' at ', country: 'Österreich' },
      { city: 'Graz', country: 'Austria', countryCode: 'AT', continent: 'Europe' },
    ],
  ])('%s', async (_case, placemark, expected) => {
    // The second placemark carries a different city and country, so using anything but the first
    // would show up in the result.
    fake.location.placemarks = [placemark, { locality: 'Second', isoCountryCode: 'FR' }];
    expect((await GeographicService.getLocationFromCoordinates(1, 2)).toJson()).toEqual(expected);
  });

  it('asks the geocoder in en_US for the coordinate', async () => {
    const spy = vi.spyOn(fake.location, 'placemarkFromCoordinates').mockResolvedValue([{ isoCountryCode: 'NO' }]);
    await GeographicService.getLocationFromCoordinates(59.91, 10.75);
    expect(spy).toHaveBeenCalledWith(59.91, 10.75, 'en_US');
  });

  it('gives the unresolved place for no placemark, a failing geocoder and one that never answers', async () => {
    // An empty list leaves no first placemark, which returns the unresolved place without an
    // exception; the rejection below reaches the same object through the catch.
    fake.location.placemarks = [];
    expect(await GeographicService.getLocationFromCoordinates(0, 0)).toBe(GeographicLocation.unresolved);

    fake.location.placemarks = () => Promise.reject(new Error('geocoder down'));
    expect(await GeographicService.getLocationFromCoordinates(0, 0)).toBe(GeographicLocation.unresolved);

    vi.useFakeTimers();
    // This promise never settles, so only the service's own time limit can end the lookup.
    fake.location.placemarks = () => new Promise<Placemark[]>(() => {});
    // The call is started but not awaited, so that its timer exists before the clock moves;
    // awaiting it here would hang. The 10,000 ms step equals the geocoder limit.
    const pending = GeographicService.getLocationFromCoordinates(0, 0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBe(GeographicLocation.unresolved);
  });
});

describe('GeographicService.getLocationFromRoute', () => {
  it('looks up the first point only, and nothing for an empty route', async () => {
    const spy = vi.spyOn(fake.location, 'placemarkFromCoordinates').mockResolvedValue([{ isoCountryCode: 'IT' }]);
    expect(await GeographicService.getLocationFromRoute([])).toBe(GeographicLocation.unresolved);
    expect(spy).not.toHaveBeenCalled();

    // Two points far apart, so the coordinates passed to the spy tell which one was looked up. The
    // single call also confirms that the empty route added none.
    const place = await GeographicService.getLocationFromRoute([...route(41.9, 12.5), ...route(45.4, 9.2)]);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(41.9, 12.5, 'en_US');
    expect(place.country).toBe('Italy');
  });
});

describe('GeographicService.getCountryWithFallback', () => {
  it('uses the last known position when there is one', async () => {
    fake.location.lastKnown = makeFix({ latitude: 48.2, longitude: 16.37 });
    const current = vi.spyOn(fake.location, 'getCurrentPosition');
    // Answers only for the exact last known coordinates; any other position would get no placemark
    // and end in the default place instead of Vienna.
    fake.location.placemarks = (lat, lon) =>
      lat === 48.2 && lon === 16.37 ? [{ locality: 'Vienna', isoCountryCode: 'AT' }] : [];
    expect((await GeographicService.getCountryWithFallback()).toString()).toBe('Vienna, Austria');
    expect(current).not.toHaveBeenCalled();
  });

  it('else asks for a current position of the lowest accuracy within 15 s', async () => {
    // Without a last known fix the service falls through to the current position request.
    fake.location.lastKnown = null;
    fake.location.setCurrent({ latitude: -33.87, longitude: 151.21 });
    const current = vi.spyOn(fake.location, 'getCurrentPosition');
    fake.location.placemarks = [{ locality: 'Sydney', isoCountryCode: 'AU' }];
    expect((await GeographicService.getCountryWithFallback()).continent).toBe('Oceania');
    expect(current).toHaveBeenCalledWith({ accuracy: 'lowest', timeLimitMs: 15_000 });
  });

  // Each row breaks a different step: denied permission returns early, a rejected check lands in
  // the catch, and an empty placemark list gives a place with code XX, which the device lookup
  // turns into null. All of them end in the default place.
  it.each<[string, (f: FakePlatform) => void]>([
    ['without location permission', (f) => f.location.setPermission('denied')],
    ['with permission denied for ever', (f) => f.location.setPermission('deniedForever')],
    ['without any position', (f) => f.location.setCurrent(null)],
    ['when the place is not resolved', (f) => (f.location.placemarks = [])],
    [
      'when the permission check fails',
      (f) => void vi.spyOn(f.location, 'checkPermission').mockRejectedValue(new Error('x')),
    ],
  ])('gives the default place %s', async (_case, arrange) => {
    // A resolvable place is set before the row's change is applied, so the default place can only
    // result from that change and not from a missing answer.
    fake.location.placemarks = [{ locality: 'Madrid', isoCountryCode: 'ES' }];
    arrange(fake);
    const place = await GeographicService.getCountryWithFallback();
    expect(place).toBe(GeographicLocation.defaultPlace);
    expect(place.toJson()).toEqual({
      city: 'United States',
      country: 'United States',
      countryCode: 'US',
      continent: 'North America',
    });
  });
});

describe('GeographicService country names', () => {
  it('looks names up exactly, falling back to the code', () => {
    expect(GeographicService.getEnglishCountryName('DE')).toBe('Germany');
    // The lookup is case-sensitive, so a lower-case code finds no name and is handed back
    // unchanged.
    expect(GeographicService.getEnglishCountryName('us')).toBe('us');
    expect(GeographicService.getEnglishCountryName('XX')).toBe('XX');
    expect(GeographicService.getEnglishCountryName('AQ')).toBe('AQ');
  });

  it('sorts the 212 codes by name in code-unit order', () => {
    const codes = GeographicService.countryCodes;
    expect(codes).toHaveLength(212);
    expect(new Set(codes).size).toBe(212);
    // DZ stands before AS because Algeria sorts before American Samoa; ordering by code would swap
    // them.
    expect(codes.slice(0, 4)).toEqual(['AF', 'AL', 'DZ', 'AS']);
    expect(codes.slice(-3)).toEqual(['YE', 'ZM', 'ZW']);
    const before = (a: string, b: string) => expect(codes.indexOf(a)).toBeLessThan(codes.indexOf(b));
    // Upper-case letters have lower code units than lower-case ones, so the R in "DR Congo" sorts
    // before the e in "Denmark", and "UAE" before "Uganda".
    before('CD', 'DK'); // DR Congo, Denmark
    before('AE', 'UG'); // UAE, Uganda
    // Accented letters have higher code units than plain ones, so the w in "Rwanda" comes before
    // the é in "Réunion". A locale-aware comparison would reverse this pair.
    before('RW', 'RE'); // Rwanda, Réunion
    before('SY', 'ST'); // Syria, São Tomé and Príncipe
    // Each read builds a new array, so a caller that reorders its list does not affect the next
    // reader.
    expect(GeographicService.countryCodes).not.toBe(codes);
  });
});
