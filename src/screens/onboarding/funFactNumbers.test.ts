import { afterAll, describe, expect, it } from 'vitest';
import { funFactDayBase, funFactDays, roundHalfAwayFromZero } from './funFactNumbers';

// pinned before the table's local dates are made
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('fun-fact day base', () => {
  it.each([
    ['long before the start', new Date(2020, 0, 1), 0, 400_000],
    ['the start date’s last minute', new Date(2026, 1, 20, 23, 59), 0, 400_000],
    ['the next local midnight', new Date(2026, 1, 21, 0, 0), 1, 402_000],
    ['100 days later', new Date(2026, 4, 31, 12, 0), 100, 600_000],
    // summer time began on 29 March: 24-hour days from the start end at 01:00 local time from then on
    ['just after midnight after the clock change', new Date(2026, 2, 30, 0, 30), 37, 474_000],
    ['one o’clock after the clock change', new Date(2026, 2, 30, 1, 0), 38, 476_000],
    ['far in the future', new Date(8_000_000_000_000_000), 999_999, 400_000 + 2000 * 999_999],
  ])('%s', (_label, now, days, base) => {
    expect(funFactDays(now)).toBe(days);
    expect(funFactDayBase(now)).toBe(base);
  });

  it('rounds halves away from zero', () => {
    expect([2.5, -2.5, 2.4999, -0.5, 0].map(roundHalfAwayFromZero)).toEqual([3, -3, 2, -1, 0]);
  });
});
