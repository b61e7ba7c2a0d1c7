import { ArgbColor } from '../../utils/ArgbColor';
import { runInSlices, runToEnd, type SlicedWork } from '../../utils/runInSlices';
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

/** A canvas the painter draws its fixed layers on once, to read their pixels. */
export interface LayerCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

/** Makes that canvas: an offscreen one in a browser, another canvas implementation in tests and benchmarks. */
export type LayerFactory = (width: number, height: number) => LayerCanvas;

const browserLayer: LayerFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

export interface PainterOptions {
  /** device pixels per frame unit: the canvas painted on is width × ratio by height × ratio pixels */
  pixelRatio?: number;
  layers?: LayerFactory;
}

/** The device pixels of one cell's circle with their opacity (already cut to the outline), and the box around them. */
interface Stamp {
  pixels: Uint32Array;
  alpha: Uint8Array;
  box: [x0: number, y0: number, x1: number, y1: number];
}

/** What is worked out once per country and canvas size. */
interface Prepared {
  w: number;
  h: number;
  /** the radial fill clipped to the outline, RGBA */
  fill: Uint8ClampedArray;
  /** the outline's stroke, RGBA */
  stroke: Uint8ClampedArray;
  /** the fill with the stroke over it: the picture without dots */
  base: Uint8ClampedArray;
  /** the picture on screen, with the dots stamped in */
  frame: ImageData;
  stamps: Stamp[];
}

/**
 * Draws a country's outline filled with its revealed dots: a dark radial fill clipped to the outline, one glowing
 * circle per occupied grid cell coloured by the cell's count, and the outline's stroke on top.
 *
 * One painter serves one shape on one canvas of one size. `prepare` draws the fill and the stroke once and works out
 * the pixels of every cell's circle. The grid of revealed dots is carried from frame to frame: a frame adds only the
 * dots revealed since the previous one (a smaller progress starts the count again), restamps only the cells whose
 * count changed (circles of neighbouring cells never touch, so one can be redrawn alone) and puts the changed part of
 * the picture on the canvas. No frame walks the outline again.
 */
export class CountryHeatmap2DPainter {
  readonly fit: OutlineFit | null;
  readonly pixelRatio: number;
  private readonly _layerFactory: LayerFactory;
  private _prepared: Prepared | null = null;
  private _dots: HeatmapDots | null = null;
  private readonly _counts = new Uint32Array(GRID_SIDE * GRID_SIDE);
  private readonly _occupied: number[] = [];
  /** cells whose count changed since they were last stamped, and a flag per cell for being in that list */
  private readonly _dirty: number[] = [];
  private readonly _isDirty = new Uint8Array(GRID_SIDE * GRID_SIDE);
  private _revealed = 0;
  private _normaliser = 0;
  private readonly _colorByCount = new Map<number, number>();
  /** the context and canvas size painted last: a new one, or a resized canvas, gets the whole picture */
  private _lastTarget: { ctx: Context2D; w: number; h: number } | null = null;
  private _lastPainted: { progress: number; dots: HeatmapDots | null; maxLog: number } | null = null;

  constructor(
    readonly shape: CountryShape,
    readonly width: number,
    readonly height: number,
    options: PainterOptions = {},
  ) {
    this.fit = fitOutline(shape, width, height);
    this.pixelRatio = options.pixelRatio ?? 1;
    this._layerFactory = options.layers ?? browserLayer;
  }

  /** Whether a frame at this progress with these dots would differ from the last one painted. */
  shouldRepaint(progress: number, dots: HeatmapDots | null): boolean {
    const last = this._lastPainted;
    return last === null || last.progress !== progress || last.dots !== dots || last.maxLog !== (dots?.maxLog ?? 0);
  }

  /** Whether `prepare` has nothing left to do. */
  get isPrepared(): boolean {
    return this._prepared !== null || !this.fit || this.shape.rings.length === 0;
  }

  /** Draws the fill and the stroke and works out every cell's pixels: done once, by the first `paint` at the latest. */
  prepare(): void {
    if (this.isPrepared) return;
    this._prepared = runToEnd(this._prepare(this.fit!));
  }

  /** `prepare` a slice at a time, handing the main thread back in between; the first `paint` then has it ready. */
  async prepareInSlices(): Promise<void> {
    if (this.isPrepared) return;
    const prepared = await runInSlices(this._prepare(this.fit!));
    this._prepared ??= prepared;
  }

  /** Paints one frame: the canvas of `ctx` is the painter's own, width × ratio by height × ratio device pixels. */
  paint(ctx: Context2D, progress: number, dots: HeatmapDots | null): void {
    this._lastPainted = { progress, dots, maxLog: dots?.maxLog ?? 0 };
    this.prepare();
    const prepared = this._prepared;
    if (!prepared) {
      ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
      return;
    }
    let dirty = dots && dots.order.length > 0 ? this._updateDots(prepared, dots, progress) : this._clearDots(prepared);
    const last = this._lastTarget;
    if (!last || last.ctx !== ctx || last.w !== ctx.canvas.width || last.h !== ctx.canvas.height) {
      this._lastTarget = { ctx, w: ctx.canvas.width, h: ctx.canvas.height };
      dirty = [0, 0, prepared.w - 1, prepared.h - 1];
    }
    if (dirty) {
      const [x0, y0, x1, y1] = dirty;
      ctx.putImageData(prepared.frame, 0, 0, x0, y0, x1 - x0 + 1, y1 - y0 + 1);
    }
  }

  /** How many dots are revealed at this progress. */
  static revealedCount(dots: HeatmapDots, progress: number): number {
    return Math.min(dots.order.length, Math.max(0, Math.floor(dots.order.length * progress)));
  }

  /** The grid of revealed dots: occupied cells and their counts. */
  revealedCells(): ReadonlyMap<number, number> {
    return new Map(this._occupied.map((cell) => [cell, this._counts[cell]!]));
  }

  /** The colour (ARGB) a cell with this many revealed dots is drawn in, at the current normaliser. */
  colorFor(count: number): number {
    let color = this._colorByCount.get(count);
    if (color === undefined) {
      color = speedToColor(Math.log(count + 1) / this._normaliser);
      this._colorByCount.set(count, color);
    }
    return color;
  }

  /** Brings the grid to the dots revealed at this progress, adding only those revealed since the last frame. */
  advance(dots: HeatmapDots, progress: number): number {
    const revealed = CountryHeatmap2DPainter.revealedCount(dots, progress);
    if (dots !== this._dots || revealed < this._revealed) {
      this._dots = dots;
      this._resetGrid();
    }
    const cells = dots.revealCells;
    const counts = this._counts;
    const isDirty = this._isDirty;
    for (let k = this._revealed; k < revealed; k++) {
      const cell = cells[k]!;
      if (counts[cell] === 0) this._occupied.push(cell);
      counts[cell]!++;
      if (isDirty[cell] === 0) {
        isDirty[cell] = 1;
        this._dirty.push(cell);
      }
    }
    this._revealed = revealed;
    return revealed;
  }

  private _resetGrid(): void {
    for (const cell of this._occupied) this._markDirty(cell);
    this._counts.fill(0);
    this._occupied.length = 0;
    this._revealed = 0;
  }

  private _markDirty(cell: number): void {
    if (this._isDirty[cell] === 1) return;
    this._isDirty[cell] = 1;
    this._dirty.push(cell);
  }

  private _clearDots(prepared: Prepared): Box | null {
    this._dots = null;
    this._resetGrid();
    return this._stampDirty(prepared);
  }

  private _updateDots(prepared: Prepared, dots: HeatmapDots, progress: number): Box | null {
    this.advance(dots, progress);
    let normaliser = dots.maxLog;
    if (!(normaliser > 0)) {
      let largest = 0;
      for (const cell of this._occupied) largest = Math.max(largest, this._counts[cell]!);
      normaliser = Math.log(largest + 1);
    }
    if (normaliser !== this._normaliser) {
      this._normaliser = normaliser;
      this._colorByCount.clear();
      for (const cell of this._occupied) this._markDirty(cell);
    }
    return this._stampDirty(prepared);
  }

  /** Redraws the changed cells into the frame: the dot's colour over the fill, the stroke over both. */
  private _stampDirty(prepared: Prepared): Box | null {
    if (this._dirty.length === 0) return null;
    const { fill, stroke, base } = prepared;
    const out = prepared.frame.data;
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const cell of this._dirty) {
      this._isDirty[cell] = 0;
      const stamp = prepared.stamps[cell]!;
      if (stamp.pixels.length === 0) continue;
      const count = this._counts[cell]!;
      const { pixels, alpha } = stamp;
      if (count === 0) {
        for (let i = 0; i < pixels.length; i++) {
          const p = pixels[i]! * 4;
          out[p] = base[p]!;
          out[p + 1] = base[p + 1]!;
          out[p + 2] = base[p + 2]!;
          out[p + 3] = base[p + 3]!;
        }
      } else {
        const color = this.colorFor(count);
        const r = (color >>> 16) & 0xff;
        const g = (color >>> 8) & 0xff;
        const b = color & 0xff;
        for (let i = 0; i < pixels.length; i++) composite(out, pixels[i]! * 4, r, g, b, alpha[i]! / 255, fill, stroke);
      }
      const [x0, y0, x1, y1] = stamp.box;
      if (x0 < minX) minX = x0;
      if (y0 < minY) minY = y0;
      if (x1 > maxX) maxX = x1;
      if (y1 > maxY) maxY = y1;
    }
    this._dirty.length = 0;
    return minX <= maxX ? [minX, minY, maxX, maxY] : null;
  }

  private *_prepare(fit: OutlineFit): SlicedWork<Prepared> {
    const ratio = this.pixelRatio;
    const w = Math.round(this.width * ratio);
    const h = Math.round(this.height * ratio);
    const canvas = this._layerFactory(w, h);
    const ctx = canvas.getContext('2d') as Context2D | null;
    if (!ctx) throw new Error('2D canvas is not available');
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const outline = this._buildOutline(fit);
    const read = () => {
      const pixels = ctx.getImageData(0, 0, w, h).data;
      ctx.clearRect(0, 0, this.width, this.height);
      return pixels;
    };

    ctx.save();
    ctx.clip(outline, 'nonzero');
    const cx = this.width / 2;
    const cy = this.height / 2;
    const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.max(this.width, this.height));
    gradient.addColorStop(0, ArgbColor.toCss(GRADIENT_INNER));
    gradient.addColorStop(1, ArgbColor.toCss(GRADIENT_OUTER));
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, this.width, this.height);
    ctx.restore();
    const fill = read();

    ctx.strokeStyle = OUTLINE_COLOR;
    ctx.lineWidth = OUTLINE_WIDTH;
    ctx.stroke(outline);
    const stroke = read();

    // the outline's coverage of each pixel: what of a circle shows inside the outline
    ctx.fillStyle = '#ffffff';
    ctx.fill(outline, 'nonzero');
    const coverage = read();

    yield;

    const base = new Uint8ClampedArray(fill.length);
    for (let p = 0; p < base.length; p += 4) composite(base, p, 0, 0, 0, 0, fill, stroke);
    const frame = ctx.createImageData(w, h);
    frame.data.set(base);
    yield;

    const stamps: Stamp[] = [];
    for (let cell = 0; cell < GRID_SIDE * GRID_SIDE; cell++) {
      stamps.push(this._stampOf(cell, w, h, coverage));
      if (cell % GRID_SIDE === GRID_SIDE - 1) yield;
    }
    return { w, h, fill, stroke, base, frame, stamps };
  }

  /** The device pixels a cell's circle covers, with its edge smoothed and cut to the outline. */
  private _stampOf(cell: number, w: number, h: number, coverage: Uint8ClampedArray): Stamp {
    const ratio = this.pixelRatio;
    const cx = (Math.floor(cell / GRID_SIDE) * CELL_SIZE + CELL_SIZE / 2) * ratio;
    const cy = ((cell % GRID_SIDE) * CELL_SIZE + CELL_SIZE / 2) * ratio;
    const radius = DOT_RADIUS * ratio;
    const reach = radius + 1;
    const x0 = Math.max(0, Math.floor(cx - reach));
    const y0 = Math.max(0, Math.floor(cy - reach));
    const x1 = Math.min(w - 1, Math.ceil(cx + reach));
    const y1 = Math.min(h - 1, Math.ceil(cy + reach));
    const pixels: number[] = [];
    const alpha: number[] = [];
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const index = y * w + x;
        const inside = coverage[index * 4 + 3]!;
        if (inside === 0) continue;
        const a = Math.round(Math.min(1, Math.max(0, radius + 0.5 - Math.hypot(x + 0.5 - cx, y + 0.5 - cy))) * inside);
        if (a === 0) continue;
        pixels.push(index);
        alpha.push(a);
      }
    }
    return { pixels: Uint32Array.from(pixels), alpha: Uint8Array.from(alpha), box: [x0, y0, x1, y1] };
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

type Box = [x0: number, y0: number, x1: number, y1: number];

/**
 * Pixel p of `out`: a dot of colour (r, g, b) and opacity `da` over the fill, and the stroke over both, as a canvas
 * draws one layer over another (straight alpha).
 */
function composite(
  out: Uint8ClampedArray,
  p: number,
  r: number,
  g: number,
  b: number,
  da: number,
  fill: Uint8ClampedArray,
  stroke: Uint8ClampedArray,
): void {
  const fa = (fill[p + 3]! / 255) * (1 - da);
  const a1 = da + fa;
  const sa = stroke[p + 3]! / 255;
  const ua = a1 * (1 - sa);
  const a2 = sa + ua;
  if (a2 === 0) {
    out[p] = out[p + 1] = out[p + 2] = out[p + 3] = 0;
    return;
  }
  // the stroke's share and the dot-over-fill's share of the result
  const ks = sa / a2;
  const ku = a1 > 0 ? ua / a2 / a1 : 0;
  out[p] = stroke[p]! * ks + (r * da + fill[p]! * fa) * ku;
  out[p + 1] = stroke[p + 1]! * ks + (g * da + fill[p + 1]! * fa) * ku;
  out[p + 2] = stroke[p + 2]! * ks + (b * da + fill[p + 2]! * fa) * ku;
  out[p + 3] = a2 * 255;
}
