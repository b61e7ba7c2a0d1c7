/**
 * The country fun fact's heat map at its largest: the outline with the most points in the shipped asset (Canada),
 * with as many dots as any country can get (the United States' figure, which caps every other country) on the start
 * date and a year later. Measures
 * - the work done once per showing: the dot layout (city clusters, reveal order, density grid) and the painter's
 *   preparation (its fixed layers and the pixels of every cell's circle), drawn by the real 2D canvas of Skia on a
 *   300 × 300 map at a phone's pixel ratio of 2.625;
 * - every frame of the 3.2 s count-up at 60 frames a second, and the worst frame: a jump from nothing to the end of
 *   the count-up, which adds up and stamps every dot at once.
 * Goal: every frame under 4 ms.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { afterAll, bench, describe } from 'vitest';
import type { AssetsPort } from '../src/platform/assets';
import { CountryFunFactHelper, OUTLINES_ASSET } from '../src/screens/onboarding/CountryFunFactHelper';
import { CountryHeatmap2DPainter } from '../src/screens/onboarding/CountryHeatmap2DPainter';
import { Curves } from '../src/ui/AnimationController';

(globalThis as { Path2D?: unknown }).Path2D = Path2D;

const root = join(import.meta.dirname, '..');
const assets: AssetsPort = { loadString: async (path) => readFileSync(join(root, 'public', path), 'utf8') };
const SIZE = 300;
const PIXEL_RATIO = 2.625;
const FRAMES = Math.round((3200 / 1000) * 60);
const START = new Date(2026, 1, 20, 12);
const A_YEAR_LATER = new Date(2027, 1, 20, 12);

const outlines = JSON.parse(await assets.loadString(OUTLINES_ASSET)) as Record<string, number[][][]>;
const pointCount = (code: string) => outlines[code]!.reduce((n, polygon) => n + polygon.length, 0);
const largest = Object.keys(outlines).reduce((a, b) => (pointCount(b) > pointCount(a) ? b : a));

async function helperOn(date: Date): Promise<CountryFunFactHelper> {
  const helper = new CountryFunFactHelper(null, { assets, now: () => date });
  await helper.loadOutlines();
  return helper;
}
const helpers = { start: await helperOn(START), year: await helperOn(A_YEAR_LATER) };

/** The layout of the largest outline with the United States' count of that date. */
function layout(helper: CountryFunFactHelper) {
  helper.generatedCount = helper._generateFakeUserCount('US');
  helper._precomputeDots(null);
  helper._precomputeDots(largest);
  return helper.dots!;
}

const canvas = createCanvas(Math.round(SIZE * PIXEL_RATIO), Math.round(SIZE * PIXEL_RATIO));
const ctx = canvas.getContext('2d');
ctx.setTransform(PIXEL_RATIO, 0, 0, PIXEL_RATIO, 0, 0);
const context = ctx as SKRSContext2D as unknown as CanvasRenderingContext2D;
const painterOptions = { pixelRatio: PIXEL_RATIO, layers: createCanvas };

const yearDots = layout(helpers.year);
const yearShape = helpers.year.shapeFor(largest)!;
const frameTimes: number[] = [];
const firstFrameTimes: number[] = [];
const prepareTimes: number[] = [];
const layoutTimes: Record<'start' | 'year', number[]> = { start: [], year: [] };

function countUp(): void {
  const painter = new CountryHeatmap2DPainter(yearShape, SIZE, SIZE, painterOptions);
  const t0 = performance.now();
  painter.prepare();
  prepareTimes.push(performance.now() - t0);
  for (let i = 0; i <= FRAMES; i++) {
    const t0 = performance.now();
    painter.paint(context, Curves.easeInOut(i / FRAMES), yearDots);
    // a pixel read waits for the drawing to finish
    ctx.getImageData(0, 0, 1, 1);
    frameTimes.push(performance.now() - t0);
  }
}

function firstFrameAtTheEnd(): void {
  const painter = new CountryHeatmap2DPainter(yearShape, SIZE, SIZE, painterOptions);
  painter.prepare();
  const t0 = performance.now();
  painter.paint(context, 1, yearDots);
  ctx.getImageData(0, 0, 1, 1);
  firstFrameTimes.push(performance.now() - t0);
}

function timedLayout(which: 'start' | 'year'): void {
  const helper = helpers[which];
  const t0 = performance.now();
  layout(helper);
  layoutTimes[which].push(performance.now() - t0);
}

const ms = (v: number) => `${v.toFixed(2).padStart(7)} ms`;
function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  return `mean ${ms(mean)}  p99 ${ms(sorted[Math.floor((sorted.length - 1) * 0.99)]!)}  max ${ms(sorted.at(-1)!)}`;
}

afterAll(() => {
  const dots = (helper: CountryFunFactHelper) => layout(helper).order.length.toLocaleString('en');
  console.log(
    [
      `Country heat map: ${largest} (${pointCount(largest).toLocaleString('en')} outline points), ` +
        `${dots(helpers.start)} dots on the start date, ${dots(helpers.year)} a year later`,
      `  dot layout, start date   ${summary(layoutTimes.start)}`,
      `  dot layout, a year later ${summary(layoutTimes.year)}`,
      `  painter preparation      ${summary(prepareTimes)}`,
      `  count-up frames          ${summary(frameTimes)}  (goal: every frame < 4 ms)`,
      `  jump to the end          ${summary(firstFrameTimes)}  (goal < 4 ms)`,
    ].join('\n'),
  );
});

const options = { iterations: 10, time: 0, warmupIterations: 2, warmupTime: 0 };

describe('country heat map', () => {
  bench('dot layout, start date', () => timedLayout('start'), options);
  bench('dot layout, a year later', () => timedLayout('year'), options);
  bench(`the whole count-up, ${FRAMES + 1} frames`, countUp, { ...options, iterations: 5 });
  bench('a jump from nothing to the end of the count-up', firstFrameAtTheEnd, options);
});
