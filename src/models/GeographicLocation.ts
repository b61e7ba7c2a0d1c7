export interface GeographicLocationJson {
  city: string;
  country: string;
  countryCode: string;
  continent: string;
}

/** The place of a trip or position: locality, English country name, two-letter code ("XX" unresolved), continent. */
export class GeographicLocation {
  readonly city: string;
  readonly country: string;
  readonly countryCode: string;
  /** a continent name of the country tables, or "Unknown" */
  readonly continent: string;

  constructor(values: { city: string; country: string; countryCode: string; continent: string }) {
    this.city = values.city;
    this.country = values.country;
    this.countryCode = values.countryCode;
    this.continent = values.continent;
    Object.freeze(this);
  }

  /** A place the geocoder could not resolve. */
  static readonly unresolved = new GeographicLocation({
    city: 'Unknown',
    country: 'Unknown',
    countryCode: 'XX',
    continent: 'Unknown',
  });

  /** The place assumed when the device's own place cannot be found (the city field holds the country name). */
  static readonly defaultPlace = new GeographicLocation({
    city: 'United States',
    country: 'United States',
    countryCode: 'US',
    continent: 'North America',
  });

  /** Reads the JSON form; absent or null keys take the unresolved place's value, a value that is not text throws. */
  static fromJson(json: Readonly<Record<string, unknown>>): GeographicLocation {
    const text = (key: keyof GeographicLocationJson, fallback: string): string => {
      const value = json[key];
      if (value === undefined || value === null) return fallback;
      if (typeof value !== 'string') throw new TypeError(`Place "${key}" is not a text`);
      return value;
    };
    return new GeographicLocation({
      city: text('city', 'Unknown'),
      country: text('country', 'Unknown'),
      countryCode: text('countryCode', 'XX'),
      continent: text('continent', 'Unknown'),
    });
  }

  toJson(): GeographicLocationJson {
    return { city: this.city, country: this.country, countryCode: this.countryCode, continent: this.continent };
  }

  toString(): string {
    return `${this.city}, ${this.country}`;
  }
}
