/*
 * Checks UsernameRule against tables of typed text and whole names, and the form in which a name
 * is saved.
 */
import { describe, expect, it } from 'vitest';
import { UsernameRule } from './UsernameRule';

describe('UsernameRule', () => {
  it.each([
    ['speedy_42', 'speedy_42'],
    ['Speedy', 'peedy'],
    ['a b-c@d.e', 'abcde'],
    ['ñandú', 'and'],
    ['x'.repeat(17), 'x'.repeat(16)],
  ])('a field keeps of %j only %j', (typed, kept) => {
    expect(UsernameRule.filterTyped(typed)).toBe(kept);
  });

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['ab', 'tooShort'],
    [' ab ', 'tooShort'],
    ['abc', null],
    [' Racer ', null],
    ['x'.repeat(16), null],
    ['x'.repeat(17), 'tooLong'],
    ['racer-1', 'badCharacters'],
    ['émile', 'badCharacters'],
  ])('%j: %s', (name, problem) => {
    // Capitals pass here because `problemOf` normalises first: ' Racer ' is judged as 'racer',
    // whereas `filterTyped` would drop the R.
    expect(UsernameRule.problemOf(name)).toBe(problem);
  });

  it('saves names trimmed and in lower case', () => {
    expect(UsernameRule.normalise('  Racer_1 ')).toBe('racer_1');
  });
});
