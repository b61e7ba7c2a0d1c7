/** The ranking periods, each with a tree of its own. */
export enum TimePeriod {
  alltime = 'alltime',
  monthly = 'monthly',
  weekly = 'weekly',
  daily = 'daily',
}

export const timePeriods: readonly TimePeriod[] = [
  TimePeriod.alltime,
  TimePeriod.monthly,
  TimePeriod.weekly,
  TimePeriod.daily,
];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The period's tree and its key of now. */
export class TimePeriodExtension {
  /** The root node of the period's boards. */
  static treeName(period: TimePeriod): string {
    switch (period) {
      case TimePeriod.alltime:
        return 'leaderboards';
      case TimePeriod.monthly:
        return 'leaderboards_monthly';
      case TimePeriod.weekly:
        return 'leaderboards_weekly';
      case TimePeriod.daily:
        return 'leaderboards_daily';
    }
  }

  /**
   * The key of the period that `now` (the device's local date and time) falls in: "alltime", "2026-03",
   * "2026-W10" or "2026-03-07". The week number is ⌊(day of year − weekday + 10) / 7⌋ with Monday = 1, and keeps
   * the calendar year (so weeks 00 and 53 occur). Days are counted by calendar date, so the hour lost to a clock
   * change does not move a date into the week before.
   */
  static getCurrentPeriodKey(period: TimePeriod, now: Date = new Date()): string {
    const year = now.getFullYear();
    const month = now.getMonth() + 1;
    const day = now.getDate();
    switch (period) {
      case TimePeriod.alltime:
        return 'alltime';
      case TimePeriod.monthly:
        return `${year}-${pad2(month)}`;
      case TimePeriod.daily:
        return `${year}-${pad2(month)}-${pad2(day)}`;
      case TimePeriod.weekly: {
        const dayOfYear = Math.round((Date.UTC(year, month - 1, day) - Date.UTC(year, 0, 1)) / 86_400_000) + 1;
        const weekday = now.getDay() === 0 ? 7 : now.getDay();
        const week = Math.floor((dayOfYear - weekday + 10) / 7);
        return `${year}-W${pad2(week)}`;
      }
    }
  }
}
