/*
 * Tests the easing function on an identity curve, its end points, sample values and a monotonic
 * rise, which together exercise the solver that turns t into a curve parameter.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier } from './cubicBezier';

describe('cubicBezier', () => {
  it('is the identity for the straight curve and keeps the end points', () => {
    // Control points on the diagonal at thirds reduce x(u) to u, so y comes out equal to t.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0, 0.1, 0.5, 0.9, 1]) expect(linear(t)).toBeCloseTo(t, 6);
    const curve = cubicBezier(0.645, 0.045, 0.355, 1);
    // Inputs at or beyond the ends return before solving, hence the exact `toBe`.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(-0.5)).toBe(0);
    expect(curve(2)).toBe(1);
  });

  it.each([
    // CSS's "ease" curve, whose values are well known
    [0.25, 0.1, 0.25, 1, 0.25, 0.4085],
    [0.25, 0.1, 0.25, 1, 0.5, 0.8024],
    // ease-in-out (0.42, 0, 0.58, 1) is symmetric about the middle
    [0.42, 0, 0.58, 1, 0.5, 0.5],
    [0.42, 0, 0.58, 1, 0.25, 0.1291],
    // an overshooting curve goes above 1 on its way
    [0.175, 0.885, 0.32, 1.275, 0.6, 1.0857],
  ])('cubic-bezier(%s, %s, %s, %s) at %s is %s', (x1, y1, x2, y2, t, expected) => {
    // Three digits means within 0.0005, enough for expectations rounded to four decimals.
    expect(cubicBezier(x1, y1, x2, y2)(t)).toBeCloseTo(expected, 3);
  });

  it('rises monotonically where its control points keep x within 0..1', () => {
    const curve = cubicBezier(0.645, 0.045, 0.355, 1);
    let last = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      const v = curve(t);
      expect(v).toBeGreaterThanOrEqual(last - 1e-9);
      last = v;
    }
  });
});
