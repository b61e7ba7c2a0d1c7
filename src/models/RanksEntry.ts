import { englishCountryName } from '../utils/countryTables';
import type { Json } from '../utils/jsonValues';
import { GeographicLocation } from './GeographicLocation';

export interface RanksEntryFields {
  userId: string;
  tripId: string;
  value: number;
  timestamp: number;
  location: GeographicLocation;
  username?: string | undefined;
  periodKey?: string | undefined;
  vehicle?: string | undefined;
}

/** The JSON form of an entry, keys in this order; optional keys only when set. */
export type RanksEntryJson = {
  [key: string]: Json;
  userId: string;
  tripId: string;
  value: number;
  timestamp: number;
  location: { city: string; country: string; countryCode: string; continent: string };
};

/** One user's entry on one board; the node name of the entry is its user id. */
export class RanksEntry {
  /** The longest username and vehicle text the database takes in an entry, in UTF-16 code units. */
  static readonly maxUsernameLength = 16;
  static readonly maxVehicleLength = 64;

  readonly userId: string;
  readonly tripId: string;
  readonly value: number;
  /** the trip's start, milliseconds since the epoch */
  readonly timestamp: number;
  readonly location: GeographicLocation;
  readonly username: string | undefined;
  /** the period key of the board it was posted to; absent on the yearly season */
  readonly periodKey: string | undefined;
  /** display make and model of the poster's vehicle */
  readonly vehicle: string | undefined;

  constructor(fields: RanksEntryFields) {
    this.userId = fields.userId;
    this.tripId = fields.tripId;
    this.value = fields.value;
    this.timestamp = fields.timestamp;
    this.location = fields.location;
    this.username = fields.username;
    this.periodKey = fields.periodKey;
    this.vehicle = fields.vehicle;
    Object.freeze(this);
  }

  toJson(): RanksEntryJson {
    const json: RanksEntryJson = {
      userId: this.userId,
      tripId: this.tripId,
      value: this.value,
      timestamp: this.timestamp,
      location: { ...this.location.toJson() },
    };
    if (this.username !== undefined) json.username = this.username;
    if (this.periodKey !== undefined) json.periodKey = this.periodKey;
    if (this.vehicle !== undefined) json.vehicle = this.vehicle;
    return json;
  }

  /**
   * Reads a stored entry leniently: missing keys take defaults ("unknown" ids, 0, the unresolved place), a location
   * that is not an object gives the unresolved place; a key present with the wrong type throws, and so does a
   * non-integer timestamp.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): RanksEntry {
    const location = json.location;
    return new RanksEntry({
      userId: text(json, 'userId') ?? 'unknown',
      tripId: text(json, 'tripId') ?? 'unknown',
      value: number(json, 'value') ?? 0,
      timestamp: integer(json, 'timestamp') ?? 0,
      location:
        typeof location === 'object' && location !== null && !Array.isArray(location)
          ? GeographicLocation.fromJson(location as Record<string, unknown>)
          : GeographicLocation.unresolved,
      username: text(json, 'username'),
      periodKey: text(json, 'periodKey'),
      vehicle: text(json, 'vehicle'),
    });
  }

  copyWithPeriodKey(periodKey: string): RanksEntry {
    return new RanksEntry({ ...this, periodKey });
  }

  /** The username, or "Racer_" and the first four characters of the user id in upper case. */
  get displayName(): string {
    if (this.username !== undefined && this.username !== '') return this.username;
    return `Racer_${this.userId.slice(0, 4).toUpperCase()}`;
  }

  /** "Unknown" for an unknown country, else its English name (or the code when it has none). */
  get displayCountry(): string {
    const code = this.location.countryCode;
    if (code === 'XX' || code === '') return 'Unknown';
    return englishCountryName(code);
  }
}

function present(json: Readonly<Record<string, unknown>>, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function text(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Entry "${key}" is not a text`);
  return value;
}

function number(json: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Entry "${key}" is not a number`);
  return value;
}

function integer(json: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = number(json, key);
  if (value !== undefined && !Number.isInteger(value)) throw new TypeError(`Entry "${key}" is not an integer`);
  return value;
}
