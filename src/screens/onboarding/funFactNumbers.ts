/** The generated figures of the onboarding's fun-fact pages grow from this local date (20 February 2026). */
const START = { year: 2026, monthIndex: 1, day: 20 };
const DAY_MS = 86_400_000;
const MAX_DAYS = 999_999;

/**
 * Whole days from local midnight of the start date to `now`, clamped to 0 … 999999. The elapsed time is divided by
 * 24 hours, so across a clock change the day turns an hour early or late.
 */
export function funFactDays(now: Date): number {
  const start = new Date(START.year, START.monthIndex, START.day);
  const days = Math.trunc((now.getTime() - start.getTime()) / DAY_MS);
  return Math.min(MAX_DAYS, Math.max(0, days));
}

/** The day base of the generated figures: 400000 and 2000 more every day. */
export function funFactDayBase(now: Date = new Date()): number {
  return 400_000 + 2000 * funFactDays(now);
}

/** Rounds to the nearest whole number, halves away from zero (Math.round takes −2.5 to −2). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
