/*
 * Paints small made-up outlines and dot sets on a real canvas and reads device pixels back to
 * check the picture. `shape` and `dotsAt` build the painter's two inputs, and `painting` pairs a
 * new painter with a canvas of its own. Points are given in the 300 × 300 frame and scaled when
 * read. Some tests check colours at chosen points, others compare whole pictures byte for byte.
 */
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgbColor } from '../../utils/ArgbColor';
import { speedToColor } from '../../utils/speedToColor';
import { cellOf, CountryHeatmap2DPainter, type CountryShape, type HeatmapDots } from './CountryHeatmap2DPainter';

const shape = (rings: number[][], box = { minLon: 0, maxLon: 10, minLat: 0, maxLat: 5 }): CountryShape => ({
  rings: rings.map((r) => Float64Array.from(r)),
  ...box,
});
const RECTANGLE = shape([[0, 0, 10, 0, 10, 5, 0, 5]]);

/** Dots at the given frame points, revealed in the given order. */
function dotsAt(points: [number, number][], order = points.map((_, i) => i)): HeatmapDots {
  const cells = new Map<number, number>();
  const revealCells = Uint16Array.from(order, (i) => cellOf(...points[i]!));
  // Counts per cell are needed only for `maxLog`: two dots in the fullest cell give ln 3. Without
  // dots it is ln 1 = 0.
  for (const cell of revealCells) cells.set(cell, (cells.get(cell) ?? 0) + 1);
  return {
    xs: Float64Array.from(points, ([x]) => x),
    ys: Float64Array.from(points, ([, y]) => y),
    order: Uint32Array.from(order),
    revealCells,
    maxLog: Math.log(Math.max(0, ...cells.values()) + 1),
  };
}

const RATIO = 2;
/**
 * The painter puts its frame on the canvas in device pixels, so the side has to be its frame size
 * times the ratio, here 600.
 */
const SIDE = 300 * RATIO;

/** A painter on a real canvas (Skia), and the colour of one device pixel of what it painted. */
function painting(countryShape = RECTANGLE) {
  const canvas = createCanvas(SIDE, SIDE);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  const painter = new CountryHeatmap2DPainter(countryShape, 300, 300, { pixelRatio: RATIO, layers: createCanvas });
  const pixels = () => Buffer.from(ctx.getImageData(0, 0, SIDE, SIDE).data);
  /** [r, g, b, a] at frame point (x, y) */
  const at = (x: number, y: number) => [...ctx.getImageData(Math.floor(x * RATIO), Math.floor(y * RATIO), 1, 1).data];
  return { painter, ctx, pixels, at };
}

const rgba = (argb: number) => {
  const [a, r, g, b] = ArgbColor.channels(argb);
  return [r, g, b, a];
};
const near = (actual: number[], expected: number[], tolerance = 2) =>
  actual.every((v, i) => Math.abs(v - expected[i]!) <= tolerance);

describe('CountryHeatmap2DPainter', () => {
  // The painter builds its outline with the global `Path2D` on its first paint, and that path has
  // to come from the same library as the context that clips and strokes it.
  beforeEach(() => vi.stubGlobal('Path2D', Path2D));
  afterEach(() => vi.unstubAllGlobals());

  it('paints nothing without rings or with an outline of no extent', () => {
    const flat = shape([[3, 4, 3, 5]], { minLon: 3, maxLon: 3, minLat: 4, maxLat: 5 });
    for (const s of [shape([]), flat]) {
      const { painter, ctx, pixels } = painting(s);
      // Filled opaque first, so zeros afterwards prove that the painter cleared the canvas and did
      // not just leave it alone.
      ctx.fillRect(0, 0, SIDE, SIDE);
      painter.paint(ctx, 1, dotsAt([[150, 150]]));
      expect(pixels().every((v) => v === 0)).toBe(true);
    }
  });

  it('fills the outline dark, leaves the outside clear and strokes the edge', () => {
    const { painter, ctx, at } = painting();
    painter.paint(ctx, 0, null);
    // the rectangle spans 16…284 across and 83…217 down
    const inside = at(150, 150);
    expect(inside[3]).toBe(255);
    // The frame's middle is where the radial gradient starts, so the fill there is its inner
    // colour, 0xff0a0a2a.
    expect(near(inside, [10, 10, 42, 255], 3)).toBe(true);
    expect(at(150, 40)).toEqual([0, 0, 0, 0]);
    expect(at(8, 150)).toEqual([0, 0, 0, 0]);
    // the edge: the stroke's blue at half opacity over the fill
    const edge = at(150, 83);
    expect(edge[2]! > edge[0]! && edge[2]! > 60).toBe(true);
  });

  it('draws one circle per revealed cell in the ramp colour of its count, and none outside the outline', () => {
    const { painter, ctx, at } = painting();
    // two dots in the cell around (102, 102), one around (202, 202), one outside the outline around (102, 42)
    const dots = dotsAt(
      [
        [100.5, 100.5],
        [101, 102],
        [200, 200],
        [101, 41],
      ],
      [2, 3, 0, 1],
    );
    // Repeats the painter's own formula with this set's normaliser, ln(2 + 1): one dot stands at
    // ln 2 / ln 3 ≈ 0.63 of the ramp, two dots at 1.
    const color = (count: number) => rgba(speedToColor(Math.log(count + 1) / Math.log(3)));
    const plain = painting();
    plain.painter.paint(plain.ctx, 0, null);
    // floor(4 × 0.5) = 2: the lone dot and the one outside
    painter.paint(ctx, 0.5, dots);
    expect(near(at(202, 202), color(1))).toBe(true);
    // The outside dot is counted in the grid, but its circle has no pixels because the outline's
    // coverage is zero there.
    expect(at(102, 42)).toEqual([0, 0, 0, 0]);
    expect(at(102, 102)).toEqual(plain.at(102, 102));
    painter.paint(ctx, 1, dots);
    expect(near(at(102, 102), color(2))).toBe(true);
    // The normaliser comes from the whole set and not from the dots revealed so far, so this cell
    // keeps its colour while another one fills up.
    expect(near(at(202, 202), color(1))).toBe(true);
    // between two cells the fill shows
    expect(at(104, 104)).toEqual(plain.at(104, 104));
    // the densest cell reaches the ramp's top at the end
    expect(color(2)).toEqual(rgba(speedToColor(1)));
  });

  it('paints the same picture frame by frame as in one step, also after going back', () => {
    // Both coordinates repeat after 300 dots, so each point occurs 16 or 17 times and cells are
    // restamped as their counts grow.
    const points = Array.from({ length: 5000 }, (_, i): [number, number] => [(i * 37) % 300, (i * 53) % 300]);
    // 7919 shares no factor with 5000, so this is a permutation: each dot is revealed exactly
    // once.
    const order = Array.from({ length: 5000 }, (_, i) => (i * 7919) % 5000);
    const dots = dotsAt(points, order);
    const stepping = painting();
    for (const progress of [0.1, 0.35, 0.8]) stepping.painter.paint(stepping.ctx, progress, dots);
    const direct = painting();
    direct.painter.paint(direct.ctx, 0.8, dots);
    expect(stepping.painter.revealedCells()).toEqual(direct.painter.revealedCells());
    // Exact equality holds because a circle is computed from the fill and stroke layers each time,
    // never blended over the previous frame.
    expect(stepping.pixels().equals(direct.pixels())).toBe(true);

    // Going from 4000 revealed dots back to 1000 makes the painter empty its grid and count from
    // the start; cells left without dots get the dotless picture back.
    stepping.painter.paint(stepping.ctx, 0.2, dots);
    const fresh = painting();
    fresh.painter.paint(fresh.ctx, 0.2, dots);
    expect(stepping.pixels().equals(fresh.pixels())).toBe(true);
    const total = [...stepping.painter.revealedCells().values()].reduce((a, b) => a + b, 0);
    expect(total).toBe(1000);

    stepping.painter.paint(stepping.ctx, 0, null);
    const empty = painting();
    empty.painter.paint(empty.ctx, 0, null);
    expect(stepping.pixels().equals(empty.pixels())).toBe(true);
  });

  it('repaints when the progress or the dots change, not for the same frame', () => {
    const { painter, ctx } = painting();
    const dots = dotsAt([[10, 10]]);
    expect(painter.shouldRepaint(0.5, dots)).toBe(true);
    painter.paint(ctx, 0.5, dots);
    expect(painter.shouldRepaint(0.5, dots)).toBe(false);
    expect(painter.shouldRepaint(0.6, dots)).toBe(true);
    // Dots are compared by identity, so an equal set in a new object counts as a change.
    expect(painter.shouldRepaint(0.5, dotsAt([[10, 10]]))).toBe(true);
  });
});
