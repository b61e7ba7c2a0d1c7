/*
 * Pins down the numbers behind the speed and elevation graphs, using small synthetic trips. Most
 * cases build a trip from speeds or explicit points, pass it to TripGraphData.speed or elevation,
 * and feed the resulting range into the matching axis method, which covers the path from route
 * point to axis. Others hand spots directly to the progress and thinning methods. The methods
 * under test are static and keep no state, so there is no setup. Figures that come out of a
 * multiplication are compared approximately, rounded maxima exactly.
 */
import { describe, expect, it } from 'vitest';
import { point, speeds } from '../../test/routes';
import { tripFrom } from '../../test/trips';
import { TripGraphData, type ChartSpot } from './TripGraphData';

describe('TripGraphData.speed and speedAxis', () => {
  // M is the top speed rounded up to a multiple of 15 in the display unit. 57 km/h is 35.4 mph, so
  // ceil(35.4 / 15) = 3 gives M = 45, a range top of 45 × 1.1 = 49.5, a grid step of 45 / 8 =
  // 5.625 and a label step of 45 / 4 = 11.25. Exactly 60 stays at 60, while 60.1 already moves up
  // to 75.
  it.each([
    // fastest point, metric, axis maximum M, y range top, grid interval, label interval
    ['all zero', [0, 0, 0], true, 120, 132, 15, 30],
    ['57 km/h', [20, 57, 30], true, 60, 66, 7.5, 15],
    ['57 km/h for an imperial user (35.4 mph)', [20, 57, 30], false, 45, 49.5, 5.625, 11.25],
    ['exactly 60', [60], true, 60, 66, 7.5, 15],
    ['60.1', [60.1], true, 75, 82.5, 9.375, 18.75],
  ])('%s', (_, kmh, metric, maxSpeed, top, grid, labels) => {
    const data = TripGraphData.speed(tripFrom(speeds(...kmh)), metric);
    expect(data.maxSpeed).toBe(maxSpeed);
    expect(data.speedUnit).toBe(metric ? 'km/h' : 'mph');
    const axis = TripGraphData.speedAxis(data.maxSpeed);
    expect(axis.min).toBe(0);
    expect(axis.max).toBeCloseTo(top, 9);
    expect(axis.gridInterval).toBeCloseTo(grid, 9);
    expect(axis.labelInterval).toBeCloseTo(labels, 9);
  });

  it('converts each point for an imperial user and gives no spots for a trip without points', () => {
    expect(TripGraphData.speed(tripFrom(speeds(100)), false).spots[0]!.y).toBeCloseTo(62.1371, 6);
    // With no points the maximum is 0, unlike the all-zero trip above, which yields 120. speedAxis
    // accepts that 0 and falls back to its 0 to 120 range.
    expect(TripGraphData.speed(tripFrom([]), true)).toEqual({ spots: [], maxSpeed: 0, speedUnit: 'km/h' });
  });

  it('puts points of the same second at the same x, in minutes since the start', () => {
    const trip = tripFrom([
      point({ speed: 10, t: 0 }),
      point({ speed: 11, t: 0.4 }),
      point({ speed: 12, t: 0.999 }),
      point({ speed: 13, t: 90.7 }),
    ]);
    // Times are cut to whole seconds before the division by 60, so 0.4 and 0.999 both land on 0
    // and 90.7 becomes 90 / 60 = 1.5.
    expect(TripGraphData.speed(trip, true).spots.map((s) => s.x)).toEqual([0, 0, 0, 1.5]);
  });
});

describe('TripGraphData.elevation and elevationAxis', () => {
  it('widens a flat profile by 10 on each side, then by 15 % of the span: 100 m reads 87 to 113', () => {
    const trip = tripFrom([point({ speed: 0, t: 0, altitude: 100 }), point({ speed: 0, t: 1, altitude: 100 })]);
    const data = TripGraphData.elevation(trip, true);
    // A flat profile would have a span of 0 and no height to draw in. After widening the span is
    // 20, so the axis adds 0.15 × 20 = 3 on each side, and the label step is 20 / 4 = 5.
    expect([data.minElevation, data.maxElevation]).toEqual([90, 110]);
    const axis = TripGraphData.elevationAxis(data.minElevation, data.maxElevation);
    expect(axis.min).toBeCloseTo(87, 9);
    expect(axis.max).toBeCloseTo(113, 9);
    expect(axis.gridInterval).toBeCloseTo(20 / 6, 9);
    expect(axis.labelInterval).toBe(5);
  });

  it('takes only the points with an altitude, in feet for an imperial user', () => {
    const trip = tripFrom([
      point({ speed: 0, t: 0, altitude: 10 }),
      point({ speed: 0, t: 30 }),
      point({ speed: 0, t: 60, altitude: 40 }),
    ]);
    const data = TripGraphData.elevation(trip, false);
    expect(data.elevationUnit).toBe('ft');
    // The point at 30 s has no altitude and is skipped, not drawn as 0, so the line runs straight
    // from minute 0 to minute 1.
    expect(data.spots.map((s) => s.x)).toEqual([0, 1]);
    expect(data.minElevation).toBeCloseTo(32.8084, 6);
    expect(data.maxElevation).toBeCloseTo(131.2336, 6);
  });

  // The widening for flat profiles must not touch this case: the check for no spots comes first,
  // otherwise the range would start from the infinite initial values.
  it('has no spots and a 0 to 0 range for a trip without any altitude', () => {
    expect(TripGraphData.elevation(tripFrom(speeds(10, 20)), true)).toEqual({
      spots: [],
      minElevation: 0,
      maxElevation: 0,
      elevationUnit: 'm',
    });
  });
});

describe('grid lines and labels', () => {
  it('labels the speed axis evenly at round values, with grid lines every half step and at both ends', () => {
    const ticks = TripGraphData.ticks(TripGraphData.speedAxis(60));
    expect(ticks.filter((t) => t.grid).map((t) => Math.round(t.value * 1e6) / 1e6)).toEqual([
      0, 7.5, 15, 22.5, 30, 37.5, 45, 52.5, 60, 66,
    ]);
    expect(ticks.filter((t) => t.label).map((t) => t.label)).toEqual(['0', '15', '30', '45', '60']);
  });

  it.each([
    ['speed, M = 75', TripGraphData.speedAxis(75), ['0', '20', '40', '60', '80']],
    ['no speed', TripGraphData.speedAxis(0), ['0', '30', '60', '90', '120']],
    ['elevation 90–110 m', TripGraphData.elevationAxis(90, 110), ['90', '95', '100', '105', '110']],
    ['elevation 100–104.8 m', TripGraphData.elevationAxis(100, 104.8), ['100', '101', '102', '103', '104', '105']],
    ['elevation 100.2–100.8 m', TripGraphData.elevationAxis(100.2, 100.8), ['100.2', '100.4', '100.6', '100.8']],
  ])('labels %s at round values, evenly apart and none alike', (_name, axis, labels) => {
    const ticks = TripGraphData.ticks(axis);
    const labelled = ticks.filter((t) => t.label);
    expect(labelled.map((t) => t.label)).toEqual(labels);
    const gaps = labelled.slice(1).map((t, i) => Math.round((t.value - labelled[i]!.value) * 1e6));
    expect(new Set(gaps).size).toBe(1);
    expect(labelled.every((t) => t.grid)).toBe(true);
    expect(ticks[0]!.grid && ticks.at(-1)!.grid).toBe(true);
  });

  it('runs the x axis to the last point, and over one minute when it would be empty', () => {
    expect(
      TripGraphData.xMax([
        { x: 0, y: 1 },
        { x: 12.5, y: 2 },
      ]),
    ).toBe(12.5);
    // A lone point at x = 0 would give an axis of zero length, and downsample divides by this
    // value, hence the fallback to 1.
    expect(TripGraphData.xMax([{ x: 0, y: 1 }])).toBe(1);
    expect(TripGraphData.xMax([])).toBe(1);
  });
});

describe('progress', () => {
  it('grows the speed line from zero and the elevation line from the bottom of its range', () => {
    const spots: ChartSpot[] = [
      { x: 0, y: 40 },
      { x: 1, y: 80 },
    ];
    expect(TripGraphData.speedAtProgress(spots, 0.5).map((s) => s.y)).toEqual([20, 40]);
    // Only the height above the minimum of 20 is scaled: 20 + (40 - 20) × 0.5 = 30 and 20 + (80 -
    // 20) × 0.5 = 50.
    expect(TripGraphData.elevationAtProgress(spots, 20, 0.5).map((s) => s.y)).toEqual([30, 50]);
    expect(TripGraphData.speedAtProgress(spots, 1)).toEqual(spots);
  });
});

describe('TripGraphData.downsample', () => {
  /** an hour at one point a second: a sine-like speed with one sharp peak and one dip */
  const hour: ChartSpot[] = Array.from({ length: 3600 }, (_, i) => ({
    x: i / 60,
    y: i === 1234 ? 250 : i === 2345 ? -5 : 80 + 30 * Math.sin(i / 50),
  }));

  it('keeps at most two points per pixel column, the first and the last, and the peaks', () => {
    // 3600 spots exceed the limit of 2 × 300, so thinning takes place, with about twelve spots
    // falling into each column. The last spot has x equal to xMax and would compute column 300; it
    // is clamped into column 299.
    const drawn = TripGraphData.downsample(hour, 300, 3599 / 60);
    expect(drawn.length).toBeLessThanOrEqual(600);
    expect(drawn.length).toBeGreaterThan(300);
    // Identity is checked, not equality: thinning passes on the original spot objects and makes no
    // averaged ones.
    expect(drawn[0]).toBe(hour[0]);
    expect(drawn[drawn.length - 1]).toBe(hour[3599]);
    expect(Math.max(...drawn.map((s) => s.y))).toBe(250);
    expect(Math.min(...drawn.map((s) => s.y))).toBe(-5);
    // still in time order
    expect(drawn.every((s, i) => i === 0 || s.x >= drawn[i - 1]!.x)).toBe(true);
  });

  it('leaves a short series as it is', () => {
    const few = hour.slice(0, 500);
    // 500 spots are within the limit of 600, so they come back unthinned, in a new array; hence
    // the comparison by content.
    expect(TripGraphData.downsample(few, 300, 10)).toEqual(few);
  });
});
