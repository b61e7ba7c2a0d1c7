import type { RoutePoint } from '../../models/RoutePoint';

/** Routes longer than this are thinned to between this many points and twice as many. */
const MAX_POINTS = 30;
/** empty border inside the box, px */
const MARGIN = 20;

export interface GlyphPoint {
  x: number;
  y: number;
}

/** The stroke of a glyph for one box: an SVG path and, when only part of it shows, its dash pattern. */
export interface GlyphStroke {
  d: string;
  /** with `pathLength` 1: the drawn fraction, then a gap as long as the whole path; null when drawn whole */
  dashArray: string | null;
}

/**
 * A trip's route as a small line: its shape stretched to fill the box (each axis on its own, north up), drawn from
 * its start up to `progress`. Fewer than two points, or a route without a latitude or longitude span, gives a fixed
 * S-curve instead.
 */
export class GlowingRoadPainter {
  static readonly color = '#CAF9F7';
  static readonly glowWidth = 6.0;
  static readonly glowOpacity = 0.3;
  static readonly glowSigma = 4.0;
  static readonly coreWidth = 2.5;

  constructor(
    readonly routePoints: readonly RoutePoint[],
    /** fraction of the path to draw, 0 to 1 */
    readonly progress: number,
  ) {}

  /** Only the progress changes the drawing between frames of one card. */
  shouldRepaint(oldPainter: GlowingRoadPainter): boolean {
    return oldPainter.progress !== this.progress;
  }

  /** What to stroke in a box of width × height; null when nothing is drawn (progress 0 or less). */
  paint(width: number, height: number): GlyphStroke | null {
    if (!(this.progress > 0)) return null;
    const points = this.routePoints.length >= 2 ? this._normalizePoints(width, height) : [];
    const d = points.length > 0 ? polyline(points) : this._buildDefaultPath(width, height);
    return { d, dashArray: this.progress < 1 ? this._extractPartialPath(this.progress) : null };
  }

  /** The route thinned to at most 59 points and mapped into the box; empty when a span is zero. */
  _normalizePoints(width: number, height: number): GlyphPoint[] {
    const n = this.routePoints.length;
    if (n === 0) return [];
    const sampled: RoutePoint[] = [];
    if (n <= MAX_POINTS) {
      sampled.push(...this.routePoints);
    } else {
      const stride = Math.trunc(n / MAX_POINTS);
      for (let i = 0; i < n; i += stride) sampled.push(this.routePoints[i]!);
    }
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLon = Infinity;
    let maxLon = -Infinity;
    for (const p of sampled) {
      const { latitude, longitude } = p.position;
      minLat = Math.min(minLat, latitude);
      maxLat = Math.max(maxLat, latitude);
      minLon = Math.min(minLon, longitude);
      maxLon = Math.max(maxLon, longitude);
    }
    const latSpan = maxLat - minLat;
    const lonSpan = maxLon - minLon;
    if (latSpan === 0 || lonSpan === 0 || !Number.isFinite(latSpan) || !Number.isFinite(lonSpan)) return [];
    return sampled.map((p) => ({
      x: MARGIN + ((p.position.longitude - minLon) / lonSpan) * (width - 2 * MARGIN),
      y: MARGIN + (1 - (p.position.latitude - minLat) / latSpan) * (height - 2 * MARGIN),
    }));
  }

  /** Two cubic curves from the left at 70 % of the height to the right at 30 %. */
  _buildDefaultPath(width: number, height: number): string {
    const w = width;
    const h = height;
    return [
      `M${n(MARGIN)} ${n(0.7 * h)}`,
      `C${n(0.25 * w)} ${n(0.3 * h)} ${n(0.5 * w)} ${n(0.8 * h)} ${n(0.75 * w)} ${n(0.4 * h)}`,
      `C${n(0.85 * w)} ${n(0.25 * h)} ${n(0.9 * w)} ${n(0.5 * h)} ${n(w - MARGIN)} ${n(0.3 * h)}`,
    ].join(' ');
  }

  /** The first `progress` of the path's length, as a dash pattern over a path of length 1. */
  _extractPartialPath(progress: number): string {
    return `${n(Math.min(1, Math.max(0, progress)))} 1`;
  }
}

function polyline(points: readonly GlyphPoint[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${n(p.x)} ${n(p.y)}`).join(' ');
}

/** a coordinate with at most three decimals */
function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}
