/*
 * Tests that a cut lands between visible characters, giving up units rather than splitting one.
 */
import { describe, expect, it } from 'vitest';
import { cutText } from './cutText';

describe('cutText', () => {
  // A flag takes 4 units: 3 + 3 × 4 = 15 fits in 16, a fourth would reach 19. The accent row needs
  // `Intl.Segmenter`, as splitting by code point would keep the bare e.
  it.each<[string, string, number, string]>([
    ['a short text', 'speedy', 16, 'speedy'],
    ['a text of exactly the limit', 'a'.repeat(16), 16, 'a'.repeat(16)],
    ['a long text', 'the_fastest_driver_in_town', 16, 'the_fastest_driv'],
    ['an emoji across the limit', 'a'.repeat(15) + '🏎️x', 16, 'a'.repeat(15)],
    ['a flag across the limit', 'abc' + '🇩🇪'.repeat(7), 16, 'abc' + '🇩🇪'.repeat(3)],
    ['a letter with a combining accent across the limit', 'a'.repeat(15) + 'e\u0301', 16, 'a'.repeat(15)],
    ['nothing fits', '🏎️', 1, ''],
  ])('%s', (_, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });
});
