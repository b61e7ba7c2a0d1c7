/**
 * The easing curve of a cubic Bézier from (0, 0) to (1, 1) with the control points (x1, y1) and (x2, y2), as CSS's
 * `cubic-bezier()` defines it: t in 0..1 is read as the curve's x, and the curve's y at that x is the eased value.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // polynomial coefficients of x(u) and y(u) on the curve parameter u
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (u: number) => ((ax * u + bx) * u + cx) * u;
  const dx = (u: number) => (3 * ax * u + 2 * bx) * u + cx;
  const y = (u: number) => ((ay * u + by) * u + cy) * u;

  const solve = (t: number): number => {
    // Newton's method from the straight-line guess; bisection where the slope is too flat for it
    let u = t;
    for (let i = 0; i < 8; i++) {
      const error = x(u) - t;
      if (Math.abs(error) < 1e-7) return u;
      const slope = dx(u);
      if (Math.abs(slope) < 1e-6) break;
      u -= error / slope;
    }
    let lo = 0;
    let hi = 1;
    u = t;
    for (let i = 0; i < 40; i++) {
      const value = x(u);
      if (Math.abs(value - t) < 1e-7) break;
      if (value < t) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return u;
  };

  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return y(solve(t));
  };
}
