/*
 * Pins down how a place is read from JSON, written back and shown as text, along with the two
 * ready-made places. Absent and null fields take fallback texts, while a value of the wrong type
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { GeographicLocation } from './GeographicLocation';

describe('GeographicLocation', () => {
  it('reads an empty map as the unresolved place', () => {
    expect(GeographicLocation.fromJson({}).toJson()).toEqual(GeographicLocation.unresolved.toJson());
    expect(GeographicLocation.fromJson({ city: null, countryCode: null }).toJson()).toEqual({
      city: 'Unknown',
      country: 'Unknown',
      countryCode: 'XX',
      continent: 'Unknown',
    });
  });

  // Only an absent or null city may become "Unknown"; an empty one must come back empty. Going
  // through real JSON text shows that nothing is lost when a place is stored as a string.
  it('round-trips through JSON with exactly its four keys, an empty city included', () => {
    const place = new GeographicLocation({ city: '', country: 'Germany', countryCode: 'DE', continent: 'Europe' });
    const json = place.toJson();
    expect(Object.keys(json)).toEqual(['city', 'country', 'countryCode', 'continent']);
    expect(GeographicLocation.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(place);
  });

  it.each([{ city: 12 }, { country: true }, { countryCode: ['DE'] }, { continent: {} }])(
    'fails to read a value that is not text: %j',
    (json) => {
      // The call is wrapped in a function so that `expect` can catch the error.
      expect(() => GeographicLocation.fromJson(json)).toThrow(TypeError);
    },
  );

  it('reads as city and country, and the default place holds the country in its city field', () => {
    expect(
      String(new GeographicLocation({ city: 'Lyon', country: 'France', countryCode: 'FR', continent: 'Europe' })),
    ).toBe('Lyon, France');
    expect(GeographicLocation.defaultPlace.toJson()).toEqual({
      city: 'United States',
      country: 'United States',
      countryCode: 'US',
      continent: 'North America',
    });
    // The unresolved place is one shared object, so a write to it would otherwise reach every user
    // of it.
    expect(Object.isFrozen(GeographicLocation.unresolved)).toBe(true);
  });
});
