/*
 * Checks how a trip is written to JSON, read back, and summarised from its route points. `point`
 * and `trip` build records in memory at offsets from one start time, while `storedTrip` gives the
 * decoded object that `TripRecord.fromJson` reads; overrides let a case name only what it changes.
 * The JSON tests take a trip through `toJson`, text and `fromJson`, then feed it odd values:
 * unreadable numbers fall back, while wrong texts, dates and point lists throw. The figures tests
 * read the `TripRecord` getters, which take elevation and 0–60 from a single pass over the points.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/DateTime';
import { LatLng } from './LatLng';
import { RoutePoint } from './RoutePoint';
import { SensorData } from './SensorData';
import { TripRecord } from './TripRecord';

const T0 = DateTime.parse('2024-05-01T14:00:00.000');

/**
 * `atMs` is an offset from `T0` in milliseconds, so the difference between two offsets is the run
 * time the 0–60 tests expect.
 */
function point(speedKmh: number, atMs: number, extra: { altitude?: number | null; sensorData?: SensorData } = {}) {
  return new RoutePoint({ position: new LatLng(52.5, 13.4), speed: speedKmh, timestamp: T0.add(atMs), ...extra });
}

/**
 * `extra` is spread last and so beats the defaults. `stoppedTime` is in milliseconds here, but in
 * seconds in `storedTrip`.
 */
function trip(points: RoutePoint[], extra: Partial<ConstructorParameters<typeof TripRecord>[0]> = {}) {
  return new TripRecord({
    points,
    startTime: T0,
    endTime: T0.add(600_000),
    totalDistance: 5,
    averageSpeed: 30,
    topSpeed: 60,
    id: '1714572000000',
    stoppedTime: 0,
    ...extra,
  });
}

/** A stored trip object as the history holds it. */
function storedTrip(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // An override of `undefined` replaces the value but leaves the key; `fromJson` reads such a key
  // just as it reads an absent one.
  return {
    points: [{ latitude: 52.5, longitude: 13.4, speed: 12, timestamp: '2024-05-01T14:00:01.000' }],
    startTime: '2024-05-01T14:00:00.000',
    endTime: '2024-05-01T14:10:00.000',
    totalDistance: 5,
    averageSpeed: 30,
    topSpeed: 60,
    id: '1714572000000',
    stoppedTime: 95,
    ...overrides,
  };
}

describe('TripRecord JSON', () => {
  it('round-trips every field with the keys in their fixed order', () => {
    const full = new SensorData({
      accelerometerX: 0.1,
      accelerometerY: 9.8,
      accelerometerZ: -0.3,
      gyroscopeX: 0.01,
      gyroscopeY: -0.02,
      gyroscopeZ: 0.5,
    });
    // 95_900 ms is not a whole number of seconds and the first timestamp has microseconds, so the
    // test shows which precision is lost and which is kept.
    const original = trip(
      [
        new RoutePoint({
          position: new LatLng(52.520008, 13.404954),
          speed: 48.6,
          timestamp: DateTime.parse('2024-05-01T14:00:01.250123'),
          sensorData: full,
          altitude: 34.5,
        }),
        point(50, 2000),
      ],
      { stoppedTime: 95_900, bestZeroToSixty: 6.5, totalDistance: 12.75, averageSpeed: 41.2, topSpeed: 88.8 },
    );

    const text = JSON.stringify(original.toJson());
    const json = JSON.parse(text) as Record<string, unknown>;
    // Comparing key arrays checks the order too, which `toEqual` on the objects themselves would
    // not. `bestZeroToSixty` comes last because `toJson` adds it after the others, and only when
    // it is not null.
    expect(Object.keys(json)).toEqual([
      'points',
      'startTime',
      'endTime',
      'totalDistance',
      'averageSpeed',
      'topSpeed',
      'id',
      'stoppedTime',
      'bestZeroToSixty',
    ]);
    const [p0, p1] = json['points'] as Record<string, unknown>[];
    expect(Object.keys(p0!)).toEqual(['latitude', 'longitude', 'speed', 'timestamp', 'sensorData', 'altitude']);
    expect(Object.keys(p0!['sensorData'] as object)).toEqual([
      'accelerometerX',
      'accelerometerY',
      'accelerometerZ',
      'gyroscopeX',
      'gyroscopeY',
      'gyroscopeZ',
    ]);
    expect(Object.keys(p1!)).toEqual(['latitude', 'longitude', 'speed', 'timestamp']);
    expect(json['startTime']).toBe('2024-05-01T14:00:00.000');
    expect(p0!['timestamp']).toBe('2024-05-01T14:00:01.250123');
    // 95_900 / 1000 is 95.9, truncated to 95 rather than rounded to 96.
    expect(json['stoppedTime']).toBe(95);

    const back = TripRecord.fromJson(json);
    // The dropped 0.9 s makes 95_000 the expected value. `points` is a prototype getter that the
    // spread does not copy, so the points are handed over separately.
    expect(back).toEqual(trip(original.points as RoutePoint[], { ...original, stoppedTime: 95_000 }));
    // Writing again changes nothing more: 95 is read as 95_000 ms and written as 95.
    expect(JSON.stringify(back.toJson())).toBe(text);
  });

  it('leaves optional keys out when they are not set, also after reading and writing again', () => {
    const sparse = new SensorData({ accelerometerY: 9.7, gyroscopeZ: 0.2 });
    const json = trip([point(10, 0, { sensorData: sparse }), point(20, 1000)]).toJson();
    // Going through text matters, since `JSON.stringify` drops keys whose value is `undefined`.
    const again = TripRecord.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>).toJson();
    expect(again).not.toHaveProperty('bestZeroToSixty');
    const [p0, p1] = again['points'] as Record<string, unknown>[];
    expect(p0!['sensorData']).toEqual({ accelerometerY: 9.7, gyroscopeZ: 0.2 });
    expect(p0).not.toHaveProperty('altitude');
    expect(p1).not.toHaveProperty('sensorData');
  });

  it('reads a stored trip: stopped time in seconds, null sensor data and 0–60 as none, unknown keys ignored', () => {
    const t = TripRecord.fromJson(
      storedTrip({
        bestZeroToSixty: null,
        vehicle: 'ignored',
        points: [{ latitude: 1, longitude: 2, speed: 3, timestamp: '2024-05-01', sensorData: null, extra: true }],
      }),
    );
    expect(t.stoppedTime).toBe(95_000);
    expect(t.bestZeroToSixty).toBeNull();
    expect(t.points[0]!.sensorData).toBeNull();
    expect(TripRecord.fromJson(storedTrip({ stoppedTime: undefined })).stoppedTime).toBe(0);
    expect(TripRecord.fromJson(storedTrip({ stoppedTime: null })).stoppedTime).toBe(0);
    // a standard JSON decode cannot tell 95.0 from 95
    expect(
      TripRecord.fromJson(
        JSON.parse(
          '{"points":[],"startTime":"2024-05-01","endTime":"2024-05-01","id":"1","stoppedTime":95.0}',
        ) as Record<string, unknown>,
      ).stoppedTime,
    ).toBe(95_000);
  });

  it.each([
    ['12.5', 12.5],
    [' -3e2 ', -300],
    ['.5', 0.5],
    [7, 7],
    ['abc', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['', 0],
    ['12abc', 0],
    [true, 0],
    [[1], 0],
    [{ v: 1 }, 0],
    [null, 0],
    [undefined, 0],
  ])('reads the number %j as %d', (raw, value) => {
    // `totalDistance` has no way to say "unreadable", so such input gives 0 like a true zero.
    expect(TripRecord.fromJson(storedTrip({ totalDistance: raw })).totalDistance).toBe(value);
    const p = storedTrip().points as Record<string, unknown>[];
    const altitude = TripRecord.fromJson(storedTrip({ points: [{ ...p[0], altitude: raw }] })).points[0]!.altitude;
    // An altitude is nullable, so the unreadable inputs that give 0 above must give null here. A
    // raw 0 would be a real altitude and stay 0.
    expect(altitude).toBe(value === 0 && raw !== 0 ? null : value);
  });

  // Latitude is clamped to ±90, while longitude wraps into -180 (included) to 180 (excluded): 190
  // - 360 = -170, and 540 - 360 = 180, which becomes -180.
  it.each([
    [95, 90, 180, -180],
    [-95, -90, -190, 170],
    [45, 45, 190, -170],
    [0, 0, 540, -180],
    [10, 10, -180, -180],
    [10, 10, 179.999999, 179.999999],
    [10, 10, 13.405, 13.405],
  ])('stores latitude %d as %d and longitude %d as %d', (lat, storedLat, lon, storedLon) => {
    const p = storedTrip().points as Record<string, unknown>[];
    const read = TripRecord.fromJson(storedTrip({ points: [{ ...p[0], latitude: lat, longitude: lon }] }));
    expect(read.points[0]!.position).toEqual(new LatLng(storedLat, storedLon));
    // The expected value above went through the same constructor, so a plain object is compared as
    // well to pin the actual numbers.
    expect(new LatLng(lat, lon)).toEqual({ latitude: storedLat, longitude: storedLon });
  });

  // Each case breaks one thing in an otherwise readable trip. "2024-02-30" has the right shape but
  // names no real day. Text is refused for `stoppedTime`, although the distance and speed fields
  // accept numeric text.
  it.each<[string, Record<string, unknown>]>([
    ['points not a list', { points: {} }],
    ['a point not an object', { points: [1] }],
    ['startTime missing', { startTime: undefined }],
    ['startTime a number', { startTime: 1714572000000 }],
    ['endTime not a date', { endTime: '1 May 2024' }],
    ['id a number', { id: 1714572000000 }],
    ['stoppedTime with a fraction', { stoppedTime: 95.5 }],
    ['stoppedTime as text', { stoppedTime: '95' }],
    ['stoppedTime a boolean', { stoppedTime: true }],
    ['a point timestamp missing', { points: [{ latitude: 1, longitude: 2, speed: 3 }] }],
    ['a point timestamp invalid', { points: [{ latitude: 1, longitude: 2, speed: 3, timestamp: '2024-02-30' }] }],
    [
      'sensorData not an object',
      { points: [{ latitude: 1, longitude: 2, speed: 3, timestamp: '2024-05-01', sensorData: [1, 2, 3] }] },
    ],
  ])('throws when %s', (_what, overrides) => {
    expect(() => TripRecord.fromJson(storedTrip(overrides))).toThrow();
  });

  it('keeps its own copy of the points', () => {
    const points = [point(1, 0)];
    const t = trip(points);
    // The push comes after construction, so a record that held the caller's array would now show
    // two points.
    points.push(point(2, 1000));
    expect(t.points).toHaveLength(1);
    expect(Object.isFrozen(t.points)).toBe(true);
  });
});

describe('TripRecord figures', () => {
  // The two largest units are shown and the rest is cut off: 2 h 5 min 59.999 s gives "2h 5m", and
  // 25 h 10 min gives 1 day and 25 % 24 = 1 hour.
  it.each([
    [59 * 60_000 + 59_000, '59m 59s'],
    [42_000, '0m 42s'],
    [3_600_000, '1h 0m'],
    [2 * 3_600_000 + 5 * 60_000 + 59_999, '2h 5m'],
    [25 * 3_600_000 + 10 * 60_000, '1d 1h'],
    [27 * 3_600_000, '1d 3h'],
  ])('formats a duration of %d ms as %s', (ms, text) => {
    expect(trip([], { endTime: T0.add(ms) }).formattedDuration).toBe(text);
  });

  it('computes elevation: a point without altitude breaks the chain', () => {
    // 105 follows a missing altitude, so its rise from 100 is not counted; 103 is a fall, and 110
    // - 103 = 7 is the whole gain. Bridging the gap would give 12.
    const t = trip([100, null, 105, 103, 110].map((altitude, i) => point(10, i * 1000, { altitude })));
    expect(t.hasElevationData).toBe(true);
    expect(t.totalElevationGain).toBe(7);
    expect(t.maxElevation).toBe(110);
    const flat = trip([point(10, 0), point(10, 1000)]);
    expect([flat.hasElevationData, flat.maxElevation, flat.totalElevationGain]).toEqual([false, null, 0]);
    // A single point has no predecessor to rise from, even though it has an altitude.
    expect(trip([point(1, 0, { altitude: 50 })]).totalElevationGain).toBe(0);
  });

  // The extra half mph keeps the speed clear of the truncation edge: 60 becomes 60.5 mph, about
  // 97.4 km/h, and still truncates to 60 if the conversion back is slightly off.
  const kmh = (mph: number) => (mph + 0.5) / 0.621371;

  // Pairs are mph and milliseconds from `T0`. In the first case the clock restarts at 4000, so
  // 9500 - 4000 gives 5.5 s rather than 9.5. In the fourth, reaching 60 at 9000 ends the run, and
  // 65 at 11_000 counts for nothing without another standstill.
  it.each<[string, [number, number][], number | null]>([
    [
      'start moved to the last 0 mph point',
      [
        [0, 0],
        [30, 2000],
        [0, 4000],
        [45, 7000],
        [61, 9500],
      ],
      5.5,
    ],
    [
      'a later faster run replaces it',
      [
        [0, 0],
        [30, 2000],
        [0, 4000],
        [45, 7000],
        [61, 9500],
        [0, 20_000],
        [60, 24_200],
      ],
      4.2,
    ],
    [
      'a slower later run does not',
      [
        [0, 0],
        [60, 3000],
        [0, 10_000],
        [70, 20_000],
      ],
      3,
    ],
    [
      'a second run needs a new 0 mph point',
      [
        [0, 0],
        [60, 9000],
        [30, 10_000],
        [65, 11_000],
      ],
      9,
    ],
    [
      'never at 0 mph',
      [
        [5, 0],
        [65, 3000],
      ],
      null,
    ],
    [
      'never reaching 60 mph (59.9 truncates to 59)',
      [
        [0, 0],
        [59, 3000],
      ],
      null,
    ],
    ['one point', [[0, 0]], null],
  ])('0–60 from the points: %s', (_what, runs, expected) => {
    const t = trip(runs.map(([mph, at]) => point(mph === 0 ? 0 : kmh(mph), at)));
    expect(t._calculateZeroToSixtyFromPoints()).toBe(expected);
    // With no live time set, the public getter falls back to the figure from the points.
    expect(t.zeroToSixtyTime).toBe(expected);
  });

  it('prefers the stored live 0–60 time', () => {
    const t = trip([point(0, 0), point(kmh(61), 5000)], { bestZeroToSixty: 6.1 });
    // The live time wins even though the points give a faster 5 s: the getter takes the first one
    // present, not the smaller.
    expect(t.zeroToSixtyTime).toBe(6.1);
    expect(t._calculateZeroToSixtyFromPoints()).toBe(5);
  });
});
