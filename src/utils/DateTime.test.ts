/*
 * Checks reading, writing and arithmetic of date-times under a fixed time zone. The zone is set
 * before the tests because local values take their offset from the process, and the expected texts
 * depend on it. Accepted and rejected texts are tables, run through `parse` and `tryParse`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';

// A zone with an offset and daylight saving time, so local and UTC readings differ.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('DateTime', () => {
  it('writes local time without a zone and with milliseconds, and reads it back to the same text', () => {
    const t = DateTime.parse('2024-05-01T14:03:07.250');
    expect(t.isUtc).toBe(false);
    expect(t.millisecondsSinceEpoch).toBe(Date.UTC(2024, 4, 1, 12, 3, 7, 250)); // CEST is UTC+2
    expect(t.toIso8601String()).toBe('2024-05-01T14:03:07.250');
    // In January the zone is UTC+1, so 08:00 UTC reads 09:00; together with the May value this
    // covers both offsets.
    expect(DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 0, 15, 8, 0, 0, 5)).toIso8601String()).toBe(
      '2024-01-15T09:00:00.005',
    );
  });

  // Columns are the input, the text written back and whether the value is UTC. Fractions are
  // padded or cut to six digits, so .5 becomes .500 and .2501239 becomes .250123. An explicit
  // offset is subtracted: 14:03 at +02:00 is 12:03 UTC, and 14:03 at -0130 is 15:33.
  it.each([
    ['2024-05-01', '2024-05-01T00:00:00.000', false],
    ['2024-05-01 14:03', '2024-05-01T14:03:00.000', false],
    ['2024-05-01T14:03:07', '2024-05-01T14:03:07.000', false],
    ['20240501T140307', '2024-05-01T14:03:07.000', false],
    ['2024-05-01T14:03:07.5', '2024-05-01T14:03:07.500', false],
    ['2024-05-01T14:03:07.250123', '2024-05-01T14:03:07.250123', false],
    ['2024-05-01T14:03:07.2501239', '2024-05-01T14:03:07.250123', false],
    ['2024-05-01T14:03:07.250Z', '2024-05-01T14:03:07.250Z', true],
    ['2024-05-01T14:03:07.250+02:00', '2024-05-01T12:03:07.250Z', true],
    ['2024-05-01T14:03:07-0130', '2024-05-01T15:33:07.000Z', true],
    ['2024-02-29T23:59:59.999', '2024-02-29T23:59:59.999', false],
  ])('reads %s as %s', (text, written, utc) => {
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(utc);
    expect(t.toIso8601String()).toBe(written);
  });

  // Some of these fail on their shape, others fit the pattern but hold an impossible field, such
  // as 29 February in 2023, hour 24 or an offset of 25 hours. Such fields must not roll over into
  // the next day or month as they would in a JS Date.
  it.each([
    '',
    '2024-05-01T',
    '2024/05/01',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00:00',
    '2024-02-30T10:00:00.000',
    '2024-05-01T14:03:07.2x0',
    '2024-05-01T25:00:00.000Z',
    '2024-05-01T14:03:07.250z0',
    '2024-05-01T12:60',
    '2024-05-01T12:00:00+25:00',
    'yesterday',
    ' 2024-05-01',
  ])('rejects %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });

  it('keeps microseconds through a round trip and in differences, truncating to whole milliseconds', () => {
    const a = DateTime.parse('2024-05-01T14:03:07.000400');
    const b = DateTime.parse('2024-05-01T14:03:09.500100');
    expect(a.microsecond).toBe(400);
    expect(b.difference(a)).toBe(2499); // 2499.7 ms
    // Truncation goes toward zero, so -2499.7 gives -2499; rounding down would give -2500 and
    // break the symmetry.
    expect(a.difference(b)).toBe(-2499);
    expect(DateTime.parse(b.toIso8601String()).equals(b)).toBe(true);
  });

  it('reads a local time inside the autumn hour that repeats, and a UTC value stays UTC when converted', () => {
    const t = DateTime.parse('2024-10-27T02:30:00.000');
    expect(t.toIso8601String()).toBe('2024-10-27T02:30:00.000');
    // 02:30 happens twice that night, at 00:30 and at 01:30 UTC, and either reading is accepted.
    expect(t.toUtc().toIso8601String()).toMatch(/^2024-10-27T0[01]:30:00\.000Z$/);
    // Converting changes the zone kind and keeps the instant, so the way back is exact even in the
    // repeated hour.
    expect(t.toUtc().toLocal().equals(t)).toBe(true);
  });

  it('gives the calendar fields in its own zone', () => {
    const t = DateTime.parse('2024-12-31T23:30:00.000Z');
    expect([t.year, t.month, t.day, t.hour]).toEqual([2024, 12, 31, 23]);
    const local = t.toLocal();
    // One hour ahead of UTC it is already 00:30 on 1 January 2025, a Wednesday, hence weekday 3.
    expect([local.year, local.month, local.day, local.hour, local.weekday]).toEqual([2025, 1, 1, 0, 3]);
  });
});
