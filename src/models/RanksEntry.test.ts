/*
 * Pins how a board entry is written to JSON, read back and shown, and how trip statistics and
 * ranks turn into entries and texts. The entry tests rest on a split in fromJson: an absent key
 * takes a default, while a key of the wrong type throws. The later suites feed TripStatistics into
 * the same entry class and hold two ranking classes to one ordinal rule. The berlin place they
 * share is frozen, so no test can change it for another.
 */
import { describe, expect, it } from 'vitest';
import { GeographicLocation } from './GeographicLocation';
import { HypotheticalRanking } from './HypotheticalRanking';
import { RanksEntry } from './RanksEntry';
import { RanksStat } from './RanksStat';
import { TripStatistics } from './TripStatistics';
import { UserRanking } from './UserRanking';

const berlin = new GeographicLocation({ city: 'Berlin', country: 'Germany', countryCode: 'DE', continent: 'Europe' });

describe('RanksEntry', () => {
  it('writes its keys in order and leaves out the unset ones', () => {
    const entry = new RanksEntry({
      userId: 'u',
      tripId: 't',
      value: 1.5,
      timestamp: 7,
      location: berlin,
      vehicle: 'bmw m3',
    });
    // toEqual on two objects ignores key order and undefined values, so the keys are compared as
    // an array.
    expect(Object.keys(entry.toJson())).toEqual(['userId', 'tripId', 'value', 'timestamp', 'location', 'vehicle']);
    expect(RanksEntry.fromJson(entry.toJson())).toEqual(entry);
    // The spread takes only the entry's own fields; displayName and displayCountry are prototype
    // getters and stay behind.
    const full = new RanksEntry({ ...entry, username: 'max', periodKey: '2026-03' });
    expect(Object.keys(full.toJson())).toEqual([
      'userId',
      'tripId',
      'value',
      'timestamp',
      'location',
      'username',
      'periodKey',
      'vehicle',
    ]);
    expect(full.copyWithPeriodKey('2026-04')).toEqual(new RanksEntry({ ...full, periodKey: '2026-04' }));
  });

  it('reads leniently: defaults for missing keys, the unknown place for a missing or odd location', () => {
    const entry = RanksEntry.fromJson({ value: 3, extra: true });
    expect(entry).toMatchObject({ userId: 'unknown', tripId: 'unknown', value: 3, timestamp: 0 });
    expect(entry.location).toEqual(GeographicLocation.unresolved);
    expect(entry.displayCountry).toBe('Unknown');
    // A text is not an object, so the whole location falls back instead of throwing.
    expect(RanksEntry.fromJson({ location: 'Berlin' }).location).toEqual(GeographicLocation.unresolved);
    expect(RanksEntry.fromJson({}).value).toBe(0);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a user id that is not text', { userId: 5 }],
    ['a value that is text', { value: '100' }],
    ['a timestamp with a fraction', { timestamp: 1.5 }],
    ['a username that is not text', { username: false }],
    ['a place with a number for a city', { location: { city: 1 } }],
  ])('fails on %s', (_, json) => {
    // The last row's error comes from GeographicLocation.fromJson: its location is an object, so
    // it is read key by key and the number 1 is refused.
    expect(() => RanksEntry.fromJson(json)).toThrow(TypeError);
  });

  // An id shorter than four characters is used whole, and an empty username counts as unset. Code
  // ZZ has no English name and shows as itself, but an empty code gives Unknown.
  it.each<[Record<string, unknown>, string, string]>([
    [{ userId: 'ab' }, 'Racer_AB', 'Unknown'],
    [{ userId: '3f9c2a-77' }, 'Racer_3F9C', 'Unknown'],
    [{ userId: '3f9c2a', username: '' }, 'Racer_3F9C', 'Unknown'],
    [{ userId: 'x', username: 'Max', location: berlin.toJson() }, 'Max', 'Germany'],
    [{ userId: 'x', location: { ...berlin.toJson(), countryCode: 'ZZ' } }, 'Racer_X', 'ZZ'],
    [{ userId: 'x', location: { ...berlin.toJson(), countryCode: '' } }, 'Racer_X', 'Unknown'],
  ])('%j shows as %s from %s', (json, name, country) => {
    const entry = RanksEntry.fromJson(json);
    expect(entry.displayName).toBe(name);
    expect(entry.displayCountry).toBe(country);
  });
});

describe('TripStatistics.toLeaderboardEntries', () => {
  const stats = (bestZeroToSixty?: number | null) =>
    new TripStatistics({
      tripId: '1000',
      location: berlin,
      timestamp: 999,
      username: 'max',
      topSpeed: 180,
      averageSpeed: 60,
      totalDistance: 42,
      bestZeroToSixty,
    });

  // Lower is better for this statistic, so a posted 0 would outrank every real time.
  it.each([[undefined], [null], [0], [-1]])('gives four entries without a 0-60 time above 0 (%s)', (time) => {
    expect([...stats(time).toLeaderboardEntries('u').keys()]).toEqual([
      RanksStat.topSpeed,
      RanksStat.averageSpeed,
      RanksStat.totalDistance,
      RanksStat.longestRide,
    ]);
  });

  it('gives five with one; distance feeds both distance statistics', () => {
    const entries = stats(5.8).toLeaderboardEntries('u');
    // A Map iterates in insertion order, so this also fixes the posting order; 42 appears for
    // totalDistance and again for longestRide.
    expect([...entries.values()].map((e) => e.value)).toEqual([180, 60, 42, 42, 5.8]);
    expect(entries.get(RanksStat.zeroToSixty)).toEqual(
      new RanksEntry({ userId: 'u', tripId: '1000', value: 5.8, timestamp: 999, location: berlin, username: 'max' }),
    );
  });
});

describe('rankings', () => {
  // 11 to 13 and 111, 112 take "th" despite their last digit, while 21 and 101 go back to "st"; 0
  // and -2 also take "th".
  it.each<[number, string]>([
    [0, '0th'],
    [-2, '-2th'],
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
  ])('rank %d reads %s', (rank, text) => {
    expect(new UserRanking(rank, 1, 1, RanksStat.topSpeed, 'Berlin').ordinalRank).toBe(text);
    expect(new HypotheticalRanking(rank, 1, 'Berlin', true).ordinalRank).toBe(text);
  });

  it('logs as rank, place, value and unit', () => {
    expect(String(new UserRanking(3, 187.5, 9, RanksStat.topSpeed, 'Berlin'))).toBe('3rd in Berlin (187.5 km/h)');
    expect(String(new UserRanking(1, 42, 9, RanksStat.longestRide, 'Worldwide'))).toBe('1st in Worldwide (42.0 km)');
    // The 0-60 time has an empty unit, which leaves the space before the closing bracket.
    expect(String(new UserRanking(2, 4.9, 3, RanksStat.zeroToSixty, 'Friends'))).toBe('2nd in Friends (4.9 )');
    expect(String(new HypotheticalRanking(4, 150, 'Berlin', false))).toBe('4th in Berlin (150.0 km/h) - Not PB');
  });
});
