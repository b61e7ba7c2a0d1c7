/*
 * Checks the figures of `TripAnalyzer` against synthetic routes whose right answers can be worked
 * out by hand or taken from a reference drive. The first suites feed speeds and positions without
 * a usable motion sample, and pin the thresholds for accelerations, brakes, stops, turns,
 * cornering and lane changes. The last suite builds one drive, analyses it with a null mount as
 * the reference, and then expects nearly the same figures from phones mounted in different ways.
 * Its final cases spoil the samples so that no `CarFrame` can be found, and expect the analyser to
 * fall back to positions and speeds.
 */
import { describe, expect, it } from 'vitest';
import { TripMetrics } from '../../models/TripMetrics';
import { RoutePoint } from '../../models/RoutePoint';
import { SensorData } from '../../models/SensorData';
import {
  bend,
  carDrive,
  destination,
  drive,
  FLAT_FORWARD,
  hold,
  LANDSCAPE_DASH,
  point,
  PORTRAIT_UPRIGHT,
  speeds,
  straight,
  turnMount,
  type Mount,
} from '../../test/routes';
import { TripAnalyzer } from './TripAnalyzer';

/**
 * Runs on this thread, without a worker. A new analyser is needed per call because it caches its
 * series for the points it was given.
 */
const analyze = (points: Parameters<typeof TripAnalyzer._analyzeIsolate>[0]) => new TripAnalyzer(points).analyze();

describe('TripAnalyzer: short routes and accelerations', () => {
  it('gives all zeros for one point or none', () => {
    expect(analyze([])).toEqual(TripMetrics.empty());
    expect(analyze([point({ speed: 80, t: 0 })])).toEqual(TripMetrics.empty());
    // Pins the number of fields as well as their values, so a figure added to the metrics makes
    // this fail until the count is updated.
    expect(Object.values(TripMetrics.empty().toFields())).toEqual(Array(10).fill(0));
  });

  // 36 km/h is 10 m/s, gained over 2 s. The single pair is both the highest and the lowest
  // acceleration, so the brake force is 5 × 1500 = 7500 although the car never slowed, and the
  // g-force is 5 / 9.81.
  it('derives 5 m/s² from 0 to 36 km/h over 2 s', () => {
    const m = analyze([point({ speed: 0, t: 0 }), point({ speed: 36, t: 2 })]);
    expect(m.maxAcceleration).toBeCloseTo(5, 12);
    expect(m.minAcceleration).toBeCloseTo(5, 12);
    expect(m.maxBrakeForce).toBeCloseTo(7500, 9);
    expect(m.maxGForce).toBeCloseTo(0.5097, 4);
    expect(m.leftTurns + m.rightTurns).toBe(0);
  });

  // The jump from 10 to 90 km/h takes no time; without the guard on the step it would divide by
  // zero and give an infinite acceleration. The second pair keeps its speed, so both extremes are
  // 0.
  it('gives 0 between points with equal timestamps', () => {
    const m = analyze([point({ speed: 10, t: 0 }), point({ speed: 90, t: 0 }), point({ speed: 90, t: 1 })]);
    expect([m.maxAcceleration, m.minAcceleration]).toEqual([0, 0]);
  });

  // Three points are also far below the 20 samples a frame needs, so the speeds decide: 5 m/s² for
  // the first pair, 0 for the second.
  it('ignores an accelerometer that never has all three axes', () => {
    const m = analyze([
      point({ speed: 0, t: 0, sensor: { accelerometerY: 7 } }),
      point({ speed: 36, t: 2, sensor: { accelerometerY: 7, accelerometerZ: 9.8 } }),
      point({ speed: 36, t: 3 }),
    ]);
    expect(m.maxAcceleration).toBeCloseTo(5, 12);
    expect(m.minAcceleration).toBe(0);
  });
});

describe('TripAnalyzer: brake presses', () => {
  // Points are 1 s apart, so 3 km/h less per point is about −0.83 m/s². That is too weak to start
  // a press (−1.2) yet too strong to release one (above −0.5), which is why 80, 60, 57, 37 is one
  // press and 60, 57, 54 is none. The walking-pace case starts at exactly 5 km/h, and the speed
  // must be above that.
  it.each<[string, number[], number]>([
    ['a hard brake', [60, 60, 40, 20, 20], 1],
    ['two brakes with the pedal released between', [80, 60, 60, 40, 40], 2],
    ['one brake held through a gentle stretch', [80, 60, 57, 37, 37], 1],
    ['a brake at walking pace', [5, 0, 0], 0],
    ['gentle slowing', [60, 57, 54, 51], 0],
  ])('counts %s', (_case, kmh, presses) => {
    const m = analyze(speeds(...kmh));
    expect(m.brakePresses).toBe(presses);
  });

  it('reports the hardest brake as brake force and g-force', () => {
    const m = analyze(speeds(100, 100, 64, 64));
    expect(m.minAcceleration).toBeCloseTo(-10, 12);
    expect(m.maxBrakeForce).toBeCloseTo(15000, 9);
    expect(m.maxGForce).toBeCloseTo(10 / 9.81, 12);
  });
});

describe('TripAnalyzer: stops', () => {
  // A stop begins at 2 km/h or less and ends only above 7. Creeping at 5 or 6 therefore stays
  // within the same stop, 8 starts a new one, and slowing to 3 is no stop at all. A route that
  // begins at rest counts that as its first.
  it.each<[number[], number]>([
    [[0, 0, 10, 10], 1],
    [[0, 5, 0], 1],
    [[0, 8, 0], 2],
    [[50, 30, 2, 0, 6, 40, 1.5, 50], 2],
    [[50, 60, 3], 0],
  ])('counts %j as %i', (kmh, stops) => {
    expect(analyze(speeds(...kmh)).stopCount).toBe(stops);
  });
});

describe('TripAnalyzer: turns', () => {
  const north = straight(5, 0, 30);

  it('counts a right and a left turn taken in steps of 22.5°', () => {
    const legs = [...north, ...bend(0, 4, 22.5, 30), ...straight(5, 90, 30), ...bend(90, 4, -22.5, 30), ...north];
    const m = analyze(drive(legs));
    expect([m.leftTurns, m.rightTurns]).toEqual([1, 1]);
  });

  // The gentle bend also turns 90° in total, but no single step passes 8°, so no run ever opens.
  it('does not count a bend of 2.25° steps, or one driven below 10 km/h', () => {
    expect(analyze(drive([...north, ...bend(0, 40, 2.25, 30), ...straight(5, 90, 30)])).rightTurns).toBe(0);
    const slow = analyze(drive([...straight(5, 0, 8), ...bend(0, 4, 22.5, 8), ...straight(5, 90, 8)]));
    expect(slow.leftTurns + slow.rightTurns).toBe(0);
  });

  // No straight or slow point follows to close the run, so this relies on the check after the
  // loop.
  it('counts a turn still open at the end of the route', () => {
    expect(analyze(drive([...north, ...bend(0, 4, 22.5, 30)])).rightTurns).toBe(1);
  });

  // The change of sign closes the first run at 45° and opens the next one with the opposite step,
  // with no straight in between.
  it('counts both halves of an S-bend', () => {
    const m = analyze(drive([...north, ...bend(0, 3, 15, 30), ...bend(45, 3, -15, 30), ...north]));
    expect([m.leftTurns, m.rightTurns]).toEqual([1, 1]);
  });

  // Two steps of 10° pass the 8° step limit, but their 20° falls short of the 25° total.
  it('does not count a turn too small in total', () => {
    expect(analyze(drive([...north, ...bend(0, 2, 10, 30), ...straight(5, 20, 30)])).rightTurns).toBe(0);
  });

  // The circle is 40 steps of 9°, more than the 30 a turn may last when a straight ends it. A
  // point below 10 km/h closes the run before that limit is looked at.
  it('ends a long turn at a slow point without the length limit, but not at a straight', () => {
    const circle = bend(0, 40, 9, 30);
    expect(analyze(drive([...north, ...circle, ...bend(0, 3, 9, 5)])).rightTurns).toBe(1);
    expect(analyze(drive([...north, ...circle, ...straight(5, 0, 30)])).rightTurns).toBe(0);
  });
});

describe('TripAnalyzer: cornering speed', () => {
  it('is the fastest speed at a heading step above 10°', () => {
    // The speed taken is that of the point where the heading step begins.
    const legs = [
      ...straight(5, 0, 120),
      ...straight(2, 0, 55),
      ...bend(0, 3, 20, 55),
      ...straight(3, 60, 130),
      ...straight(2, 60, 70),
      ...bend(60, 2, 11, 70),
      ...straight(3, 82, 130),
    ];
    // The 130 km/h stretches hold no heading step, and the slower straight ahead of each bend
    // keeps them from being the point where one begins. The 11° steps at 70 km/h just pass the 10°
    // limit and beat the 20° steps at 55.
    expect(analyze(drive(legs)).topCornerSpeed).toBe(70);
  });

  it('is 0 on a straight road and in a bend at walking pace', () => {
    expect(analyze(drive(straight(10, 45, 100))).topCornerSpeed).toBe(0);
    expect(analyze(drive([...straight(3, 0, 9), ...bend(0, 4, 30, 9)])).topCornerSpeed).toBe(0);
  });
});

describe('TripAnalyzer: lane changes', () => {
  /** Points 1 s apart heading east at 72 km/h; from index `shiftAt` on they are 7 m further north. */
  const road = (count: number, shiftAt: number, speed = 72) =>
    Array.from({ length: count }, (_, i) => {
      const [lat0, lon0] = destination(50, 10, 90, i * 20);
      const [lat, lon] = i >= shiftAt ? destination(lat0, lon0, 0, 7) : [lat0, lon0];
      return point({ lat, lon, speed, t: i });
    });

  // A route of n points has n − 5 windows: three for 8 points, two for 7. With 20 m between points
  // and a 7 m shift, the middle point stands about 40 × 7 / 80 = 3.5 m off the line, just over the
  // 3 m needed. The count is divided by three and truncated, so two windows give 0.
  it('gives one for three qualifying windows and none for two', () => {
    expect(analyze(road(8, 3)).laneChanges).toBe(1);
    expect(analyze(road(7, 3)).laneChanges).toBe(0);
  });

  it('finds a lane change on a long straight, and none without one', () => {
    // Four windows straddle the shift here, which still makes one change.
    expect(analyze(road(30, 15)).laneChanges).toBe(1);
    expect(analyze(road(30, 99)).laneChanges).toBe(0);
  });

  it('ignores the shift below 20 km/h or when the points are spread over more than 5 s', () => {
    expect(analyze(road(30, 15, 15)).laneChanges).toBe(0);
    const sparse = road(30, 15).map((p, i) =>
      point({ lat: p.position.latitude, lon: p.position.longitude, speed: 72, t: i * 1.3 }),
    );
    // Four steps of 1.3 s span 5.2 s, just over the limit, while positions and speeds are those of
    // the case that counts.
    expect(analyze(sparse).laneChanges).toBe(0);
  });
});

describe('TripAnalyzer: motion samples in the car’s frame', () => {
  // From rest: 3 m/s² to 76 km/h, a −4 m/s² brake, a right turn, a lane change, a brake into a left turn, a brake
  // to a stop, a sharp right turn and a last brake to a stop.
  const STEPS = [
    ...hold(5, 0),
    ...hold(7, 3),
    ...hold(10, 0),
    ...hold(3, -4),
    ...hold(5, 0),
    ...hold(4, 0, -22.5),
    ...hold(5, 0),
    ...hold(5, 2),
    ...hold(8, 0),
    ...hold(1, 0, 22),
    ...hold(1, 0, -22),
    ...hold(8, 0),
    ...hold(4, -3),
    ...hold(4, 0, 22.5),
    ...hold(5, 0),
    ...hold(2, -3.5),
    ...hold(10, 0),
    ...hold(4, 2.5),
    ...hold(3, 0, -30),
    ...hold(5, 0),
    ...hold(4, -2.5),
    ...hold(5, 0),
  ];
  const G = 9.81;
  // The reference for the cases below. It comes from the same analyser, so the next test pins its
  // figures to the steps themselves.
  const truth = analyze(carDrive(STEPS, null));
  const counts = (m: TripMetrics) => [m.brakePresses, m.leftTurns, m.rightTurns, m.stopCount, m.laneChanges];
  const inG = (m: TripMetrics) => [m.maxAcceleration / G, m.minAcceleration / G, m.maxGForce];
  /** The points with each sample changed (null: none). */
  const withSensor = (points: RoutePoint[], change: (s: SensorData, i: number) => SensorData | null) =>
    points.map((p, i) => new RoutePoint({ ...p, sensorData: p.sensorData && change(p.sensorData, i) }));
  // Without a gyroscope the rate of turn has to come from the sideways acceleration divided by the
  // speed.
  const accelerometerOnly = (s: SensorData) =>
    new SensorData({
      accelerometerX: s.accelerometerX,
      accelerometerY: s.accelerometerY,
      accelerometerZ: s.accelerometerZ,
    });
  const gyroscopeOnly = (s: SensorData) =>
    new SensorData({ gyroscopeX: s.gyroscopeX, gyroscopeY: s.gyroscopeY, gyroscopeZ: s.gyroscopeZ });

  it('the drive itself holds every kind of event', () => {
    // The standstill at the start is the first of the three stops. The lane change swings 22° each
    // way, below the 25° a turn needs, so it adds none.
    expect(counts(truth)).toEqual([4, 1, 2, 3, 1]);
    expect([truth.maxAcceleration, truth.minAcceleration].map((a) => a / G)).toEqual([
      expect.closeTo(3 / G, 9),
      expect.closeTo(-4 / G, 9),
    ]);
  });

  const tilted = turnMount(turnMount(PORTRAIT_UPRIGHT, 'left', 30), 'up', 20);
  it.each<[string, RoutePoint[]]>([
    ['flat, its top forward', carDrive(STEPS, FLAT_FORWARD)],
    ['upright in portrait', carDrive(STEPS, PORTRAIT_UPRIGHT)],
    ['in landscape on the dashboard', carDrive(STEPS, LANDSCAPE_DASH)],
    ['tilted back 30° and turned 20°', carDrive(STEPS, tilted)],
    ['tilted, with fixes wandering 4 m', carDrive(STEPS, tilted, { positionNoise: 4 })],
    ['tilted, every third point without a sample', withSensor(carDrive(STEPS, tilted), (s, i) => (i % 3 ? s : null))],
    [
      'tilted, a phone without a gyroscope, fixes wandering 4 m',
      withSensor(carDrive(STEPS, tilted, { positionNoise: 4 }), accelerometerOnly),
    ],
  ])('gives the drive’s own figures with the phone %s', (_mount, points) => {
    const m = analyze(points);
    expect(counts(m)).toEqual(counts(truth));
    // within 0.025 g of the drive's own, so any two mounts are within 0.05 g of each other
    inG(m).forEach((g, k) => expect(Math.abs(g - inG(truth)[k]!)).toBeLessThan(0.025));
    expect(m.topCornerSpeed).toBeCloseTo(truth.topCornerSpeed, 6);
  });

  // The inserted points have steps of 0 s, so their 5 rad/s must not reach the heading; over one
  // second it would turn it by some 286°.
  it('keeps the heading where points share a timestamp', () => {
    const points = carDrive(STEPS, FLAT_FORWARD);
    // two more points at the time of one on the straight, their phone spinning
    const spinning = new RoutePoint({
      ...points[15]!,
      sensorData: new SensorData({ ...points[15]!.sensorData, gyroscopeZ: 5 }),
    });
    const doubled = [...points.slice(0, 15), spinning, spinning, ...points.slice(15)];
    expect(counts(analyze(doubled))).toEqual(counts(truth));
    expect(analyze(doubled).topCornerSpeed).toBe(truth.topCornerSpeed);
  });

  const flat = carDrive(STEPS, FLAT_FORWARD);
  const half = Math.floor(flat.length / 2);
  const spliced = (second: Mount) => [...flat.slice(0, half), ...carDrive(STEPS, second).slice(half)];
  const gentle = [
    ...hold(20, 0.5),
    ...hold(20, 0),
    ...hold(4, 0, 22.5),
    ...hold(20, 0),
    ...hold(4, 0, -22.5),
    ...hold(20, 0),
  ];
  // The cases fail at different checks of `CarFrame.resolve`. Gravity removed or given in g leaves
  // a mean far below 7 m/s². A 40° roll puts the drive's mean about 20° from either position, past
  // the 10° allowed. A turn about the vertical leaves gravity unchanged, so only the search for
  // the forward axis can notice it.
  it.each<[string, RoutePoint[]]>([
    ['too few samples', flat.slice(0, 15)],
    ['too little change of speed', carDrive(gentle, PORTRAIT_UPRIGHT)],
    ['the phone tipped over in its mount', spliced(PORTRAIT_UPRIGHT)],
    ['the phone rolled 40° to the side in its mount', spliced(turnMount(FLAT_FORWARD, 'forward', 40))],
    ['samples out of step with the drive', withSensor(flat, (_s, i) => flat[(i + 37) % flat.length]!.sensorData)],
    ['the phone turned about the vertical in its mount', spliced(turnMount(FLAT_FORWARD, 'up', 90))],
    [
      'readings without gravity',
      withSensor(flat, (s) => new SensorData({ ...s, accelerometerZ: s.accelerometerZ! - G })),
    ],
    ['a gyroscope alone', withSensor(flat, gyroscopeOnly)],
    [
      'readings in g rather than m/s²',
      withSensor(
        flat,
        (s) =>
          new SensorData({
            ...s,
            accelerometerX: s.accelerometerX! / G,
            accelerometerY: s.accelerometerY! / G,
            accelerometerZ: s.accelerometerZ! / G,
          }),
      ),
    ],
  ])('uses the positions and speeds alone when the mount cannot be told: %s', (_why, points) => {
    // Exact equality, not a tolerance: without a frame the samples must have no influence, so
    // removing them may not change a single figure.
    expect(analyze(points)).toEqual(analyze(withSensor(points, () => null)));
  });
});
