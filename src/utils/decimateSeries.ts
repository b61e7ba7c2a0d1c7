export interface SeriesPoint {
  x: number;
  y: number;
}

/**
 * At most about `maxPoints` of a series ordered by x, for drawing: the points are cut into equal runs and each run
 * keeps its lowest and highest point (in x order), so peaks and dips survive; the first and last points are kept.
 * A series that already fits is returned as it is.
 */
export function decimateSeries<T extends SeriesPoint>(points: readonly T[], maxPoints: number): readonly T[] {
  const n = points.length;
  const budget = Math.max(4, Math.floor(maxPoints));
  if (n <= budget) return points;
  const runs = Math.floor((budget - 2) / 2);
  const out: T[] = [points[0]!];
  const inner = n - 2;
  for (let r = 0; r < runs; r++) {
    const from = 1 + Math.floor((r * inner) / runs);
    const to = 1 + Math.floor(((r + 1) * inner) / runs);
    if (to <= from) continue;
    let lo = from;
    let hi = from;
    for (let i = from + 1; i < to; i++) {
      const y = points[i]!.y;
      if (y < points[lo]!.y) lo = i;
      if (y > points[hi]!.y) hi = i;
    }
    if (lo === hi) out.push(points[lo]!);
    else if (lo < hi) out.push(points[lo]!, points[hi]!);
    else out.push(points[hi]!, points[lo]!);
  }
  out.push(points[n - 1]!);
  return out;
}
