/*
 * These tests treat the race as pure arithmetic: a clock value becomes a frame of three progress
 * numbers, and each row combined with that frame becomes a position, a speed, colours and medals.
 * No timer or rendering takes part, so a moment is chosen just by the number passed in. The rows
 * are built once and stay unchanged while frames vary, which lets one row be compared at several
 * moments.
 */
import { describe, expect, it } from 'vitest';
import { GeographicLocation } from '../../models/GeographicLocation';
import { RanksEntry } from '../../models/RanksEntry';
import { GOLD, RACE_MS, raceFrame, raceRowLook, raceRows, shownSpeed, withOpacity } from './leaderboardRace';

/**
 * The race's clock runs from 0 to 1, so 1258 ms becomes 1258 / 2925 ≈ 0.4301, just past the 0.43
 * where the swap ends.
 */
const at = (ms: number) => raceFrame(ms / RACE_MS);

/**
 * Leaving out the username makes the displayed name come from the user id, as "bbbb2222" shows up
 * as "Racer_BBBB" below.
 */
function entry(userId: string, value: number, username?: string): RanksEntry {
  return new RanksEntry({
    userId,
    tripId: 't',
    value,
    timestamp: 0,
    location: new GeographicLocation({ city: 'Berlin', country: 'Germany', countryCode: 'DE', continent: 'Europe' }),
    username,
  });
}

describe('the race over time', () => {
  it.each([
    // the climbing speed counts from 117 ms to 2428 ms
    [0, { move: 0, highlight: 0, climb: 0 }],
    [117, { move: 0, highlight: 0, climb: 0 }],
    // the rows swap places from 439 ms to 1258 ms
    [439, { move: 0, highlight: 0 }],
    [848, { move: 0.52, highlight: 0 }],
    [1258, { move: 1, highlight: 0 }],
    // and the winner lights up until 1697 ms
    [1477, { move: 1, highlight: 0.5 }],
    [1697, { move: 1, highlight: 1 }],
    [2428, { move: 1, highlight: 1, climb: 1 }],
    [RACE_MS, { move: 1, highlight: 1, climb: 1 }],
  ])('at %s ms: %j', (ms, expected) => {
    // Only the listed keys are compared: at 439 ms the climb is already under way, so that case
    // leaves it out. Two decimals absorb the times being rounded to whole milliseconds.
    const frame = at(ms);
    for (const [key, value] of Object.entries(expected)) expect(frame[key as keyof typeof frame]).toBeCloseTo(value, 2);
  });

  it('counts the speed up fast at first and slowly at the end', () => {
    // An even climb would cover 400 / 2311 ≈ 0.17 in this time, so more than 0.25 proves a fast
    // start; likewise less than 0.1 remaining proves a slow finish.
    const early = at(117 + 400).climb;
    const late = at(2428 - 400).climb;
    expect(early).toBeGreaterThan(0.25);
    expect(1 - late).toBeLessThan(0.1);
  });
});

describe('the race’s rows', () => {
  it('with no board plays three example drivers at 245, 238 and 232 climbing to 261', () => {
    const rows = raceRows(null);
    expect(rows.map((r) => [r.name, r.subtitle, r.fromRank, r.toRank, r.fromKmh, r.toKmh])).toEqual([
      ['Example driver A', 'Example', 1, 2, 245, 245],
      ['Example driver B', 'Example', 2, 3, 238, 238],
      ['Example driver C', 'Example', 3, 1, 232, 261],
    ]);
    // Tops are multiples of the 76 pitch, so place 2 sits at 76. Speeds are cut, not rounded: 238
    // km/h is about 147.9 mph and shows 147.
    const end = rows.map((r) => raceRowLook(r, raceFrame(1)));
    expect(end.map((l) => [l.top, shownSpeed(l.kmh, true), shownSpeed(l.kmh, false)])).toEqual([
      [76, 245, 152],
      [152, 238, 147],
      [0, 261, 162],
    ]);
  });

  it('with a real board keeps the first two drivers’ own speeds and lets the user’s row climb past them', () => {
    // The third entry only brings the board to the three it needs; its 250 appears nowhere,
    // because the user's row takes that place.
    const rows = raceRows([entry('aaaa1111', 301.7, 'speedy'), entry('bbbb2222', 280.2), entry('cccc3333', 250)]);
    expect(rows.map((r) => [r.name, r.subtitle, r.fromKmh, r.toKmh])).toEqual([
      ['speedy', 'Germany', 301.7, 301.7],
      ['Racer_BBBB', 'Germany', 280.2, 280.2],
      ['You', 'Your next drive', 280.2 - 6, 301.7 + 16],
    ]);
    // no real driver's speed moves in any frame
    for (const v of [0, 0.3, 0.6, 1]) {
      expect(raceRowLook(rows[0]!, raceFrame(v)).kmh).toBe(301.7);
      expect(raceRowLook(rows[1]!, raceFrame(v)).kmh).toBe(280.2);
    }
    // 301.7 + 16 = 317.7, cut to 317.
    expect(shownSpeed(raceRowLook(rows[2]!, raceFrame(1)).kmh, true)).toBe(317);
  });

  it('lights up only the climbing row: a wider gold border, a glow and its "NEW" tag', () => {
    const [first, , climber] = raceRows(null);
    const start = raceRowLook(climber!, raceFrame(0));
    expect(start).toMatchObject({ top: 152, highlight: 0, borderWidth: 1, fromMedal: '🥉', toMedal: '🥇' });
    expect(start.borderColor).toBe(withOpacity(0xffcd7f32, 0.3));
    const end = raceRowLook(climber!, raceFrame(1));
    expect(end).toMatchObject({ top: 0, highlight: 1, borderWidth: 1.5, fromOpacity: 0, toOpacity: 1 });
    expect(end.borderColor).toBe(withOpacity(GOLD, 0.6));
    expect(end.accent).toBe(GOLD);
    // The frame's highlight is 1 here, but a row that doesn't climb ignores it and just takes the
    // accent of second place.
    expect(raceRowLook(first!, raceFrame(1))).toMatchObject({ highlight: 0, borderWidth: 1, accent: 0xffc0c0c0 });
  });

  it('moves every row about halfway at the middle of the swap, cross-fading the medals', () => {
    const rows = raceRows(null);
    // The swap runs from 0.15 to 0.43, so its middle is 0.29. The third row then stands at 152 ×
    // (1 − 0.517) ≈ 73.
    const middle = raceFrame(0.15 + 0.28 / 2);
    const looks = rows.map((r) => raceRowLook(r, middle));
    // the swap's curve stands at 0.517 halfway
    expect(looks.map((l) => Math.round(l.top))).toEqual([39, 115, 73]);
    expect(looks[2]!.fromOpacity + looks[2]!.toOpacity).toBeCloseTo(1, 6);
  });
});
