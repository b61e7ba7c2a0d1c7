/*
 * Pins down how a trip's points become coloured map lines and a starting camera, using small
 * routes whose results can be worked out by hand. Colours come first, since the polyline cases
 * then use speedToColor as their yardstick. The drawn line and the camera thin long routes by
 * different rules, so each sampling is checked on its own, by object identity or index. The
 * functions under test are static and keep no state between calls, so the cases don't depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../models/LatLng';
import { RoutePoint } from '../../models/RoutePoint';
import { point, speeds, START } from '../../test/routes';
import { RouteMapData, STILL_ROUTE_COLOR } from './RouteMapData';

const at = (lat: number, lon: number, speed = 10, t = 0) => point({ lat, lon, speed, t });

/** each channel within ±1 */
function closeColor(actual: number, expected: number): boolean {
  // Shifting by 24, 16, 8 and 0 brings alpha, red, green and blue in turn into the low byte, so a
  // rounding difference is judged per channel. Compared as whole numbers, one step of red would
  // count as 65536.
  return [24, 16, 8, 0].every((shift) => Math.abs(((actual >>> shift) & 255) - ((expected >>> shift) & 255)) <= 1);
}

describe('RouteMapData.speedToColor', () => {
  it.each([
    [0, 0xff001470],
    [1 / 7, 0xff0014ff],
    [2 / 7, 0xff4714db],
    [3 / 7, 0xff00a3db],
    [4 / 7, 0xff00c794],
    [5 / 7, 0xff8fc74d],
    [6 / 7, 0xffb35c4d],
    [1, 0xffb3144d],
  ])('gives the ramp stop at %f pulled 30 %% to the tint', (t, expected) => {
    expect(closeColor(RouteMapData.speedToColor(t), expected)).toBe(true);
  });

  it('interpolates between stops and clamps what lies outside 0…1 (not a number counts as 0)', () => {
    // halfway between the first two stops: blue 153 before the tint
    expect(RouteMapData.speedToColor(1 / 14)).toBe(0xff0014b8);
    // Colours are plain numbers, so toBe can demand the exact end colour here, without the
    // tolerance the stops get.
    expect(RouteMapData.speedToColor(3.5)).toBe(RouteMapData.speedToColor(1));
    expect(RouteMapData.speedToColor(-2)).toBe(RouteMapData.speedToColor(0));
    expect(RouteMapData.speedToColor(Number.NaN)).toBe(RouteMapData.speedToColor(0));
    expect(RouteMapData.legendColors()).toHaveLength(20);
  });
});

describe('RouteMapData.polylines', () => {
  it('draws nothing for fewer than two points, one accent line for a route that never moved', () => {
    expect(RouteMapData.polylines([at(50, 10)])).toEqual({ polylines: [], maxSpeed: 0 });
    const still = RouteMapData.polylines(speeds(0, 0, 0));
    expect(still.maxSpeed).toBe(0);
    expect(still.polylines.map((l) => [l.id, l.color, l.points.length, l.width])).toEqual([
      ['trip_route', STILL_ROUTE_COLOR, 3, 4],
    ]);
  });

  it('draws a constant speed as one segment in the colour of the top speed', () => {
    // Each pair averages 50, so its ratio is 50 / 50 = 1 and its step 30. The step never changes,
    // and the four points stay in one run.
    const { polylines, maxSpeed } = RouteMapData.polylines(speeds(50, 50, 50, 50));
    expect(maxSpeed).toBe(50);
    expect(polylines.map((l) => [l.id, l.color, l.points.length])).toEqual([
      ['segment_0', RouteMapData.speedToColor(1), 4],
    ]);
  });

  it('starts a new segment where the speed step changes; neighbours share their joining point', () => {
    // The pair averages divided by the top speed 100 are 1, 1, 0.6 and 0.2, which round to steps
    // 30, 30, 18 and 6. The run breaks at the third and the fourth pair, giving 3, 2 and 2 points.
    const route = [0, 1, 2, 3, 4].map((i) => at(50 + i / 100, 10, [100, 100, 100, 20, 20][i]!, i));
    const { polylines } = RouteMapData.polylines(route);
    expect(polylines.map((l) => l.id)).toEqual(['segment_0', 'segment_1', 'segment_2']);
    expect(polylines.map((l) => l.points.length)).toEqual([3, 2, 2]);
    // A run opens with the point the previous one ended on; without that shared point the map
    // would show a gap at each colour change.
    for (let k = 1; k < polylines.length; k++) {
      expect(polylines[k]!.points[0]).toEqual(polylines[k - 1]!.points.at(-1));
    }
    // the new segment takes the colour of its own exact ratio: (100 + 20) / 2 / 100
    expect(polylines[1]!.color).toBe(RouteMapData.speedToColor(0.6));
    expect(polylines[2]!.color).toBe(RouteMapData.speedToColor(0.2));
  });

  it('uses up to 2000 points as they are; 2001 are sampled at step 1.0005 and end with the last point', () => {
    const route = (n: number) => Array.from({ length: n }, (_, i) => at(50 + i / 1e5, 10, 30, i));
    expect(RouteMapData.linePoints(route(2000))).toHaveLength(2000);
    const long = route(2001);
    const sampled = RouteMapData.linePoints(long);
    expect(sampled).toHaveLength(2001);
    // 1999 × 1.0005 is 1999.9995, cut to 1999. The samples therefore cover indexes 0 to 1999, and
    // index 2000 comes from the separately added last point.
    expect(sampled[1999]).toBe(long[Math.trunc(1999 * 1.0005)]);
    expect(sampled.at(-1)).toBe(long[2000]);
    expect(RouteMapData.linePoints(route(100_000)).length).toBeLessThanOrEqual(2001);
  });

  it.each([2001, 2999, 4000, 100_001])(
    'samples %i points at k × (n / 2000): 2000 samples and the last point once',
    (n) => {
      const long = Array.from({ length: n }, (_, i) => at(50 + i / 1e7, 10, 30, i));
      const sampled = RouteMapData.linePoints(long);
      expect(sampled).toHaveLength(2001);
      // Keyed by the point object itself, so a sampled point leads back to its index in the full
      // route.
      const index = new Map(long.map((p, i) => [p, i]));
    expect(sampled.slice(0, 2000).map((p) => index.get(p))).toEqual(
        Array.from({ length: 2000 }, (_, k) => Math.trunc((k * n) / 2000)),
      );
      // The last sample sits at n − n / 2000, which is more than one below n once n exceeds 2000,
      // so it can't be the end point too. For 4000 points it is index 3998, followed by 3999.
      expect(sampled.at(-2)).not.toBe(long[n - 1]);
      expect(sampled.at(-1)).toBe(long[n - 1]);
    },
  );
});

describe('RouteMapData camera', () => {
  const span = (dLat: number, dLon: number) => [at(50, 10), at(50 + dLat, 10 + dLon)];

  // The larger span decides, and the limits are strict: 0.5 is not above 0.5 and stays at 11,
  // while 0.08 of longitude outweighs 0.02 of latitude and gives 12.5.
  it.each([
    [0.3, 0.05, 11],
    [0.6, 0, 8],
    [0.5, 0.5, 11],
    [0.02, 0.08, 12.5],
    [0.05, 0, 14],
    [0.011, 0, 14],
    [0.01, 0.01, 15],
  ])('a span of %f° latitude and %f° longitude gets zoom %f', (dLat, dLon, zoom) => {
    expect(RouteMapData.zoomLevel(span(dLat, dLon))).toBe(zoom);
  });

  it('centres one point on itself at zoom 15, a route on the mean of its sampled points', () => {
    expect(RouteMapData.zoomLevel([at(48.1, 11.5)])).toBe(15);
    expect(RouteMapData.zoomLevel([])).toBe(15);
    expect(RouteMapData.center([at(48.1, 11.5)])).toEqual(new LatLng(48.1, 11.5));
    const c = RouteMapData.center([at(50, 10), at(51, 12)]);
    expect([c.latitude, c.longitude]).toEqual([50.5, 11]);
  });

  it('scans every (n ÷ 500)-th point and the last one of a long route', () => {
    // The latitude doubles as the point's index, so the sampled latitudes read directly as
    // positions in the route.
    const route = Array.from(
      { length: 1234 },
      (_, i) =>
        new RoutePoint({ position: new LatLng(i, 0), speed: 0, timestamp: START, sensorData: null, altitude: null }),
    );
    const sampled = RouteMapData.sampledPoints(route);
    expect(sampled.slice(0, 3).map((p) => p.position.latitude)).toEqual([0, 2, 4]);
    expect(sampled.at(-1)).toBe(route[1233]);
    // 1234 / 500 is cut to a step of 2. Indexes 0 to 1232 give 617 points, and the added last one
    // makes 618.
    expect(sampled).toHaveLength(618);
  });
});
