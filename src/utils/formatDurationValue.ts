/** A duration (milliseconds) as "45m" under an hour, else "2 h 5m"; whole hours and minutes, truncated. */
export function formatDurationValue(durationMs: number): string {
  const totalMinutes = Math.trunc(durationMs / 60_000);
  const hours = Math.trunc(durationMs / 3_600_000);
  const minutes = totalMinutes - 60 * hours;
  return hours === 0 ? `${minutes}m` : `${hours} h ${minutes}m`;
}
