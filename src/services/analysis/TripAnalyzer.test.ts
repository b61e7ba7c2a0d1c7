import { describe, expect, it } from 'vitest';
import { TripMetrics } from '../../models/TripMetrics';
import { bend, destination, drive, point, speeds, straight } from '../../test/routes';
import { TripAnalyzer } from './TripAnalyzer';

const analyze = (points: Parameters<typeof TripAnalyzer._analyzeIsolate>[0]) => new TripAnalyzer(points).analyze();

describe('TripAnalyzer: short routes and accelerations', () => {
  it('gives all zeros for one point or none', () => {
    expect(analyze([])).toEqual(TripMetrics.empty());
    expect(analyze([point({ speed: 80, t: 0 })])).toEqual(TripMetrics.empty());
    expect(Object.values(TripMetrics.empty().toFields())).toEqual(Array(10).fill(0));
  });

  it('derives 5 m/s² from 0 to 36 km/h over 2 s', () => {
    const m = analyze([point({ speed: 0, t: 0 }), point({ speed: 36, t: 2 })]);
    expect(m.maxAcceleration).toBeCloseTo(5, 12);
    expect(m.minAcceleration).toBeCloseTo(5, 12);
    expect(m.maxBrakeForce).toBeCloseTo(7500, 9);
    expect(m.maxGForce).toBeCloseTo(0.5097, 4);
    expect(m.leftTurns + m.rightTurns).toBe(0);
  });

  it('gives 0 between points with equal timestamps', () => {
    const m = analyze([point({ speed: 10, t: 0 }), point({ speed: 90, t: 0 }), point({ speed: 90, t: 1 })]);
    expect([m.maxAcceleration, m.minAcceleration]).toEqual([0, 0]);
  });

  it('takes the accelerometer Y axis as recorded where a point has all three axes, speeds elsewhere', () => {
    const full = { accelerometerX: 0.1, accelerometerY: -3, accelerometerZ: 9.8 };
    const m = analyze([
      point({ speed: 50, t: 0, sensor: full }),
      point({ speed: 50, t: 1 }),
      point({ speed: 86, t: 2, sensor: { accelerometerY: -9 } }),
      point({ speed: 86, t: 3 }),
    ]);
    expect(m.minAcceleration).toBe(-3);
    expect(m.maxAcceleration).toBeCloseTo(10, 12);
  });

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

  it('does not count a bend of 2.25° steps, or one driven below 10 km/h', () => {
    expect(analyze(drive([...north, ...bend(0, 40, 2.25, 30), ...straight(5, 90, 30)])).rightTurns).toBe(0);
    const slow = analyze(drive([...straight(5, 0, 8), ...bend(0, 4, 22.5, 8), ...straight(5, 90, 8)]));
    expect(slow.leftTurns + slow.rightTurns).toBe(0);
  });

  it('counts a turn still open at the end of the route', () => {
    expect(analyze(drive([...north, ...bend(0, 4, 22.5, 30)])).rightTurns).toBe(1);
  });

  it('counts both halves of an S-bend', () => {
    const m = analyze(drive([...north, ...bend(0, 3, 15, 30), ...bend(45, 3, -15, 30), ...north]));
    expect([m.leftTurns, m.rightTurns]).toEqual([1, 1]);
  });

  it('does not count a turn too small in total', () => {
    expect(analyze(drive([...north, ...bend(0, 2, 10, 30), ...straight(5, 20, 30)])).rightTurns).toBe(0);
  });

  it('ends a long turn at a slow point without the length limit, but not at a straight', () => {
    const circle = bend(0, 40, 9, 30);
    expect(analyze(drive([...north, ...circle, ...bend(0, 3, 9, 5)])).rightTurns).toBe(1);
    expect(analyze(drive([...north, ...circle, ...straight(5, 0, 30)])).rightTurns).toBe(0);
  });

  it('integrates the gyroscope where the route has it', () => {
    const gyro = (rateDegPerS: number) => ({ gyroscopeX: 0, gyroscopeY: 0, gyroscopeZ: (rateDegPerS * Math.PI) / 180 });
    const points = [0, 0, 22.5, 22.5, 22.5, 22.5, 0, 0].map((rate, t) => point({ speed: 30, t, sensor: gyro(rate) }));
    expect(analyze(points).rightTurns).toBe(1);
    const left = [0, -30, -30, 0, 0].map((rate, t) => point({ speed: 30, t, sensor: gyro(rate) }));
    expect(analyze(left).leftTurns).toBe(1);
  });

  it('keeps the gyroscope heading where points share a timestamp', () => {
    const sensor = { gyroscopeX: 0, gyroscopeY: 0, gyroscopeZ: 1 };
    const points = [0, 0, 0, 0].map((t) => point({ speed: 30, t, sensor }));
    const m = analyze(points);
    expect([m.leftTurns, m.rightTurns, m.topCornerSpeed]).toEqual([0, 0, 0]);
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

  it('gives one for three qualifying windows and none for two', () => {
    expect(analyze(road(8, 3)).laneChanges).toBe(1);
    expect(analyze(road(7, 3)).laneChanges).toBe(0);
  });

  it('finds a lane change on a long straight, and none without one', () => {
    expect(analyze(road(30, 15)).laneChanges).toBe(1);
    expect(analyze(road(30, 99)).laneChanges).toBe(0);
  });

  it('ignores the shift below 20 km/h or when the points are spread over more than 5 s', () => {
    expect(analyze(road(30, 15, 15)).laneChanges).toBe(0);
    const sparse = road(30, 15).map((p, i) =>
      point({ lat: p.position.latitude, lon: p.position.longitude, speed: 72, t: i * 1.3 }),
    );
    expect(analyze(sparse).laneChanges).toBe(0);
  });
});
