/*
 * Runs the location recorder through scripted drives on a fake clock and a fake platform, and
 * checks its speeds, distances, stops, events and finished trips. A new recorder is built before
 * each test; `after` moves the clock, lets due ticks run and then delivers a fix. The recorder's
 * fields change during the call, while stream events arrive later in microtasks, so a test that
 * reads events awaits `flush` first. Expected values follow from positions in metres north of one
 * origin and from times counted from `T0`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationPermission, PositionFix } from '../../platform/location';
import { makeFix } from '../../platform/location/fake';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { DateTime } from '../../utils/DateTime';
import { TripRecord } from '../../models/TripRecord';
import { LocationTrackingService } from './LocationTrackingService';

/**
 * The fake clock is set to this instant before each test, so an expected timestamp can be written
 * as `T0` plus the milliseconds the test has let pass.
 */
const T0 = Date.UTC(2024, 4, 1, 12, 0, 0);
const LAT0 = 52.52;
const LON0 = 13.405;
/** metres per degree of latitude on the location service's sphere */
const M_PER_DEG = (6_378_137 * Math.PI) / 180;

/** A fix `metres` north of the origin, with a reported speed in m/s (negative: unknown); a good fix, 3 m accurate. */
const fixAt = (metres: number, speed: number, extra: Partial<PositionFix> = {}) =>
  makeFix({ latitude: LAT0 + metres / M_PER_DEG, longitude: LON0, speed, accuracy: 3, ...extra });

/**
 * `as const` keeps the literal names, from which `StreamName` is built; a misspelt name in a call
 * of `only` then fails to compile. A stream missing from this list would escape the tests that
 * expect no events.
 */
const STREAMS = [
  'trackingStateStream',
  'pausedStateStream',
  'currentPositionStream',
  'currentSpeedStream',
  'routePointsStream',
  'distanceStream',
  'durationStream',
  'altitudeStream',
  'topSpeedStream',
  'stoppedTimeStream',
  'speedCameraAlertStream',
] as const;
type StreamName = (typeof STREAMS)[number];

/** Every event of every stream, in delivery order. */
function recordEvents(s: LocationTrackingService): [StreamName, unknown][] {
  const events: [StreamName, unknown][] = [];
  // The streams carry different element types, so the cast gives them one common listener
  // signature. All listeners push into the same array, which is what makes the order across
  // streams visible.
  for (const name of STREAMS)
    (s[name] as { listen(l: (v: unknown) => void): unknown }).listen((v) => events.push([name, v]));
  return events;
}
const only = (events: [StreamName, unknown][], name: StreamName) =>
  events.filter(([n]) => n === name).map(([, v]) => v);

/**
 * Awaiting resolved promises lets pending microtasks run without touching the fake clock. Waiting
 * on a timer instead would hang, because a faked timer fires only when the test advances it.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let fake: FakePlatform;
let svc: LocationTrackingService;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // The platform has to be replaced before the recorder is built: the constructor takes its
  // location, motion, wake lock and lifecycle ports from the platform at that moment and keeps
  // them.
  fake = installFakePlatform();
  svc = new LocationTrackingService();
});

afterEach(async () => {
  // a drive's checkpoint writes end with its test, not in the next one
  await svc.checkpoint.written;
  vi.useRealTimers();
});

/** Lets `ms` of wall-clock time pass (running the 1 s tick), then delivers the fix. */
function after(ms: number, fix?: PositionFix): void {
  // The order matters for expected event lists. With a fix due at 1 s, the tick of that second
  // publishes first, and the fix then adds its own events at the same clock time, so a duration
  // can appear twice.
  vi.advanceTimersByTime(ms);
  if (fix) fake.location.emit(fix);
}

describe('speed filter', () => {
  // steps: [ms since the previous fix, reported m/s, metres north, expected m/s]
  it.each<[string, [number, number, number, number][], number[]?]>([
    ['no earlier fix and no reported speed gives 0', [[0, -1, 0, 0]]],
    [
      'no reported speed: derived from a fix 20 m away 1 s before',
      [
        [0, 18, 0, 18],
        [1000, -1, 20, 20],
      ],
    ],
    [
      'reported far below a derived 36 km/h: the derived speed',
      [
        [0, 10, 0, 10],
        [1000, 2, 10, 10],
      ],
    ],
    [
      'derived below 5 km/h: the reported speed stays',
      [
        [0, 2, 0, 2],
        [1000, 2, 1, 2],
      ],
    ],
    [
      'a jump is limited to 15 m/s² of change',
      [
        [0, 10, 0, 10],
        [1000, 40, 40, 25],
      ],
    ],
    [
      'fixes 0.2 s apart: no derived speed, no limit, and the median from the third value on',
      [
        [0, 10, 0, 10],
        [200, 30, 0, 30],
        [200, 12, 0, 12],
        [200, 50, 0, 30],
      ],
    ],
    [
      'the limit compares with the newest value before the median',
      [
        [0, 10, 0, 10],
        [200, 10, 0, 10],
        [1000, 40, 40, 10],
        [1000, 45, 85, 25],
      ],
      [10, 25, 40],
    ],
  ])('%s', (_what, steps, history) => {
    // The steps share one filter, so each speed depends on the steps before it. In the 0.2 s case
    // the last three values are 10, 30, 12 (median 12) and then 30, 12, 50 (median 30); with two
    // values the newest passes unchanged.
    for (const [ms, reported, metres, expected] of steps) {
      vi.advanceTimersByTime(ms);
      // Calls the filter directly, without a position stream or a running drive. The elapsed time
      // comes from the fake clock, not from the fix, which is why the clock is advanced first.
      expect(svc['_getSpeed'](fixAt(metres, reported))).toBeCloseTo(expected, 6);
    }
    // The speeds alone would not settle the last case. The 40 is limited to 10 + 15 = 25, then the
    // 45 to 25 + 15 = 40, leaving 10, 25, 40. A limit measured from the published median of 10
    // would leave 10, 25, 25, whose median is also 25.
    if (history) expect(svc.speedHistory).toEqual(history);
  });

  // Neither fix reports a speed, so 20 m/s can only be derived from the 20 m covered since the
  // passive fix one second earlier. Forgetting that fix at the start of the drive would give 0.
  it('compares the first recorded fix with the last passive one', () => {
    svc.startPassiveLocationUpdates();
    fake.location.emit(fixAt(0, -1));
    svc.startTracking();
    after(1000, fixAt(20, -1));
    expect(svc.currentSpeed).toBeCloseTo(20, 6);
  });
});

describe('position jitter, crawls and spikes', () => {
  // In metres. It is the accuracy stated by the fixes of this group and also the unit of
  // tolerance: a measured distance may be off by this much at either end.
  const ACCURACY = 8;

  /** Seeded offsets from the true position (m north, m east) that move `stepM` a second within `radiusM`. */
  function wander(seed: number, stepM: number, radiusM: number): () => [number, number] {
    // The seed must not be 0, since the state would then stay 0 and the heading would not change.
    let state = seed;
    let [north, east] = [0, 0];
    return () => {
      // A fixed seed repeats the same path in every run, so the bounds below cannot fail by
      // chance. The product stays below about 3.6e13, well within the integers a number holds
      // exactly.
      state = (state * 16807) % 2147483647;
      const heading = (state / 2147483647) * 2 * Math.PI;
      const [n, e] = [north + stepM * Math.cos(heading), east + stepM * Math.sin(heading)];
      // a step that would leave the circle goes the other way
      [north, east] =
        Math.hypot(n, e) <= radiusM ? [n, e] : [north - stepM * Math.cos(heading), east - stepM * Math.sin(heading)];
      return [north, east];
    };
  }

  /**
   * Drives north one fix a second through legs of [seconds, true speed in m/s], each fix off by the wander; the
   * phone reports the true speed or, in a browser, none. Returns the filtered speeds (km/h) and distances (m) after
   * each fix, the trip, and the true way from the first fix to the last (m).
   */
  function drive(legs: [number, number][], reportsSpeed: boolean, offset: () => [number, number]) {
    const speeds: number[] = [];
    const distances: number[] = [];
    // Starts one step behind the origin, so that the first fix falls on 0 m and `metres` ends as
    // the true way between first and last fix. Ten seconds at 10 m/s run from -10 to 0 at the
    // first fix and 90 at the tenth.
    let metres = -legs[0]![1];
    svc.startTracking();
    for (const [seconds, speed] of legs) {
      for (let i = 0; i < seconds; i++) {
        metres += speed;
        const [north, east] = offset();
        // A degree of longitude shrinks with the cosine of the latitude. Without this factor an
        // eastward offset would come out at about 0.6 of its intended length here.
        const longitude = LON0 + east / (M_PER_DEG * Math.cos((LAT0 * Math.PI) / 180));
        after(1000, fixAt(metres + north, reportsSpeed ? speed : -1, { longitude, accuracy: ACCURACY }));
        speeds.push(svc.currentSpeed * 3.6);
        distances.push(svc.totalDistance * 1000);
      }
    }
    // The stop comes at the same clock time as the last fix, so no extra standing time is added.
    // The trip cannot be null because the drive has recorded points.
    return { speeds, distances, trip: svc.stopTracking()!, metres };
  }

  it.each([true, false])(
    'a standing car whose fixes wander 2 m a second reads 0 km/h, adds no way and counts as stopped (speed reported: %s)',
    (reportsSpeed) => {
      // 10 s at 36 km/h, two minutes standing, 10 s at 36 km/h
      const { speeds, distances, trip, metres } = drive(
        [
          [10, 10],
          [120, 0],
          [10, 10],
        ],
        reportsSpeed,
        wander(7, 2, 6),
      );
      // Indices 0 to 9 are the first leg, 10 to 129 the standing car and 130 to 139 the second
      // leg. The first four standing fixes are left out to give the filter time to fall to zero.
      const standing = speeds.slice(10 + 4, 130);
      expect(Math.max(...standing)).toBeLessThan(0.5);
      expect(distances[129]! - distances[13]!).toBe(0);
      // The true way is 190 m: 90 m to the tenth fix and 100 m in the last leg. With 8 m accuracy
      // the trip has to lie between 174 and 206 m.
      expect(trip.totalDistance * 1000).toBeGreaterThan(metres - 2 * ACCURACY);
      expect(trip.totalDistance * 1000).toBeLessThan(metres + 2 * ACCURACY);
      // The car stands for 120 s; the lower bound leaves 6 s for noticing the stop.
      expect(trip.stoppedTime).toBeGreaterThanOrEqual(114_000);
      // a browser without speed also takes a few seconds to see the start at speed from the first fixes
      expect(trip.stoppedTime).toBeLessThanOrEqual(125_000);
    },
  );

  it.each([true, false])('a 10 km/h crawl reads its speed and its way (speed reported: %s)', (reportsSpeed) => {
    const crawl = 10 / 3.6;
    const { speeds, trip, metres } = drive([[90, crawl]], reportsSpeed, wander(11, 0.3, 3));
    // The first eight fixes are left out while the filter settles; the stopped time below allows
    // the same 8 s, in which a slow start may still look like standing.
    const settled = speeds.slice(8);
    expect(Math.min(...settled)).toBeGreaterThan(8);
    expect(Math.max(...settled)).toBeLessThan(12);
    expect(trip.totalDistance * 1000).toBeGreaterThan(metres - crawl - 2 * ACCURACY);
    expect(trip.stoppedTime).toBeLessThanOrEqual(8000);
  });

  it.each([true, false])('a lone fix 60 m off while standing shows no speed (speed reported: %s)', (reportsSpeed) => {
    svc.startTracking();
    const speeds: number[] = [];
    for (let t = 0; t < 12; t++) {
      // One stray position makes two jumps, 60 m out at the seventh fix and 60 m back at the
      // eighth. Taken at face value each would be 60 m/s, or 216 km/h, so both have to be
      // suppressed.
      after(1000, fixAt(t === 6 ? 60 : 0, reportsSpeed ? 0 : -1, { accuracy: ACCURACY }));
      speeds.push(svc.currentSpeed);
    }
    expect(speeds).toEqual(Array(12).fill(0));
  });

  it('a lone reported speed far off is dropped by the median, a real change follows within the limit', () => {
    const reported = [10, 10, 10, 40, 10, 10, 30, 30, 30, 30];
    svc.startTracking();
    let metres = 0;
    const speeds = reported.map((speed) => {
      metres += speed;
      after(1000, fixAt(metres, speed));
      return svc.currentSpeed;
    });
    // The lone 40 is limited to 25, and the median of 10, 10, 25 stays 10. The lasting 30 enters
    // as 25, giving 10 again, then as 30: the median of 10, 25, 30 is 25, and one fix later it is
    // 30. A real change therefore shows one fix late.
    expect(speeds).toEqual([10, 10, 10, 10, 10, 10, 10, 25, 30, 30]);
  });
});

describe('recorder state', () => {
  const start = (s: LocationTrackingService) => s.startTracking();
  const startPause = (s: LocationTrackingService) => {
    s.startTracking();
    s.pauseTracking();
  };
  const idle = () => undefined;

  // Besides the recorder's own state this takes what it holds on the platform: running position
  // watchers with their settings, the wake lock and pending timers. A second watcher or timer
  // started by a repeated call would show here.
  function snapshot(s: LocationTrackingService) {
    return {
      isTracking: s.isTracking,
      isPaused: s.isPaused,
      tripStartTime: s.tripStartTime,
      pauseStartTime: s.pauseStartTime,
      watchers: fake.location.activeWatchers.map((w) => w.settings),
      wakeLock: fake.wakeLock.held,
      timers: vi.getTimerCount(),
    };
  }

  it.each<[string, (s: LocationTrackingService) => void, (s: LocationTrackingService) => void]>([
    ['pause while idle', idle, (s) => s.pauseTracking()],
    ['resume while idle', idle, (s) => s.resumeTracking()],
    ['stop while idle', idle, (s) => expect(s.stopTracking()).toBeNull()],
    ['start while recording', start, (s) => s.startTracking()],
    ['resume while recording', start, (s) => s.resumeTracking()],
    ['pause while paused', startPause, (s) => s.pauseTracking()],
    ['start while paused', startPause, (s) => s.startTracking()],
    ['passive updates started while recording', start, (s) => s.startPassiveLocationUpdates()],
    ['passive updates started while paused', startPause, (s) => s.startPassiveLocationUpdates()],
    ['passive updates stopped while recording', start, (s) => s.stopPassiveLocationUpdates()],
    [
      'passive updates started while they run',
      (s) => s.startPassiveLocationUpdates(),
      (s) => s.startPassiveLocationUpdates(),
    ],
  ])('%s: no effect and no event', async (_what, setup, act) => {
    setup(svc);
    // Lets the events of the setup go out before the listeners are attached, so that whatever is
    // recorded belongs to the call under test.
    await flush();
    const events = recordEvents(svc);
    const before = snapshot(svc);
    act(svc);
    await flush();
    // The clock does not move between the snapshots, so a drive begun afresh would have the same
    // start time. The empty event list is what rules that out.
    expect(events).toEqual([]);
    expect(snapshot(svc)).toEqual(before);
  });

  it('starts a drive: passive stream replaced, wake lock, recording stream, events after the call returns', async () => {
    svc.startPassiveLocationUpdates();
    const events = recordEvents(svc);
    svc.startTracking();
    // The call has finished but its events are still queued; a listener therefore sees the
    // recorder in its completed state, not halfway through the start.
    expect(events).toEqual([]);
    await flush();
    expect(events).toEqual([
      ['trackingStateStream', true],
      ['routePointsStream', []],
      ['distanceStream', 0],
      ['topSpeedStream', 0],
      ['stoppedTimeStream', 0],
    ]);
    // One watcher, with the recording settings: the start cancels the passive stream before it
    // opens its own. The recorder keeps a single subscription, so a passive stream left running
    // could no longer be cancelled through it.
    expect(fake.location.activeWatchers.map((w) => w.settings)).toEqual([
      {
        accuracy: 'bestForNavigation',
        distanceFilter: 0,
        activityType: 'automotiveNavigation',
        pauseLocationUpdatesAutomatically: false,
        allowBackgroundLocationUpdates: true,
        showBackgroundLocationIndicator: true,
      },
    ]);
    expect(fake.wakeLock.held).toBe(true);
    expect(svc.tripStartTime?.millisecondsSinceEpoch).toBe(T0);
  });

  it('a drive stopped before its first fix gives no trip and publishes only the two state events', async () => {
    svc.startTracking();
    await flush();
    const events = recordEvents(svc);
    after(3000);
    await flush();
    // Drops the events of the three ticks. The array is emptied in place because the listeners
    // hold a reference to it.
    events.length = 0;
    expect(svc.stopTracking()).toBeNull();
    await flush();
    // Without a route point there is nothing to reset on screen: route and distance still stand at
    // the empty values published by the start, so their streams stay silent.
    expect(events).toEqual([
      ['trackingStateStream', false],
      ['pausedStateStream', false],
    ]);
    expect([svc.isTracking, fake.wakeLock.held, fake.location.activeWatchers.length, vi.getTimerCount()]).toEqual([
      false,
      false,
      0,
      0,
    ]);
  });

  it('leaves pause time out of the duration and counts it in the trip’s stopped time', async () => {
    const events = recordEvents(svc);
    svc.startTracking();
    after(1000, fixAt(0, 10));
    after(2000);
    svc.pauseTracking();
    // A pause gives up everything that costs power at once: wake lock, position watcher and tick
    // timer. The resume has to acquire all three again.
    expect([fake.wakeLock.held, fake.location.activeWatchers.length, vi.getTimerCount()]).toEqual([false, 0, 0]);
    await flush();
    const atPause = events.length;
    after(60_000);
    await flush();
    expect(events).toHaveLength(atPause); // nothing while paused
    svc.resumeTracking();
    expect(fake.wakeLock.held).toBe(true);
    after(1000, fixAt(10, 10));
    after(2000);
    const trip = svc.stopTracking()!;
    await flush();

    // ticks at 1, 2, 3 s, then after the resume at 64, 65, 66 s; route points at 1 and 64 s
    expect(only(events, 'durationStream')).toEqual([1000, 1000, 2000, 3000, 4000, 4000, 5000, 6000]);
    // The third event comes from the stop, which publishes false even though the drive was no
    // longer paused.
    expect(only(events, 'pausedStateStream')).toEqual([true, false, false]);
    expect(trip.stoppedTime).toBe(60_000);
    // The recorder counts in milliseconds, the stored trip in whole seconds here: 60,000 becomes
    // 60.
    expect(trip.toJson()['stoppedTime']).toBe(60);
    // The trip's duration runs from start to end with the pause included: 3 s, 60 s and 3 s. The
    // live duration stream ended at 6 s because it subtracts the pause.
    expect(trip.formattedDuration).toBe('1m 6s');
  });

  it('counts an open pause when the drive is stopped while paused', async () => {
    svc.startTracking();
    after(1000, fixAt(0, 10));
    after(4000);
    svc.pauseTracking();
    after(30_000);
    const events = recordEvents(svc);
    // No resume has closed the pause, so the stop itself adds the 30 s since it began. Leaving
    // that out would give a stopped time of 0.
    const trip = svc.stopTracking()!;
    await flush();
    expect(trip.stoppedTime).toBe(30_000);
    expect(events).toEqual([
      ['trackingStateStream', false],
      ['pausedStateStream', false],
      ['routePointsStream', []],
      ['distanceStream', 0],
    ]);
  });

  it('a stop starts below 1 km/h and ends at 1 km/h', () => {
    svc.startTracking();
    // Two fixes are too few for the median, so both speeds reach the stop detection unchanged and
    // the threshold is tested exactly.
    after(1000, fixAt(0, 0.25)); // 0.9 km/h
    expect(svc.stopStartTime?.millisecondsSinceEpoch).toBe(T0 + 1000);
    after(250, fixAt(0, 1 / 3.6)); // 1.0 km/h
    expect(svc.stopStartTime).toBeNull();
    expect(svc.completedStopTime).toBe(250);
  });

  it('a stop running at a pause ends there; a car still standing after the resume starts a new one', async () => {
    const events = recordEvents(svc);
    svc.startTracking();
    after(1000, fixAt(0, 0)); // stop from 1 s
    after(4000);
    svc.pauseTracking(); // at 5 s: 4 s stopped
    // The pause closes the running stop but leaves `wasStopped` set; the resume clears it, so that
    // the next slow fix counts as the beginning of a new stop.
    expect([svc.completedStopTime, svc.stopStartTime, svc.wasStopped]).toEqual([4000, null, true]);
    after(10_000);
    svc.resumeTracking(); // at 15 s
    after(1000, fixAt(0, 0)); // a new stop from 16 s
    after(2000);
    const trip = svc.stopTracking()!; // at 18 s
    await flush();
    // the start's zero, then ticks at 1–5 s and 16–18 s (each tick before that second's fix)
    expect(only(events, 'stoppedTimeStream')).toEqual([0, 0, 1000, 2000, 3000, 4000, 4000, 5000, 6000]);
    // The second between the resume at 15 s and the fix at 16 s counts neither as pause nor as
    // stop, because a stop begins with a fix. That leaves 4 s + 2 s of stops and 10 s of pause.
    expect(trip.stoppedTime).toBe(6000 + 10_000);
  });

  it('records a synthetic drive: filtered speeds, top speed, 0–60, stops, distance and the trip', async () => {
    // one fix a second, each reported speed × 1 s further north; expected: the filtered speed
    const drive: [number, number][] = [
      [0, 0],
      [0, 0],
      [5, 0],
      [10, 5],
      [15, 10],
      [20, 15],
      [25, 20],
      [28, 25],
      [30, 28], // 62 mph: 6 s after the last 0 mph fix (at 2 s)
      [30, 30],
      [20, 30],
      [10, 20],
      [0, 10],
      [0, 0],
      [0, 0],
      [12, 0], // last 0 mph fix, at 15 s
      [24, 12],
      [30, 24], // 53 mph
      [30, 30], // 67 mph: 3 s
    ];
    const events = recordEvents(svc);
    svc.startTracking();
    let metres = 0;
    for (const [reported] of drive) {
      metres += reported;
      after(1000, fixAt(metres, reported, { altitude: 100 + metres / 10 }));
    }
    await flush();
    const filtered = only(events, 'currentSpeedStream') as number[];
    filtered.forEach((speed, i) => expect(speed).toBeCloseTo(drive[i]![1], 9));
    // The second run wins: on the clock its last zero arrives at 16 s and its first speed above 60
    // mph at 19 s. An entry at index i arrives at second i + 1, while the remarks in the table
    // count from the first fix.
    expect(svc.bestZeroToSixty).toBe(3);
    expect(svc.topSpeed).toBeCloseTo(108, 9);
    expect(only(events, 'topSpeedStream')).toHaveLength(1 + 7); // the start's 0, then each new maximum
    expect(svc.completedStopTime).toBe(6000); // 1–4 s and 14–17 s

    // Half a second triggers no further tick or fix, so the end time and the id, both taken from
    // the clock at the stop, can be told apart from the last point's time.
    vi.advanceTimersByTime(500);
    const trip = svc.stopTracking()!;
    expect(trip.id).toBe(String(T0 + 19_500));
    expect(trip.startTime.equals(DateTime.fromMillisecondsSinceEpoch(T0))).toBe(true);
    expect(trip.endTime.millisecondsSinceEpoch).toBe(T0 + 19_500);
    expect(trip.points).toHaveLength(drive.length);
    expect(trip.points.map((p) => p.speed / 3.6)).toEqual(filtered.map((s) => expect.closeTo(s, 9)));
    expect(trip.points[5]!.altitude).toBeCloseTo(105, 9);
    expect(trip.points[3]!.timestamp.millisecondsSinceEpoch).toBe(T0 + 4000);
    // The reported speeds add up to 289 m of movement. Distance comes from the positions; adding
    // up the filtered speeds, which lag, would give 259 m.
    expect(trip.totalDistance).toBeCloseTo(0.289, 9);
    expect(trip.topSpeed).toBeCloseTo(108, 9);
    expect(trip.averageSpeed).toBeCloseTo((filtered.reduce((a, b) => a + b, 0) / filtered.length) * 3.6, 9);
    expect(trip.bestZeroToSixty).toBe(3);
    expect(trip.stoppedTime).toBe(6000);

    // the trip keeps its points while the recorder goes on
    svc.startTracking();
    after(1000, fixAt(0, 5));
    // At the stop the recorder takes a new list for its route and leaves the one handed to the
    // trip alone, so the next drive's points do not turn up in the old trip.
    expect(trip.points).toHaveLength(drive.length);
    expect(svc.bestZeroToSixty).toBeNull();
  });

  // Metres per second in one mile per hour, about 0.447; MS stands for m/s here, not for
  // milliseconds.
  const MS_PER_MPH = 1 / (3.6 * 0.621371);
  it.each([
    [62, 6500, 6.5],
    [60.2, 4000, 4],
    [59.9, 4000, null],
  ])('times 0–60 by the arrival of the fixes: 0 mph, then %d mph %d ms later gives %s', (mph, ms, expected) => {
    svc.startTracking();
    after(1000, fixAt(0, 0));
    // The position moves exactly as far as the speed covers in that time, so derived and reported
    // speed agree. 62 mph over 6.5 s is about 180 m.
    after(ms, fixAt((mph * MS_PER_MPH * ms) / 1000, mph * MS_PER_MPH));
    expect(svc.bestZeroToSixty).toBe(expected);
  });

  it('publishes a fresh copy of the route with every point', async () => {
    const routes = [] as unknown[][];
    svc.routePointsStream.listen((r) => routes.push(r));
    svc.startTracking();
    after(1000, fixAt(0, 5));
    after(1000, fixAt(5, 5));
    await flush();
    // The lists are inspected after the whole run. If both points had been published in one
    // shared, growing list, the lengths would read 0, 2, 2.
    expect(routes.map((r) => r.length)).toEqual([0, 1, 2]);
    expect(routes[1]).not.toBe(routes[2]);
    expect(svc.currentRoutePoints).not.toBe(svc.routePoints);
    expect(svc.currentRoutePoints).toEqual(svc.routePoints);
  });
});

describe('passive updates and the camera hook', () => {
  it('follows the position without recording, and hands every fix to the camera hook', async () => {
    const seen: [PositionFix, number, number][] = [];
    // Also notes how many route points exist at the moment of the call, which shows whether the
    // hook runs before or after the point is added.
    svc.cameraHook = { onPosition: (fix, kmh) => seen.push([fix, kmh, svc.routePoints.length]) };
    const events = recordEvents(svc);
    svc.startPassiveLocationUpdates();
    expect(fake.location.activeWatchers.map((w) => w.settings)).toEqual([
      {
        accuracy: 'best',
        distanceFilter: 10,
        activityType: 'fitness',
        pauseLocationUpdatesAutomatically: true,
        allowBackgroundLocationUpdates: false,
        showBackgroundLocationIndicator: false,
      },
    ]);
    const passive = fake.location.emit(fixAt(0, 20, { altitude: 42 }));
    await flush();
    expect(events).toEqual([
      ['currentPositionStream', passive],
      ['currentSpeedStream', 20],
      ['altitudeStream', 42],
    ]);
    expect(seen).toEqual([[passive, 72, 0]]);
    // The 72 km/h of a passive fix does not count as a top speed; that figure belongs to a
    // recorded drive.
    expect([svc.topSpeed, svc.lastPosition, svc.currentAltitude]).toEqual([0, passive, 42]);

    // recording: the hook runs after the route point is added
    svc.startTracking();
    const recorded = fixAt(20, 20);
    after(1000, recorded);
    expect(seen[1]).toEqual([recorded, 72, 1]);

    // the stop does not bring the passive stream back; stopping it when idle cancels it
    svc.stopTracking();
    expect(fake.location.activeWatchers).toHaveLength(0);
    svc.startPassiveLocationUpdates();
    svc.stopPassiveLocationUpdates();
    expect(fake.location.activeWatchers).toHaveLength(0);
    expect(svc.positionSubscription).toBeNull();
  });

  it('a failing camera hook does not stop the recording', () => {
    svc.cameraHook = {
      onPosition: () => {
        throw new Error('camera check failed');
      },
    };
    svc.startTracking();
    after(1000, fixAt(0, 5));
    after(1000, fixAt(5, 5));
    // The second point is the telling one: the error of the first fix has neither ended the
    // position stream nor reached the code that delivers the fixes.
    expect(svc.routePoints).toHaveLength(2);
  });
});

describe('sensors, lifecycle and permission', () => {
  it('attaches the latest motion sample, each axis null until its sensor delivered', () => {
    svc.startTracking();
    // This fix arrives before the sensors are started, so its point has no sensor data at all.
    after(1000, fixAt(0, 5));
    svc.initialize();
    fake.motion.emitAccelerometer(0.1, 9.8, 0.3);
    after(1000, fixAt(5, 5));
    fake.motion.emitGyroscope(0.01, 0.02, 0.03);
    // Replaces the earlier sample; a point takes the newest value at its own time, and samples
    // between two fixes are not collected.
    fake.motion.emitAccelerometer(0.2, 9.7, 0.4);
    after(1000, fixAt(10, 5));
    const [none, accOnly, both] = svc.routePoints;
    expect(none!.sensorData).toBeNull();
    expect(accOnly!.sensorData?.toJson()).toEqual({ accelerometerX: 0.1, accelerometerY: 9.8, accelerometerZ: 0.3 });
    expect(both!.sensorData?.toJson()).toEqual({
      accelerometerX: 0.2,
      accelerometerY: 9.7,
      accelerometerZ: 0.4,
      gyroscopeX: 0.01,
      gyroscopeY: 0.02,
      gyroscopeZ: 0.03,
    });
  });

  it('starts the sensors at 200 ms and follows the lifecycle once, however often it is initialised', () => {
    svc.initialize();
    svc.initialize();
    expect(fake.motion.accelerometerListeners.map((l) => l.periodMs)).toEqual([200]);
    expect(fake.motion.gyroscopeListeners.map((l) => l.periodMs)).toEqual([200]);
    expect(fake.lifecycle.listenerCount).toBe(1);
    fake.lifecycle.toBackground();
    expect(svc.isInForeground).toBe(false);
    // Every state other than `resumed` counts as not in the foreground, including `inactive`.
    fake.lifecycle.emit('inactive');
    expect(svc.isInForeground).toBe(false);
    fake.lifecycle.emit('resumed');
    expect(svc.isInForeground).toBe(true);
  });

  // Columns: location services on, current permission, answer to a request, expected number of
  // requests. A denied permission answered with use-only access takes both steps, one request for
  // access and one for background use, hence 2; `deniedForever` ends after the first.
  it.each<[string, boolean, LocationPermission, LocationPermission | null, number]>([
    ['location services off', false, 'denied', 'whileInUse', 0],
    ['denied, and denied again', true, 'denied', 'denied', 1],
    ['denied, then granted in use: asked once more', true, 'denied', 'whileInUse', 2],
    ['denied, then denied forever', true, 'denied', 'deniedForever', 1],
    ['granted in use: asked once more', true, 'whileInUse', null, 1],
    ['always', true, 'always', null, 0],
    ['denied forever', true, 'deniedForever', null, 0],
  ])('asks for location permission: %s', async (_what, enabled, status, answer, requests) => {
    fake.location.serviceEnabled = enabled;
    fake.location.setPermission(status);
    fake.location.permissionOnRequest = answer;
    await svc.requestLocationPermission();
    expect(fake.location.permissionRequests).toBe(requests);
  });

  it('reports nothing when the permission request fails', async () => {
    vi.spyOn(fake.location, 'requestPermission').mockRejectedValue(new Error('no activity'));
    fake.location.setPermission('denied');
    // The rejection is swallowed, so a caller can await the request and carry on without handling
    // an error.
    await expect(svc.requestLocationPermission()).resolves.toBeUndefined();
  });

  it('is one process-wide instance', () => {
    expect(LocationTrackingService.instance).toBe(LocationTrackingService.instance);
  });
});

describe('direction of travel', () => {
  it('gives fixes without a heading the direction they move in, for the screen and the road ahead', async () => {
    const headings: number[] = [];
    svc.currentPositionStream.listen((fix) => fix && headings.push(Math.round(fix.heading)));
    const hooked: number[] = [];
    svc.cameraHook = { onPosition: (fix) => void hooked.push(Math.round(fix.heading)) };
    svc.startTracking();
    // a browser's fixes: no speed, no heading; 15 m north a second, then a stop with the fixes wandering
    for (const metres of [0, 15, 30, 45, 46, 44, 45.5]) after(1000, fixAt(metres, -1, { heading: -1 }));
    await flush();
    expect(headings).toEqual([-1, 0, 0, 0, 0, 0, 0]);
    // The heading is filled in before the fix is handled, so the screen and the camera hook get
    // the same direction.
    expect(hooked).toEqual(headings);
  });
});

describe('unknown altitude', () => {
  it('stays unknown from the fix to the stored trip: no 0 m in the stream, the points or the JSON', async () => {
    const altitudes: (number | null)[] = [];
    svc.altitudeStream.listen((a) => altitudes.push(a));
    svc.startTracking();
    for (const metres of [0, 15, 30]) after(1000, fixAt(metres, 15, { altitude: null }));
    await flush();
    // The first entry is the field, the other three are the stream's events, one per fix: an
    // unknown altitude is still published, as null.
    expect([svc.currentAltitude, ...altitudes]).toEqual([null, null, null, null]);
    const trip = svc.stopTracking()!;
    expect(trip.points.map((p) => p.altitude)).toEqual([null, null, null]);
    // Goes through real JSON text, as storage would. A null altitude would survive that as a key,
    // so the check below shows that the key is left out altogether.
    const stored = JSON.parse(JSON.stringify(trip.toJson())) as { points: Record<string, unknown>[] };
    expect(stored.points.some((p) => 'altitude' in p)).toBe(false);
    const back = TripRecord.fromJson(stored as never);
    expect([back.hasElevationData, back.maxElevation]).toEqual([false, null]);
  });
});
