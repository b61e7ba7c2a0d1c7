import { DateTime } from '../../utils/DateTime';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A conversation's last activity: "Nm ago", "Nh ago", "Nd ago" within a week, else M/D/YYYY (in UTC for a text
 * with a zone, as stored, in local time for one without). Missing or unreadable text gives "".
 */
export function formatConversationDate(updatedAt: unknown, nowMs: number = Date.now()): string {
  if (typeof updatedAt !== 'string') return '';
  const at = DateTime.tryParse(updatedAt);
  if (!at) return '';
  const elapsed = Math.max(0, nowMs - at.millisecondsSinceEpoch);
  if (elapsed < HOUR) return `${Math.trunc(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.trunc(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.trunc(elapsed / DAY)}d ago`;
  return `${at.month}/${at.day}/${at.year}`;
}

/** A message's time: "Just now", "Nm ago", "Nh ago" within a day, else "Mar 7, 9:05" in local time. */
export function formatMessageTime(timestamp: unknown, nowMs: number = Date.now()): string {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return '';
  const elapsed = nowMs - timestamp;
  if (elapsed < MINUTE) return 'Just now';
  if (elapsed < HOUR) return `${Math.trunc(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.trunc(elapsed / HOUR)}h ago`;
  const at = new Date(timestamp);
  return `${MONTHS[at.getMonth()]} ${at.getDate()}, ${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
}
