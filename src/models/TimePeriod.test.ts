/*
 * Checks the board key and tree name of each ranking period against local dates, mostly around
 * year ends, Monday midnights and clock changes, where a weekly key is easiest to get wrong.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { TimePeriod, TimePeriodExtension } from './TimePeriod';

// The cases below are wall-clock times in Berlin, so the zone is set before they are built.
const zone = process.env.TZ;
// A beforeAll hook would come too late: the it.each table calls local while tests are still being
// collected.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

/** A local wall-clock time in Berlin. */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('period keys', () => {
  it('are tested in a zone with summer time', () => {
    // Guards the setup: in UTC the weekly rows would still pass, without ever crossing a clock
    // change.
    expect(local(2026, 1, 30).getTimezoneOffset()).toBe(-60);
    expect(local(2026, 3, 30, 0, 30).getTimezoneOffset()).toBe(-120);
  });

  // 30 March 2026 is day 89, a Monday: (89 − 1 + 10) / 7 = 14. Flooring elapsed hours would give
  // day 88 and week 13.
  it.each<[string, Date, string]>([
    ['Friday 1 January 2027', local(2027, 1, 1), '2027-W00'],
    ['Saturday 2 January 2027', local(2027, 1, 2), '2027-W00'],
    ['Sunday 3 January 2027 late', local(2027, 1, 3, 23, 59), '2027-W00'],
    ['Monday 4 January 2027 at midnight', local(2027, 1, 4, 0, 0), '2027-W01'],
    ['Thursday 1 January 2026', local(2026, 1, 1), '2026-W01'],
    ['Monday 30 December 2024', local(2024, 12, 30), '2024-W53'],
    ['Tuesday 31 December 2024', local(2024, 12, 31), '2024-W53'],
    ['Thursday 31 December 2026', local(2026, 12, 31), '2026-W53'],
    ['the Monday after the spring clock change, 00:30', local(2026, 3, 30, 0, 30), '2026-W14'],
    ['Monday 6 April 2026, 00:30 (summer time)', local(2026, 4, 6, 0, 30), '2026-W15'],
    ['Monday 8 June 2026, 00:30 (summer time)', local(2026, 6, 8, 0, 30), '2026-W24'],
    ['Sunday 29 March 2026, 23:30 (the day of the change)', local(2026, 3, 29, 23, 30), '2026-W13'],
    ['Sunday 25 October 2026, 23:30 (the day it ends)', local(2026, 10, 25, 23, 30), '2026-W43'],
  ])('weekly: %s', (_, now, key) => {
    expect(TimePeriodExtension.getCurrentPeriodKey(TimePeriod.weekly, now)).toBe(key);
  });

  it('all time, month and day', () => {
    // In UTC this is still 6 March, so the daily key shows that local fields are used.
    const now = local(2026, 3, 7, 0, 5);
    expect(TimePeriodExtension.getCurrentPeriodKey(TimePeriod.alltime, now)).toBe('alltime');
    expect(TimePeriodExtension.getCurrentPeriodKey(TimePeriod.monthly, now)).toBe('2026-03');
    expect(TimePeriodExtension.getCurrentPeriodKey(TimePeriod.daily, now)).toBe('2026-03-07');
    expect(TimePeriodExtension.getCurrentPeriodKey(TimePeriod.daily, local(2026, 12, 31, 23, 59))).toBe('2026-12-31');
  });

  it('each period has its tree', () => {
    // treeName is passed unbound, which works because it does not use this.
    expect(
      [TimePeriod.alltime, TimePeriod.monthly, TimePeriod.weekly, TimePeriod.daily].map(TimePeriodExtension.treeName),
    ).toEqual(['leaderboards', 'leaderboards_monthly', 'leaderboards_weekly', 'leaderboards_daily']);
  });
});
