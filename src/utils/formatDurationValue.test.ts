/*
 * Pins truncation and the switch at one hour: 59 min 59 s stays "59m", and 27 hours do not roll
 * over into days.
 */
import { describe, expect, it } from 'vitest';
import { formatDurationValue } from './formatDurationValue';

describe('formatDurationValue', () => {
  it.each([
    [0, '0m'],
    [45 * 60_000, '45m'],
    [59 * 60_000 + 59_000, '59m'],
    [3_600_000, '1 h 0m'],
    [2 * 3_600_000 + 5 * 60_000 + 59_000, '2 h 5m'],
    [27 * 3_600_000, '27 h 0m'],
  ])('formats %i ms as %s', (ms, text) => {
    expect(formatDurationValue(ms)).toBe(text);
  });
});
