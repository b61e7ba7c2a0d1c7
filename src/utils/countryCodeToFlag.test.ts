/*
 * Pins the flag for two-character codes in either case and the white fallback for other lengths.
 */
import { describe, expect, it } from 'vitest';
import { countryCodeToFlag } from './countryCodeToFlag';

describe('countryCodeToFlag', () => {
  it.each([
    ['DE', '🇩🇪'],
    ['de', '🇩🇪'],
    ['uS', '🇺🇸'],
    ['XK', '\u{1F1FD}\u{1F1F0}'],
    ['', '🏳️'],
    ['D', '🏳️'],
    ['DEU', '🏳️'],
  ])('%j gives %s', (code, flag) => {
    expect(countryCodeToFlag(code)).toBe(flag);
  });

  it('does not check that the two characters are letters', () => {
    // "a" upper-cases to 65, and 65 + 127397 is 0x1f1e6.
    expect([...countryCodeToFlag('1a')].map((c) => c.codePointAt(0))).toEqual([0x31 + 127397, 0x1f1e6]);
  });
});
