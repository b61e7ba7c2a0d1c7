import { ArgbColor } from '../../utils/ArgbColor';
import { speedToColor } from '../../utils/speedToColor';

/** A country's outline: its rings as flat [lon, lat, lon, lat, …] lists and the box around all of them. */
export interface CountryShape {
  readonly rings: readonly Float64Array[];
  readonly minLon: number;
  readonly maxLon: number;
  readonly minLat: number;
  readonly maxLat: number;
}

/** The heat map's dots in the 300 × 300 frame, their reveal order, and the density grid cell of each dot in that order. */
export interface HeatmapDots {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  /** dot indexes in the order they appear */
  readonly order: Uint32Array;
  /** the grid cell (column × 75 + row) of order[k], for every k */
  readonly revealCells: Uint16Array;
  /** ln(largest cell count of the whole set + 1): the colour normaliser */
  readonly maxLog: number;
}

/** Side of a density grid cell, in frame units; the grid has 75 × 75 cells. */
export const CELL_SIZE = 4;
export const GRID_SIDE = 75;
/** margin around the fitted outline, frame units */
const MARGIN = 16;
const DOT_RADIUS = 1.8;
const GRADIENT_INNER = 0xff0a0a2a;
const GRADIENT_OUTER = 0xff000814;
const OUTLINE_COLOR = 'rgba(68, 102, 170, 0.5)';
const OUTLINE_WIDTH = 1.5;

export interface OutlineFit {
  scale: number;
  ox: number;
  oy: number;
}

/** The equirectangular fit of the shape's box into the middle of a width × height frame, north up; null without extent. */
export function fitOutline(shape: CountryShape, width: number, height: number): OutlineFit | null {
  const lonExtent = shape.maxLon - shape.minLon;
  const latExtent = shape.maxLat - shape.minLat;
  if (!(lonExtent > 0) || !(latExtent > 0)) return null;
  const inner = { w: width - 2 * MARGIN, h: height - 2 * MARGIN };
  const scale = Math.min(inner.w / lonExtent, inner.h / latExtent);
  return {
    scale,
    ox: (inner.w - lonExtent * scale) / 2 + MARGIN,
    oy: (inner.h - latExtent * scale) / 2 + MARGIN,
  };
}

/** The density grid cell of a frame point. */
export function cellOf(x: number, y: number): number {
  const cx = Math.min(GRID_SIDE - 1, Math.max(0, Math.floor(x / CELL_SIZE)));
  const cy = Math.min(GRID_SIDE - 1, Math.max(0, Math.floor(y / CELL_SIZE)));
  return cx * GRID_SIDE + cy;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Draws a country's outline filled with its revealed dots: a dark radial fill clipped to the outline, one glowing
 * circle per occupied grid cell coloured by the cell's count, and the outline's stroke on top.
 *
 * One painter serves one shape on one canvas size: the outline path is built once, and the grid of revealed dots is
 * carried from frame to frame, so a frame only adds the dots revealed since the previous one (a smaller progress
 * starts the count again).
 */
export class CountryHeatmap2DPainter {
  readonly fit: OutlineFit | null;
  /** built on the first paint, then reused by every frame */
  private _outline: Path2D | null = null;
  private _dots: HeatmapDots | null = null;
  private readonly _counts = new Uint32Array(GRID_SIDE * GRID_SIDE);
  private readonly _occupied: number[] = [];
  private _revealed = 0;
  private _normaliser = 0;
  private readonly _colorByCount = new Map<number, string>();
  private _lastPainted: { progress: number; dots: HeatmapDots | null; maxLog: number } | null = null;

  constructor(
    readonly shape: CountryShape,
    readonly width: number,
    readonly height: number,
  ) {
    this.fit = fitOutline(shape, width, height);
  }

  /** Whether a frame at this progress with these dots would differ from the last one painted. */
  shouldRepaint(progress: number, dots: HeatmapDots | null): boolean {
    const last = this._lastPainted;
    return last === null || last.progress !== progress || last.dots !== dots || last.maxLog !== (dots?.maxLog ?? 0);
  }

  paint(ctx: Context2D, progress: number, dots: HeatmapDots | null): void {
    this._lastPainted = { progress, dots, maxLog: dots?.maxLog ?? 0 };
    ctx.clearRect(0, 0, this.width, this.height);
    if (!this.fit || this.shape.rings.length === 0) return;
    const outline = (this._outline ??= this._buildOutline(this.fit));

    ctx.save();
    ctx.clip(outline, 'nonzero');
    const cx = this.width / 2;
    const cy = this.height / 2;
    const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.max(this.width, this.height));
    gradient.addColorStop(0, ArgbColor.toCss(GRADIENT_INNER));
    gradient.addColorStop(1, ArgbColor.toCss(GRADIENT_OUTER));
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, this.width, this.height);
    if (dots && dots.order.length > 0) this._paintDots(ctx, dots, progress);
    ctx.restore();

    ctx.strokeStyle = OUTLINE_COLOR;
    ctx.lineWidth = OUTLINE_WIDTH;
    ctx.stroke(outline);
  }

  /** How many dots are revealed at this progress. */
  static revealedCount(dots: HeatmapDots, progress: number): number {
    return Math.min(dots.order.length, Math.max(0, Math.floor(dots.order.length * progress)));
  }

  /** The grid of revealed dots: occupied cells and their counts (for tests and the benchmark). */
  revealedCells(): ReadonlyMap<number, number> {
    return new Map(this._occupied.map((cell) => [cell, this._counts[cell]!]));
  }

  /** Brings the grid to the dots revealed at this progress, adding only those revealed since the last frame. */
  advance(dots: HeatmapDots, progress: number): number {
    const revealed = CountryHeatmap2DPainter.revealedCount(dots, progress);
    if (dots !== this._dots || revealed < this._revealed) {
      this._dots = dots;
      this._counts.fill(0);
      this._occupied.length = 0;
      this._revealed = 0;
    }
    const cells = dots.revealCells;
    const counts = this._counts;
    for (let k = this._revealed; k < revealed; k++) {
      const cell = cells[k]!;
      if (counts[cell] === 0) this._occupied.push(cell);
      counts[cell]!++;
    }
    this._revealed = revealed;
    return revealed;
  }

  private _paintDots(ctx: Context2D, dots: HeatmapDots, progress: number): void {
    if (this.advance(dots, progress) === 0) return;
    let normaliser = dots.maxLog;
    if (!(normaliser > 0)) {
      let largest = 0;
      for (const cell of this._occupied) largest = Math.max(largest, this._counts[cell]!);
      normaliser = Math.log(largest + 1);
    }
    if (normaliser !== this._normaliser) {
      this._normaliser = normaliser;
      this._colorByCount.clear();
    }
    // cells of one count share a colour: one path and one fill per count
    const byCount = new Map<number, number[]>();
    for (const cell of this._occupied) {
      const count = this._counts[cell]!;
      const list = byCount.get(count);
      if (list) list.push(cell);
      else byCount.set(count, [cell]);
    }
    for (const [count, cells] of byCount) {
      ctx.fillStyle = this._colorFor(count);
      ctx.beginPath();
      for (const cell of cells) {
        const x = Math.floor(cell / GRID_SIDE) * CELL_SIZE + CELL_SIZE / 2;
        const y = (cell % GRID_SIDE) * CELL_SIZE + CELL_SIZE / 2;
        ctx.moveTo(x + DOT_RADIUS, y);
        ctx.arc(x, y, DOT_RADIUS, 0, 2 * Math.PI);
      }
      ctx.fill();
    }
  }

  private _colorFor(count: number): string {
    let color = this._colorByCount.get(count);
    if (color === undefined) {
      color = ArgbColor.toCss(speedToColor(Math.log(count + 1) / this._normaliser));
      this._colorByCount.set(count, color);
    }
    return color;
  }

  private _buildOutline({ scale, ox, oy }: OutlineFit): Path2D {
    const path = new Path2D();
    const { minLon, maxLat } = this.shape;
    for (const ring of this.shape.rings) {
      if (ring.length < 2) continue;
      for (let i = 0; i < ring.length; i += 2) {
        const x = ox + (ring[i]! - minLon) * scale;
        const y = oy + (maxLat - ring[i + 1]!) * scale;
        if (i === 0) path.moveTo(x, y);
        else path.lineTo(x, y);
      }
      path.closePath();
    }
    return path;
  }
}
