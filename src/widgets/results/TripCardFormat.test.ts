/*
 * Pins the exact strings on the result cards: figures in both unit systems, the rows of the
 * detailed report, the footer and the place phrase. The inputs are metric throughout, and the
 * formatter's flag decides what is converted for display. The report tests share one set of
 * metrics and two trips, one with a 0–60 time and one without, because that time decides whether
 * the first row exists.
 */
import { describe, expect, it } from 'vitest';
import { GeographicLocation } from '../../models/GeographicLocation';
import { GeographicScope } from '../../models/GeographicScope';
import { TripMetrics } from '../../models/TripMetrics';
import { DateTime } from '../../utils/DateTime';
import { speeds } from '../../test/routes';
import { tripFrom } from '../../test/trips';
import { TripCardFormat } from './TripCardFormat';

const berlin = new GeographicLocation({ city: 'Berlin', country: 'Germany', countryCode: 'DE', continent: 'Europe' });

/**
 * The values make the formatting visible: 3.46 rounds up to 3.5, −5.04 loses its sign and reads
 * 5.0, 7560 is divided by 1000 and reads 7.6, and 0.5137 keeps two decimals.
 */
const metrics = new TripMetrics({
  brakePresses: 4,
  maxAcceleration: 3.46,
  minAcceleration: -5.04,
  maxBrakeForce: 7560,
  leftTurns: 7,
  rightTurns: 5,
  stopCount: 3,
  laneChanges: 2,
  topCornerSpeed: 48.4,
  maxGForce: 0.5137,
});

describe('TripCardFormat figures', () => {
  // Half of 101.4 km/h is 50.7, or about 31.5 mph; the expected 50 and 31 would be 51 and 32 if
  // speeds were rounded instead of truncated.
  it.each([
    // speeds whole and truncated, as on every other screen (48.6 reads 48 here as in the detail and the history)
    [true, '12.4 km', '48 km/h', '101 km/h', '50 km/h'],
    [false, '7.7 mi', '30 mph', '63 mph', '31 mph'],
  ])('metric %s: distance, average, top speed and its count-up', (metric, distance, average, top, halfway) => {
    const f = new TripCardFormat(metric);
    expect(f.distance(12.44)).toBe(distance);
    expect(f.speed(48.6)).toBe(average);
    expect(f.countUpSpeed(101.4, 1)).toBe(top);
    // ease-out cubic: at 0.206 of the time the count has reached half way
    expect(f.countUpSpeed(101.4, 1 - Math.cbrt(0.5))).toBe(halfway);
    expect(f.countUpSpeed(101.4, 0)).toBe(`0 ${metric ? 'km/h' : 'mph'}`);
  });
});

describe('TripCardFormat.reportRows', () => {
  // These speeds alone give 5.0 s, as a later test shows, so a row reading 6.3s proves that the
  // stored 6.27 takes precedence.
  const withZeroToSixty = tripFrom(speeds(0, 20, 40, 60, 80, 100), { bestZeroToSixty: 6.27 });
  // Tops out at 30 km/h, far below 60 mph, so this trip has no 0–60 time.
  const without = tripFrom(speeds(10, 20, 30));

  it('lists the eleven rows with their decimals and units', () => {
    expect(new TripCardFormat(true).reportRows(metrics, withZeroToSixty)).toEqual([
      { label: '0-100 km/h time', value: '6.3s' },
      { label: 'Brake Pressed', value: '4 times' },
      { label: 'Top Acceleration', value: '3.5 m/s²' },
      { label: 'Top Deceleration', value: '5.0 m/s²' },
      { label: 'Top Brake Force', value: '7.6 kN' },
      { label: 'Left Turns', value: '7 turns' },
      { label: 'Right Turns', value: '5 turns' },
      { label: 'Number of Stops', value: '3 stops' },
      { label: 'Lane Changes', value: '2 changes' },
      { label: 'Top Corner Speed', value: '48 km/h' },
      { label: 'G-Force Peak', value: '0.51 G' },
    ]);
  });

  it('names the 0–60 row after the units but keeps its value; converts only the corner speed', () => {
    const rows = new TripCardFormat(false).reportRows(metrics, withZeroToSixty);
    expect(rows[0]).toEqual({ label: '0-60 mph time', value: '6.3s' });
    // Looked up by label because a row's index shifts by one when the 0–60 row is missing. 48.4
    // km/h is about 30.07 mph.
    expect(rows.find((r) => r.label === 'Top Corner Speed')!.value).toBe('30 mph');
    expect(rows.find((r) => r.label === 'Top Acceleration')!.value).toBe('3.5 m/s²');
  });

  it('computes the 0–60 time from the points when none was stored, and leaves the row out when there is none', () => {
    // 0 mph at 0 s, 60 mph (96.6 km/h) first reached at 5 s
    const computed = tripFrom(speeds(0, 20, 40, 60, 80, 100));
    expect(new TripCardFormat(true).reportRows(metrics, computed)[0]).toEqual({
      label: '0-100 km/h time',
      value: '5.0s',
    });
    const rows = new TripCardFormat(true).reportRows(metrics, without);
    expect(rows).toHaveLength(10);
    expect(rows[0]!.label).toBe('Brake Pressed');
  });

  it('writes a count of one in the singular', () => {
    const ones = new TripMetrics({
      ...metrics,
      brakePresses: 1,
      leftTurns: 1,
      rightTurns: 1,
      stopCount: 1,
      laneChanges: 1,
    });
    const values = new TripCardFormat(true).reportRows(ones, without).map((r) => r.value);
    expect(values).toEqual(expect.arrayContaining(['1 time', '1 turn', '1 stop', '1 change']));
    // The check before this one is met by a single "1 turn"; the count makes sure that both the
    // left and the right row use the singular.
    expect(values.filter((v) => v === '1 turn')).toHaveLength(2);
  });

  it('gives all-zero rows for the empty metrics of a trip with fewer than two points', () => {
    const rows = new TripCardFormat(true).reportRows(TripMetrics.empty(), tripFrom(speeds(30)));
    expect(rows.map((r) => r.value)).toEqual([
      '0 times',
      '0.0 m/s²',
      '0.0 m/s²',
      '0.0 kN',
      '0 turns',
      '0 turns',
      '0 stops',
      '0 changes',
      '0 km/h',
      '0.00 G',
    ]);
  });
});

describe('TripCardFormat texts', () => {
  it('writes the footer as "Mar 7, 2025", then the city and country when the place is known', () => {
    // Twenty minutes before midnight, so formatting in a time zone even an hour ahead of the start
    // time's own would print Mar 8.
    const start = DateTime.parse('2025-03-07T23:40:00');
    expect(TripCardFormat.footer(start, null)).toBe('Mar 7, 2025');
    expect(TripCardFormat.footer(start, berlin)).toBe('Mar 7, 2025, Berlin, Germany');
  });

  // The order of the checks shows in the rows without a place: worldwide is answered before the
  // location is looked at, while friends comes after the null check and so reads "in Unknown"
  // although its phrase needs no place.
  it.each([
    [GeographicScope.worldwide, berlin, 'in the world'],
    [GeographicScope.worldwide, null, 'in the world'],
    [GeographicScope.friends, berlin, 'in Friends'],
    [GeographicScope.city, berlin, 'in Berlin'],
    [GeographicScope.country, berlin, 'in Germany'],
    [GeographicScope.continent, berlin, 'in Europe'],
    [GeographicScope.city, null, 'in Unknown'],
    [GeographicScope.friends, null, 'in Unknown'],
  ])('place phrase for %s with %o: %s', (scope, location, phrase) => {
    expect(TripCardFormat.placePhrase(scope, location)).toBe(phrase);
  });
});
