import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgbColor } from '../../utils/ArgbColor';
import { speedToColor } from '../../utils/speedToColor';
import { cellOf, CountryHeatmap2DPainter, type CountryShape, type HeatmapDots } from './CountryHeatmap2DPainter';

/** Path2D as a list of its commands. */
class RecordingPath {
  readonly commands: string[] = [];
  moveTo(x: number, y: number) {
    this.commands.push(`M${x},${y}`);
  }
  lineTo(x: number, y: number) {
    this.commands.push(`L${x},${y}`);
  }
  closePath() {
    this.commands.push('Z');
  }
}

/** A 2D context that records what is drawn: one entry per clip, fill, fill of a rectangle and stroke. */
function recordingContext() {
  const log: string[] = [];
  const circles: { x: number; y: number; color: string }[] = [];
  let pending: { x: number; y: number }[] = [];
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '',
    lineWidth: 0,
    clearRect: () => log.push('clear'),
    save: () => log.push('save'),
    restore: () => log.push('restore'),
    clip: () => log.push('clip'),
    createRadialGradient: (...args: number[]) => ({ args, stops: [] as unknown[], addColorStop() {} }),
    fillRect: () => log.push(`fillRect ${typeof ctx.fillStyle === 'string' ? ctx.fillStyle : 'gradient'}`),
    beginPath: () => (pending = []),
    moveTo: () => {},
    arc: (x: number, y: number, r: number) => {
      expect(r).toBe(1.8);
      pending.push({ x, y });
    },
    fill: () => {
      log.push('fill');
      for (const p of pending) circles.push({ ...p, color: ctx.fillStyle as string });
    },
    stroke: (path: RecordingPath) => log.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth} ${path.commands.length}`),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log, circles };
}

const shape = (rings: number[][], box = { minLon: 0, maxLon: 10, minLat: 0, maxLat: 5 }): CountryShape => ({
  rings: rings.map((r) => Float64Array.from(r)),
  ...box,
});
const RECTANGLE = shape([[0, 0, 10, 0, 10, 5, 0, 5]]);

/** Dots at the given frame points, revealed in the given order. */
function dotsAt(points: [number, number][], order = points.map((_, i) => i)): HeatmapDots {
  const cells = new Map<number, number>();
  const revealCells = Uint16Array.from(order, (i) => cellOf(...points[i]!));
  for (const cell of revealCells) cells.set(cell, (cells.get(cell) ?? 0) + 1);
  return {
    xs: Float64Array.from(points, ([x]) => x),
    ys: Float64Array.from(points, ([, y]) => y),
    order: Uint32Array.from(order),
    revealCells,
    maxLog: Math.log(Math.max(0, ...cells.values()) + 1),
  };
}

describe('CountryHeatmap2DPainter', () => {
  beforeEach(() => vi.stubGlobal('Path2D', RecordingPath));
  afterEach(() => vi.unstubAllGlobals());

  it('paints nothing without rings or with an outline of no extent', () => {
    for (const s of [shape([]), shape([[3, 4, 3, 5]], { minLon: 3, maxLon: 3, minLat: 4, maxLat: 5 })]) {
      const { ctx, log } = recordingContext();
      new CountryHeatmap2DPainter(s, 300, 300).paint(ctx, 1, dotsAt([[10, 10]]));
      expect(log).toEqual(['clear']);
    }
  });

  it('clips to the outline, fills it, draws the revealed cells and strokes the outline last', () => {
    const { ctx, log, circles } = recordingContext();
    // two dots in one cell, one in another; the order reveals the lone dot first
    const dots = dotsAt(
      [
        [100.5, 100.5],
        [101, 102],
        [200, 200],
      ],
      [2, 0, 1],
    );
    const painter = new CountryHeatmap2DPainter(RECTANGLE, 300, 300);
    painter.paint(ctx, 0.67, dots);
    // floor(3 × 0.67) = 2 dots: one in each cell
    expect(log).toEqual([
      'clear',
      'save',
      'clip',
      'fillRect gradient',
      'fill',
      'restore',
      'stroke rgba(68, 102, 170, 0.5) 1.5 5',
    ]);
    const color = (count: number) => ArgbColor.toCss(speedToColor(Math.log(count + 1) / Math.log(3)));
    expect(circles).toEqual([
      { x: 202, y: 202, color: color(1) },
      { x: 102, y: 102, color: color(1) },
    ]);

    const full = recordingContext();
    painter.paint(full.ctx, 1, dots);
    expect(full.circles).toEqual(
      expect.arrayContaining([
        { x: 102, y: 102, color: color(2) },
        { x: 202, y: 202, color: color(1) },
      ]),
    );
    expect(full.circles).toHaveLength(2);
    // the densest cell reaches the ramp's top at the end
    expect(color(2)).toBe(ArgbColor.toCss(speedToColor(1)));
  });

  it('maps the outline into the middle of the frame, north up', () => {
    const { ctx } = recordingContext();
    const painter = new CountryHeatmap2DPainter(RECTANGLE, 300, 300);
    let stroked: RecordingPath | null = null;
    (ctx as unknown as { stroke: (p: RecordingPath) => void }).stroke = (p) => (stroked = p);
    painter.paint(ctx, 0, null);
    // 26.8 units per degree; the 5° height is centred: 83 … 217
    expect(stroked!.commands).toEqual(['M16,217', 'L284,217', 'L284,83', 'L16,83', 'Z']);
  });

  it('adds each frame’s newly revealed dots to the grid and starts again when the progress goes back', () => {
    const points = Array.from({ length: 5000 }, (_, i): [number, number] => [(i * 37) % 300, (i * 53) % 300]);
    const order = Array.from({ length: 5000 }, (_, i) => (i * 7919) % 5000);
    const dots = dotsAt(points, order);
    const stepping = new CountryHeatmap2DPainter(RECTANGLE, 300, 300);
    for (const progress of [0.1, 0.35, 0.8]) stepping.advance(dots, progress);
    const direct = new CountryHeatmap2DPainter(RECTANGLE, 300, 300);
    direct.advance(dots, 0.8);
    expect(stepping.revealedCells()).toEqual(direct.revealedCells());

    stepping.advance(dots, 0.2);
    direct.advance(dots, 0);
    direct.advance(dots, 0.2);
    expect(stepping.revealedCells()).toEqual(direct.revealedCells());
    const total = [...stepping.revealedCells().values()].reduce((a, b) => a + b, 0);
    expect(total).toBe(1000);
  });

  it('repaints when the progress or the dots change, not for the same frame', () => {
    const { ctx } = recordingContext();
    const dots = dotsAt([[10, 10]]);
    const painter = new CountryHeatmap2DPainter(RECTANGLE, 300, 300);
    expect(painter.shouldRepaint(0.5, dots)).toBe(true);
    painter.paint(ctx, 0.5, dots);
    expect(painter.shouldRepaint(0.5, dots)).toBe(false);
    expect(painter.shouldRepaint(0.6, dots)).toBe(true);
    expect(painter.shouldRepaint(0.5, dotsAt([[10, 10]]))).toBe(true);
  });
});
