import { DateTime } from './DateTime';

const DAY_MS = 86_400_000;

/** The date and time texts of a trip's start, as the trip detail and the history show them. */
export class TripDateFormat {
  /**
   * "Today" before one whole 24-hour period has passed since `start`, "Yesterday" after one, else "7/3/2025"
   * (day/month/year, local). Elapsed hours count, not calendar days.
   */
  static formatDate(start: DateTime, now: DateTime = DateTime.now()): string {
    const days = Math.trunc(now.difference(start) / DAY_MS);
    if (days === 0) return 'Today';
    if (days === 1) return 'Yesterday';
    const local = start.toLocal();
    return `${local.day}/${local.month}/${local.year}`;
  }

  /** "08:05": the local hour and minute. */
  static formatTime(time: DateTime): string {
    const local = time.toLocal();
    return `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
  }
}
