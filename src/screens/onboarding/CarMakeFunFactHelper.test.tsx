/*
 * Exercises the car-make fun fact from its stored table to the rendered page. A test puts a table
 * into the fake platform's assets, loads a helper, triggers a count-up and then reads the helper's
 * figures or the page's DOM. The `now` variable and the frame scheduler stand between the helper
 * and real time, so dates and animation steps are chosen by the test. The order matters: figures
 * are worked out at the trigger, so a table loaded or a date changed afterwards shows up at the
 * next trigger.
 */
import { act, render, screen, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import type { FrameScheduler } from '../../ui/AnimationController';
import { SeededRandom } from '../../utils/SeededRandom';
import { CAR_MAKE_STATS_ASSET, CarMakeFunFactHelper } from './CarMakeFunFactHelper';

// pinned before the tests' local dates are made
const savedTz = process.env.TZ;
// Auckland's local day begins before UTC's, which the daily-offset test relies on. In a zone at or
// behind UTC, 00:30 on 1 March would not fall on 28 February in UTC.
process.env.TZ = 'Pacific/Auckland';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Months count from 0, so this is noon on 20 February 2026.
 */
const START = new Date(2026, 1, 20, 12, 0);

/** frames 100 ms apart on the (fake) timers: a count-up of few renders, however busy the machine */
const frames: FrameScheduler = {
  // The timer functions are looked up at the call, not when this object is built, so fake timers
  // installed later by a test take effect here too.
  request: (callback) => setTimeout(callback, 100),
  cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** Drivers per make of a made-up deployment: 10,000 drivers over seven makes. */
const STATS = {
  Orion_Motors: 3000,
  Nova: 5000,
  Quill: 500,
  Pax: 1000,
  Rho: 300,
  Tundra: 50,
  Sable: 150,
};

describe('CarMakeFunFactHelper', () => {
  let fake: FakePlatform;
  let now: Date;

  beforeEach(() => {
    fake = installFakePlatform();
    // Tests move this date, so it goes back to the start before the next one.
    now = START;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const helperWith = async (file: string | null) => {
    if (file !== null) fake.assets.set(CAR_MAKE_STATS_ASSET, file);
    // The helper gets a function that reads `now`, so assigning the variable later changes the day
    // used at the next trigger without building a new helper.
    const helper = new CarMakeFunFactHelper(null, { frames, now: () => now });
    await helper.loadData();
    return helper;
  };
  // Writes a row as rank, make, a star for the user's make, and share, for example "4 Quill *
  // 5.0". Without a neighbourhood the result is undefined.
  const rowsOf = (helper: CarMakeFunFactHelper) =>
    helper.neighbourhood?.map((r) => `${r.rank} ${r.make}${r.isUser ? ' *' : ''} ${r.share.toFixed(1)}`);

  it.each([
    ['the leader', 'Nova', 1, ['1 Nova * 50.0', '2 Orion_Motors 30.0', '3 Pax 10.0']],
    ['second place', 'Orion_Motors', 2, ['1 Nova 50.0', '2 Orion_Motors * 30.0', '3 Pax 10.0', '4 Quill 5.0']],
    ['the middle', 'Quill', 4, ['2 Orion_Motors 30.0', '3 Pax 10.0', '4 Quill * 5.0', '5 Rho 3.0', '6 Sable 1.5']],
    ['the last make', 'Tundra', 7, ['5 Rho 3.0', '6 Sable 1.5', '7 Tundra * 0.5']],
    ['a make key in other letter case', 'quill', 4, expect.arrayContaining(['4 Quill * 5.0'])],
  ])('ranks %s with its neighbours', async (_label, make, rank, rows) => {
    const helper = await helperWith(JSON.stringify(STATS));
    helper.triggerCountUp(make);
    expect(helper.rank).toBe(rank);
    // The window is two places either way, cut at the ends of the table. Quill at index 3 takes
    // indexes 1 to 5, while Tundra at index 6 takes 4 to 6.
    expect(rowsOf(helper)).toEqual(rows);
  });

  it('prefers the make spelt exactly over one in other letter case, and drops the fractions of a count', async () => {
    // The counts are cut to 70 and 30, which makes the total exactly 100 and the shares 70 and 30.
    const helper = await helperWith(JSON.stringify({ ZRV: 70.9, zrv: 30.2 }));
    helper.triggerCountUp('zrv');
    expect([helper.rank, helper.share]).toEqual([2, 30]);
    // "Zrv" matches neither key exactly, so the search ignoring case takes the first hit in
    // descending order of count, which is ZRV.
    helper.triggerCountUp('Zrv');
    expect([helper.rank, helper.share]).toEqual([1, 70]);
  });

  describe('the driver figure', () => {
    /** the offset of a local date: a generator seeded with the digits yyyymmdd, drawing 0 … 200 */
    const offsetOn = (yyyymmdd: number) => new SeededRandom(yyyymmdd).nextInt(201) - 100;

    it('is the make’s share of the day base, moved by the day’s offset', async () => {
      const helper = await helperWith(JSON.stringify(STATS));
      // 400000 × 500 / 10000 on the start date; 100 days later 600000 × 500 / 10000
      helper.triggerCountUp('Quill');
      expect(helper.drivers).toBe(20_000 + offsetOn(20260220));
      // 31 May lies 100 days after 20 February, which raises the base by 100 × 2000.
      now = new Date(2026, 4, 31, 9, 0);
      helper.triggerCountUp('Quill');
      expect(helper.drivers).toBe(30_000 + offsetOn(20260531));
      // The share comes from the table alone, so the later day leaves it at 500 / 10000.
      expect(helper.share).toBe(5);
    });

    it('keeps one offset for a whole local day, whatever the date is elsewhere', () => {
      // in Auckland 00:30 on 1 March is still 28 February in UTC
      const earliest = new Date(2026, 2, 1, 0, 30);
      expect(earliest.getUTCDate()).toBe(28);
      const offsets = [earliest, new Date(2026, 2, 1, 12, 0), new Date(2026, 2, 1, 23, 59)].map(
        CarMakeFunFactHelper._dailyOffset,
      );
      expect(offsets).toEqual([offsetOn(20260301), offsetOn(20260301), offsetOn(20260301)]);

      // A day number beyond the month's end rolls into the next month, so 1 + d walks through the
      // whole of 2026.
      const year = Array.from({ length: 365 }, (_, d) => CarMakeFunFactHelper._dailyOffset(new Date(2026, 0, 1 + d)));
      expect(Math.min(...year)).toBeGreaterThanOrEqual(-100);
      expect(Math.max(...year)).toBeLessThanOrEqual(100);
      // A range check would also pass for a constant offset; the count of distinct values rules
      // that out.
      expect(new Set(year).size).toBeGreaterThan(100);
    });

    it('is never below 0: a tiny share on a day of a negative offset shows no number all through the count-up', async () => {
      vi.useFakeTimers();
      let day = 0;
      // Looks for a March day with a negative offset. Adding to the digits gives a real date as
      // long as the search stays within March.
      while (offsetOn(20260301 + day) >= 0) day++;
      now = new Date(2026, 2, 1 + day, 10, 0);
      // 400000 + 2000 × days, times 1 / 1,000,000: under one driver before the offset
      const helper = await helperWith(JSON.stringify({ Nova: 999_999, Tundra: 1 }));
      helper.triggerCountUp('Tundra');
      // On 1 March the base is 418,000, so one driver in a million gives 0.418, rounded to 0. The
      // negative offset would take it below 0 without the clamp.
      expect(helper.drivers).toBe(0);
      render(<>{helper.buildPage('Tundra')}</>);
      for (let t = 0; t <= 3400; t += 400) {
        // Advancing inside `act` lets React apply the renders caused by the timers before the text
        // is read.
        await act(() => vi.advanceTimersByTimeAsync(400));
        expect(screen.getByTestId('fun-fact-number').textContent).toBe('');
      }
      // Shows that the count-up really ran to its end, so the empty text was not due to a stalled
      // animation.
      expect(helper.countValue).toBe(1);
    });
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1005, '1,005'],
    [42_500, '42,500'],
    [100_000, '100,000'],
    [1_234_567, '1234,567'],
  ])('writes %i as %s', (n, text) => {
    // The last three digits are padded: 1005 splits into 1 and 5, and the 5 is written as 005.
    expect(CarMakeFunFactHelper._formatNumber(n)).toBe(text);
  });

  it.each([
    [1, '🥇', 0xffffd700, 0xffb8960a],
    [2, '🥈', 0xffc0c0c0, 0xff8a8a8a],
    [3, '🥉', 0xffcd7f32, 0xff8b5e24],
    [4, '#4', 0xff6bc5c5, 0xff3a8a8a],
    [12, '#12', 0xff6bc5c5, 0xff3a8a8a],
  ])('labels rank %i %s in its colours', (rank, label, color, dark) => {
    expect(CarMakeFunFactHelper._rankLabel(rank)).toBe(label);
    expect(CarMakeFunFactHelper._rankColor(rank)).toBe(color);
    expect(CarMakeFunFactHelper._rankColorDark(rank)).toBe(dark);
  });

  describe('the page', () => {
    it.each([
      ['the table that ships with the app', readFileSync('public/assets/car_make_stats.json', 'utf8'), 'Quill'],
      ['no table file', null, 'Quill'],
      ['a file that is not JSON', '{"Quill": 5', 'Quill'],
      ['a list in place of a table', '[["Quill", 5]]', 'Quill'],
      ['a make the table does not hold', JSON.stringify(STATS), 'Land_Yacht'],
    ])('is the plain one for %s', async (_label, file, make) => {
      const helper = await helperWith(file);
      helper.triggerCountUp(make);
      // The cases reach the plain page in two ways: there is no usable table, or the make is not
      // found in it.
      expect(helper.neighbourhood).toBeNull();
      expect([helper.rank, helper.share, helper.drivers]).toEqual([0, 0, 0]);
      render(<>{helper.buildPage(make)}</>);
      expect(screen.getByRole('heading').textContent).toBe(
        make === 'Quill' ? 'You drive a Quill!' : 'You drive a Land Yacht!',
      );
      expect(screen.getByText('🚗')).toBeTruthy();
      expect(screen.getByText("Let's hit the road")).toBeTruthy();
      expect(screen.queryByRole('list')).toBeNull();
    });

    it('joins "your car" into the plain page when there is no make', async () => {
      const helper = await helperWith(JSON.stringify(STATS));
      helper.triggerCountUp(null);
      render(<>{helper.buildPage(null)}</>);
      expect(screen.getByRole('heading').textContent).toBe('You drive a your car!');
    });

    it('counts the number up while the bars grow, and ends on the figures of the day', async () => {
      vi.useFakeTimers();
      const helper = await helperWith(JSON.stringify(STATS));
      helper.triggerCountUp('Quill');
      render(<>{helper.buildPage('Quill')}</>);
      // At count value 0 the rounded number is below 1, and the page then shows an empty text, not
      // "0".
      expect(screen.getByTestId('fun-fact-number').textContent).toBe('');
      expect(screen.getByText('Quill drivers on Zarvelin')).toBeTruthy();
      expect(screen.getByText('#4 most popular on Zarvelin')).toBeTruthy();
      expect(screen.getByText('5.0% of all Zarvelin drivers')).toBeTruthy();

      const rows = within(screen.getByRole('list', { name: 'Most popular makes' })).getAllByRole('listitem');
      expect(rows.map((row) => row.textContent)).toEqual([
        '🥈Orion Motors30.0%',
        '🥉Pax10.0%',
        '#4Quill5.0%',
        '#5Rho3.0%',
        '#6Sable1.5%',
      ]);
      expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual([null, null, 'true', null, null]);
      // The rows are looked up once and their widths read again later, which works while React
      // keeps the same elements under their keys.
      const widths = () =>
        rows.map((row) => parseFloat((row.querySelector('.car-make-fact__fill') as HTMLElement).style.width));
      expect(widths()).toEqual([0, 0, 0, 0, 0]);

      // fast at first: the ease-out curve is past half way after 15 % of the time
      await act(() => vi.advanceTimersByTimeAsync(480));
      // The figure is at most 20,100, so removing one comma is enough to parse it.
      const early = Number(screen.getByTestId('fun-fact-number').textContent!.replace(',', ''));
      expect(early).toBeGreaterThan(helper.drivers / 2);
      expect(early).toBeLessThan(helper.drivers);
      const growing = widths();
      expect(growing[0]).toBeCloseTo(100 * helper.countValue, 5);
      // Bars are scaled to the largest share shown, here Orion Motors with 30, so Quill's 5 ends
      // at 16.7 percent width.
      expect(growing[2]).toBeCloseTo((100 * helper.countValue * 5) / 30, 5);

      // Together with the first 480 ms this goes past the end of the count-up.
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(helper.countValue).toBe(1);
      expect(screen.getByTestId('fun-fact-number').textContent).toBe(
        CarMakeFunFactHelper._formatNumber(helper.drivers),
      );
      expect(widths().map((w) => w.toFixed(1))).toEqual(['100.0', '33.3', '16.7', '10.0', '5.0']);
    });

    it('shows the plain page for a count triggered before the table was read, and the full one on the next', async () => {
      fake.assets.set(CAR_MAKE_STATS_ASSET, JSON.stringify(STATS));
      const helper = new CarMakeFunFactHelper(null, { frames, now: () => now });
      helper.triggerCountUp('Nova');
      // Loading does not work out the neighbourhood by itself; the trigger after it does.
      expect(helper.neighbourhood).toBeNull();
      await helper.loadData();
      helper.triggerCountUp('Nova');
      expect(rowsOf(helper)).toHaveLength(3);
      helper.dispose();
    });
  });
});
