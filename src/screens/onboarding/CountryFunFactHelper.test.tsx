/*
 * Exercises the country fun fact from its JSON data files through the generated count and the dot
 * layout to the rendered page. `helperWith` writes the given files into the fake platform, builds
 * a helper and waits for its loading. A test then calls `triggerCountUp` or `prepare` and compares
 * `generatedCount`, `dots` and the page with figures worked out by hand from a day base of
 * 400,000. The fake platform and the date are shared variables set anew before a test, and files
 * must be in place before the helper loads, because it reads them once.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { timerFrames } from '../../ui/AnimationController';
import { CITIES_ASSET, CountryFunFactHelper, OUTLINES_ASSET, POPULATIONS_ASSET } from './CountryFunFactHelper';
import { CELL_SIZE, GRID_SIDE } from './CountryHeatmap2DPainter';

const START = new Date(2026, 1, 20, 12, 0);
/**
 * A day number past the end of the month rolls over: 100 days gives 120 February, which `Date`
 * turns into 31 May 2026, still at local noon.
 */
const dayAfterStart = (days: number) => new Date(2026, 1, 20 + days, 12, 0);

/** A rectangle 10° wide and 5° high: it fits 268 frame units wide, so 26.8 units per degree. */
const RECTANGLE = [
  [
    [0, 0],
    [10, 0],
    [10, 5],
    [0, 5],
  ],
];

describe('CountryFunFactHelper', () => {
  let fake: FakePlatform;
  // Helpers receive a closure over this variable instead of the date itself, so a new value set by
  // a test is what the next call of that closure returns.
  let now: Date;

  beforeEach(() => {
    fake = installFakePlatform();
    now = START;
  });

  afterEach(() => {
    // The page test switches to fake timers. Restoring them here also covers a failed assertion,
    // which would otherwise leave the later tests on a stopped clock.
    vi.useRealTimers();
  });

  // A file that is left out is not put into the assets, so its field on the helper stays null. The
  // load is awaited because `triggerCountUp` does not wait for it: without populations the count
  // would fall back to the even share.
  const helperWith = async (files: { outlines?: unknown; populations?: unknown; cities?: unknown }) => {
    if (files.outlines !== undefined) fake.assets.set(OUTLINES_ASSET, JSON.stringify(files.outlines));
    if (files.populations !== undefined) fake.assets.set(POPULATIONS_ASSET, JSON.stringify(files.populations));
    if (files.cities !== undefined) fake.assets.set(CITIES_ASSET, JSON.stringify(files.cities));
    const helper = new CountryFunFactHelper(null, { frames: timerFrames, now: () => now });
    await helper.loadOutlines();
    return helper;
  };

  /** Populations whose sum countries add up to 1,000,000, US 400,000 of them. */
  const populations = (extra: Record<string, number> = {}) => ({ US: 400_000, GB: 350_000, XK: 250_000, ...extra });

  describe('the generated count', () => {
    // 1886 is the even share, the whole part of 400,000 / 212 listed countries (1886.79). JP and
    // CN are not among the sum countries, so adding them leaves the sum at 1,000,000. With JP
    // alone in the table the sum is 0, and the even share avoids dividing by it.
    it.each([
      { label: 'no population entry, on the start date', code: 'JP', days: 0, files: {}, count: 1886 },
      { label: 'no population entry, 100 days later', code: 'JP', days: 100, files: {}, count: 2830 },
      { label: 'no country at all', code: null, days: 0, files: { populations: populations() }, count: 1886 },
      { label: 'a population of 0', code: 'JP', days: 0, files: { populations: populations({ JP: 0 }) }, count: 1886 },
      // 400000 × 50000 / 1000000
      {
        label: 'its share of the sum',
        code: 'JP',
        days: 0,
        files: { populations: populations({ JP: 50_000 }) },
        count: 20_000,
      },
      // larger than the United States: the United States' figure, 400000 × 400000 / 1000000
      {
        label: 'capped at the US figure',
        code: 'CN',
        days: 0,
        files: { populations: populations({ CN: 2_000_000 }) },
        count: 160_000,
      },
      { label: 'no sum countries held', code: 'JP', days: 0, files: { populations: { JP: 5 } }, count: 1886 },
      // the whole-number part only: 400000 × 5 / 10 without US in the table, capped at round(400000 × 1 / 10)
      {
        label: 'no US entry: the cap uses 1',
        code: 'DE',
        days: 0,
        files: { populations: { DE: 5.9, AT: 5 } },
        count: 40_000,
      },
    ])('$label gives $count', async ({ code, days, files, count }) => {
      now = dayAfterStart(days);
      const helper = await helperWith(files);
      expect(helper._generateFakeUserCount(code)).toBe(count);
    });
  });

  it('leaves a failing or malformed file absent and still loads the others', async () => {
    fake.assets.set(OUTLINES_ASSET, '{ not json');
    fake.assets.set(POPULATIONS_ASSET, '[1, 2, 3]');
    fake.assets.set(CITIES_ASSET, JSON.stringify({ DE: [[10, 50, 1]] }));
    const helper = new CountryFunFactHelper(null, { now: () => now });
    await helper.loadOutlines();
    // The outlines do not parse, and the populations parse to an array instead of an object; both
    // end up as null. The count then falls back to the even share, and without an outline there
    // are no dots even though cities are present.
    expect([helper.outlines, helper.populations]).toEqual([null, null]);
    expect(helper.cities).toEqual({ DE: [[10, 50, 1]] });
    helper.triggerCountUp('DE');
    expect(helper.generatedCount).toBe(1886);
    expect(helper.dots).toBeNull();
    helper.dispose();
  });

  describe('the dot layout', () => {
    it('clusters the dots around the cities, one share each, the same every time', async () => {
      // 400000 × 0.0025 = 1000 dots: 750 around the first city, 250 around the second
      const files = {
        outlines: { XX: RECTANGLE },
        populations: populations({ XX: 2500 }),
        cities: {
          XX: [
            [2, 4, 3],
            [8, 1, 1],
          ],
        },
      };
      const helper = await helperWith(files);
      helper.triggerCountUp('XX');
      const dots = helper.dots!;
      expect(helper.generatedCount).toBe(1000);
      expect(dots.xs).toHaveLength(1000);
      // h = 26.8; r = clamp(20 / (26.8 × 0.08 + 1), 4, 25) ≈ 6.36; the first city maps to (69.6, 50.5)
      const radius = 20 / (26.8 * 0.08 + 1);
      // A dot lies at radius × √random from its city, so at most one radius away; the 1e-9 allows
      // for floating-point rounding at the rim. Here 20 / 3.144 is already between 4 and 25, so
      // the clamp can be left out.
      const near = (i: number, x: number, y: number) => Math.hypot(dots.xs[i]! - x, dots.ys[i]! - y) <= radius + 1e-9;
      // The rectangle is 268 × 134 units in a 300-unit frame, which leaves 16 at the sides and 83
      // (16 + 67) above. Latitude is measured down from the northern edge at 5°, so latitude 4 is
      // one degree down: the cities land at (69.6, 109.8) and (230.4, 190.2).
      const firstCity = [16 + 2 * 26.8, 16 + 67 + 1 * 26.8] as const;
      const secondCity = [16 + 8 * 26.8, 16 + 67 + 4 * 26.8] as const;
      // Dots are stored city by city, so the index tells which city a dot belongs to. The mixing
      // happens in `order`, not in the coordinates.
      expect(Array.from({ length: 750 }, (_, i) => near(i, ...firstCity)).every(Boolean)).toBe(true);
      expect(Array.from({ length: 250 }, (_, i) => near(750 + i, ...secondCity)).every(Boolean)).toBe(true);

      // A second helper has no layout to reuse, so equality here comes from the fixed random
      // seeds.
      const again = await helperWith(files);
      again.triggerCountUp('XX');
      expect(again.dots!.xs).toEqual(dots.xs);
      expect(again.dots!.order).toEqual(dots.order);
      // The reveal order must be a permutation, or some dots would be drawn twice and others left
      // out. Spreading into a new array keeps the sort from changing `dots.order` itself.
      expect([...dots.order].sort((a, b) => a - b)).toEqual(Array.from({ length: 1000 }, (_, i) => i));
    });

    it('is worked out ahead a slice at a time, the same as at once, and a trigger then reuses it', async () => {
      // 400000 × 0.05 = 20,000 dots: several slices
      const files = { outlines: { XX: RECTANGLE, YY: RECTANGLE }, populations: populations({ XX: 50_000, YY: 10_000 }) };
      const atOnce = await helperWith(files);
      atOnce.triggerCountUp('XX');

      const ahead = await helperWith(files);
      // Not awaited on purpose: the data is loaded, so the pending layout is registered under its
      // country and count before `prepare` returns, and the trigger below finds it.
      const prepared = ahead.prepare('XX');
      // a trigger while it is on its way shows no dots of another country meanwhile, and waits for it
      ahead.triggerCountUp('XX');
      expect(ahead.dots).toBeNull();
      await prepared;
      const dots = ahead.dots!;
      // The length check matters, since comparing elements alone would accept an array that is
      // merely the beginning of the other.
      const same = (a: ArrayLike<number>, b: ArrayLike<number>) =>
        a.length === b.length && Array.prototype.every.call(a, (v, i) => v === b[i]);
      const expected = atOnce.dots!;
      expect(same(dots.xs, expected.xs) && same(dots.ys, expected.ys) && same(dots.order, expected.order)).toBe(true);
      expect(same(dots.revealCells, expected.revealCells) && dots.maxLog === expected.maxLog).toBe(true);
      ahead.triggerCountUp('XX');
      // Identity, not equality: country and count are unchanged, so the trigger returns early and
      // keeps the same object.
      expect(ahead.dots).toBe(dots);

      // a trigger for another country while one is prepared keeps its own dots
      const other = ahead.prepare('YY');
      // YY's count is 4,000, so its key differs from that of XX. The trigger cancels the pending
      // work and finds the XX layout still current. The cancelled promise still settles, but it
      // publishes nothing.
      ahead.triggerCountUp('XX');
      await other;
      expect(ahead.dots).toBe(dots);
      expect(ahead.generatedCount).toBe(20_000);
    });

    it('keeps the few extra dots rounding gives and fills a shortfall around the first city', async () => {
      // n = 1000 over three equal cities: 333.33 each → 333 × 3 = 999, one more around the first
      const even = await helperWith({
        outlines: { XX: RECTANGLE },
        populations: populations({ XX: 2500 }),
        cities: {
          XX: [
            [2, 4, 1],
            [5, 2, 1],
            [8, 1, 1],
          ],
        },
      });
      even.triggerCountUp('XX');
      expect(even.dots!.xs).toHaveLength(1000);
      // n = 1001 over two equal cities: 500.5 rounds to 501 for each, 1002 in all
      const halves = await helperWith({
        outlines: { XX: RECTANGLE },
        populations: populations({ XX: 2502.5 }),
        cities: {
          XX: [
            [2, 4, 1],
            [8, 1, 1],
          ],
        },
      });
      halves.triggerCountUp('XX');
      // The population is cut to 2502 before sharing out: 400,000 × 2502 / 1,000,000 = 1000.8,
      // rounded to 1001.
      expect(halves.generatedCount).toBe(1001);
      // The arrays are allocated with one spare place per city (1003 here) and trimmed to the dots
      // written.
      expect(halves.dots!.xs).toHaveLength(1002);
    });

    it('spreads the dots over the whole frame without cities, and shows 12 of them for a count of 0', async () => {
      const helper = await helperWith({ outlines: { XX: RECTANGLE }, populations: { XX: 1 } });
      helper.triggerCountUp('XX');
      expect(helper.dots!.xs).toHaveLength(1886);
      const inFrame = [...helper.dots!.xs, ...helper.dots!.ys].every((v) => v >= 0 && v < 300);
      expect(inFrame).toBe(true);

      // With the full table the share is 400,000 × 1 / 1,000,000 = 0.4, which rounds to 0. Above,
      // XX stood alone, so the sum was 0 and the even share applied.
      const none = await helperWith({ outlines: { XX: RECTANGLE }, populations: populations({ XX: 1 }) });
      none.triggerCountUp('XX');
      expect(none.generatedCount).toBe(0);
      expect(none.dots!.xs).toHaveLength(12);
      render(<>{none.buildPage('XX')}</>);
      // A figure below 1 is left blank instead of showing 0; with a count of 0 that holds at any
      // progress.
      expect(screen.getByTestId('fun-fact-number').textContent).toBe('');
    });

    it('normalises the colours by the fullest grid cell of the whole set', async () => {
      const helper = await helperWith({ outlines: { XX: RECTANGLE }, populations: { XX: 1 } });
      helper.triggerCountUp('XX');
      const counts = new Map<number, number>();
      const { xs, ys } = helper.dots!;
      for (let i = 0; i < xs.length; i++) {
        // Column times `GRID_SIDE` plus row; the key only has to differ between cells, since just
        // the largest tally is used.
        const key = Math.floor(xs[i]! / CELL_SIZE) * GRID_SIDE + Math.floor(ys[i]! / CELL_SIZE);
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      expect(helper.maxLog).toBeCloseTo(Math.log(Math.max(...counts.values()) + 1), 12);
      expect(helper.dots!.maxLog).toBe(helper.maxLog);
    });

    it('has no dots without an outline or with an outline of no extent', async () => {
      // XX has two points on one meridian, so it yields a shape of zero width that cannot be
      // fitted. YY has no polygon and ZZ is not a list, so they yield no shape at all, like the
      // absent DE and the null code in the loop.
      const helper = await helperWith({
        outlines: {
          XX: [
            [
              [3, 4],
              [3, 5],
            ],
          ],
          YY: [],
          ZZ: 'none',
        },
      });
      for (const code of ['XX', 'YY', 'ZZ', 'DE', null]) {
        helper.triggerCountUp(code);
        expect(helper.dots).toBeNull();
      }
    });
  });

  describe('the page', () => {
    it('counts up from nothing to the full figure over 3.2 s with the map drawn', async () => {
      // The fake clock has to be in place before the trigger, so that the count-up's frames run on
      // it.
      vi.useFakeTimers();
      vi.setSystemTime(START);
      const helper = await helperWith({ outlines: { DE: RECTANGLE }, populations: populations({ DE: 12_500 }) });
      helper.triggerCountUp('DE');
      render(<>{helper.buildPage('DE')}</>);
      expect(screen.getByRole('heading').textContent).toBe('You are in good company 🇩🇪');
      expect(screen.getByTestId('country-heatmap')).toBeTruthy();
      const number = () => screen.getByTestId('fun-fact-number').textContent;
      expect(number()).toBe('');
      // Half of the 3.2 s, where the ease-in-out curve is about halfway: roughly 2469 of 4938. The
      // wide bounds leave room for where the last frame fell.
      await act(() => vi.advanceTimersByTimeAsync(1600));
      expect(Number(number())).toBeGreaterThan(2000);
      expect(Number(number())).toBeLessThan(3000);
      // 3.3 s in all, a little past the end, so the last frame has run.
      await act(() => vi.advanceTimersByTimeAsync(1700));
      // Germany is one of the sum countries: 400000 × 12500 / 1012500
      expect(number()).toBe('4938');
      // The line break between the two caption lines adds nothing to `textContent`, hence the
      // missing space.
      expect(screen.getByText(/people from Germany/).textContent).toBe('people from Germanyused Zarvelin yesterday');
      helper.dispose();
    });

    it.each([
      { code: 'JP', heading: 'You are in good company 🇯🇵', caption: 'people from Japan' },
      { code: 'QQ', heading: 'You are in good company 🇶🇶', caption: 'people from QQ' },
      { code: null, heading: 'You are in good company ', caption: 'people from your country' },
    ])('without an outline shows the big flag: $code', async ({ code, heading, caption }) => {
      // DE is the only outline, so none of the three cases has a shape. QQ has no known name and
      // shows its code; null gives an empty flag, which leaves the heading's trailing space.
      const helper = await helperWith({ outlines: { DE: RECTANGLE } });
      helper.triggerCountUp(code);
      render(<>{helper.buildPage(code)}</>);
      expect(screen.getByRole('heading').textContent).toBe(heading);
      expect(screen.queryByTestId('country-heatmap')).toBeNull();
      expect(screen.getByText(new RegExp(caption))).toBeTruthy();
    });
  });
});
