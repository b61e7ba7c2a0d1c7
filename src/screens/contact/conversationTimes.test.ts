/*
 * Checks both time formatters against a fixed clock, mostly at the edges where one wording gives
 * way to the next.
 */
import { describe, expect, it } from 'vitest';
import { formatConversationDate, formatMessageTime } from './conversationTimes';

const NOW = Date.parse('2026-03-14T12:00:00.000Z');
/**
 * Gives the ISO text, in UTC, of the moment that long before NOW.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('conversation times', () => {
  // Units are cut down, not rounded: 30 s is 0 minutes, and 23 h 59 min is still 23 hours.
  // Missing, unparsable or non-text input must give an empty string, not an error.
  it.each<[string, unknown, string]>([
    ['30 s', ago(30_000), '0m ago'],
    ['59 min', ago(59 * MIN), '59m ago'],
    ['60 min', ago(60 * MIN), '1h ago'],
    ['23 h 59 min', ago(23 * HOUR + 59 * MIN), '23h ago'],
    ['6 d 23 h', ago(6 * DAY + 23 * HOUR), '6d ago'],
    ['7 days, a UTC date', ago(7 * DAY), '3/7/2026'],
    ['the UTC calendar day', '2026-03-06T23:30:00.000Z', '3/6/2026'],
    ['missing', undefined, ''],
    ['unparsable', 'yesterday', ''],
    ['not text', 42, ''],
  ])('dates a row by its last activity: %s', (_case, updatedAt, text) => {
    expect(formatConversationDate(updatedAt, NOW)).toBe(text);
  });

  it.each<[string, unknown, string]>([
    ['59 s', NOW - 59_000, 'Just now'],
    ['in the future', NOW + 5 * MIN, 'Just now'],
    ['1 min', NOW - MIN, '1m ago'],
    ['23 h', NOW - 23 * HOUR, '23h ago'],
    ['missing', undefined, ''],
  ])('times a message: %s', (_case, timestamp, text) => {
    expect(formatMessageTime(timestamp, NOW)).toBe(text);
  });

  it('gives the local date and time of a message older than a day', () => {
    // Built from local parts, as the formatter reads local parts, so the expected text does not
    // depend on the machine's time zone.
    const at = new Date(2026, 2, 7, 9, 5).getTime();
    // Exactly one day is no longer under a day, so the date is given.
    expect(formatMessageTime(at, at + DAY)).toBe('Mar 7, 9:05');
    const evening = new Date(2026, 11, 24, 18, 30).getTime();
    expect(formatMessageTime(evening, evening + 3 * DAY)).toBe('Dec 24, 18:30');
  });
});
