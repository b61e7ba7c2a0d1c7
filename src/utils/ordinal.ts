/** The number with its English ordinal suffix: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 101st, 111th; 0th. */
export function ordinal(n: number): string {
  if (n <= 0) return `${n}th`;
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  switch (n % 10) {
    case 1:
      return `${n}st`;
    case 2:
      return `${n}nd`;
    case 3:
      return `${n}rd`;
    default:
      return `${n}th`;
  }
}

/** A figure as the logs show it: integral values keep one decimal ("200.0"), others print as they are. */
export function logNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
