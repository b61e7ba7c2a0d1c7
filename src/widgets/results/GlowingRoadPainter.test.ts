/*
 * Checks how a route becomes an SVG path in a 280 × 100 box: thinning, mapping into the box, the
 * fallback curve and the dash pattern for partial progress. Routes from the diagonal helper grow
 * in both latitude and longitude, so from two points on they take the polyline branch instead of
 * the fallback.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../models/LatLng';
import { RoutePoint } from '../../models/RoutePoint';
import { START } from '../../test/routes';
import { GlowingRoadPainter } from './GlowingRoadPainter';

function at(lat: number, lon: number, i = 0): RoutePoint {
  return new RoutePoint({ position: new LatLng(lat, lon), speed: 50, timestamp: START.add(i * 1000) });
}

/** n points on a diagonal, each one further north-east */
function diagonal(n: number): RoutePoint[] {
  return Array.from({ length: n }, (_, i) => at(50 + i * 0.001, 10 + i * 0.002, i));
}

const W = 280;
const H = 100;

describe('GlowingRoadPainter', () => {
  // The stride is trunc(n / 30): 59 gives 1 and keeps all 59 points, 60 gives 2 and keeps 30, and
  // 61 also gives 2 but reaches index 60, hence 31.
  it.each([
    [30, 30],
    [31, 31],
    [59, 59],
    [60, 30],
    [61, 31],
    [3600, 30],
  ])('thins %i route points to %i', (n, drawn) => {
    const painter = new GlowingRoadPainter(diagonal(n), 1);
    expect(painter._normalizePoints(W, H)).toHaveLength(drawn);
    // Each point becomes one M or L command, so counting the letters counts the points.
    expect(painter.paint(W, H)!.d.match(/[ML]/g)).toHaveLength(drawn);
  });

  it('takes every s-th point from the first, s = n div 30', () => {
    const route = diagonal(90);
    const points = new GlowingRoadPainter(route, 1)._normalizePoints(W, H);
    // stride 3: indices 0, 3, …, 87; the last point (89) is not among them
    expect(points).toHaveLength(30);
    expect(points[0]).toEqual({ x: 20, y: 80 });
    // The spans come from the thinned points, so index 87 holds the largest longitude and lands on
    // the right edge, 280 − 20 = 260.
    expect(points[29]!.x).toBeCloseTo(260, 6);
  });

  it('stretches the route into the box less 20 px, north up, each axis on its own', () => {
    // a long north–south drive with a small east–west wiggle still fills the whole width
    const route = [at(50, 10), at(50.5, 10.001), at(51, 10)];
    // Latitude 50.5 is half the span, so y = 20 + 0.5 × 60 = 50.
    expect(new GlowingRoadPainter(route, 1)._normalizePoints(W, H)).toEqual([
      { x: 20, y: 80 },
      { x: 260, y: 50 },
      { x: 20, y: 20 },
    ]);
  });

  it.each([
    ['no points', []],
    ['one point', [at(50, 10)]],
    ['a due east–west drive', [at(50, 10), at(50, 10.5), at(50, 11)]],
    ['a due north–south drive', [at(50, 10), at(50.5, 10), at(51, 10)]],
  ])('draws the default S-curve for %s', (_, route) => {
    const stroke = new GlowingRoadPainter(route, 1).paint(W, H)!;
    expect(stroke.d).toBe('M20 70 C70 30 140 80 210 40 C238 25 252 50 260 30');
  });

  it('draws nothing at progress 0, a dash of the path below 1, the whole path at 1', () => {
    const route = diagonal(10);
    expect(new GlowingRoadPainter(route, 0).paint(W, H)).toBeNull();
    expect(new GlowingRoadPainter(route, -0.2).paint(W, H)).toBeNull();
    expect(new GlowingRoadPainter(route, 0.25).paint(W, H)!.dashArray).toBe('0.25 1');
    expect(new GlowingRoadPainter(route, 1).paint(W, H)!.dashArray).toBeNull();
  });

  it('repaints exactly when the progress changed', () => {
    const a = new GlowingRoadPainter(diagonal(5), 0.5);
    expect(new GlowingRoadPainter(diagonal(5), 0.6).shouldRepaint(a)).toBe(true);
    // Nine points against five: a different route alone does not trigger a repaint.
    expect(new GlowingRoadPainter(diagonal(9), 0.5).shouldRepaint(a)).toBe(false);
  });
});
