/*
 * Checks which country records survive selectDialCodes, and in what form and order.
 */
import { describe, expect, it } from 'vitest';
import { selectDialCodes } from './build-dial-codes.mjs';

describe('dial-code asset build', () => {
  it('keeps countries with a code, a flag and a numeric prefix, as texts with "+", sorted by name', () => {
    // '260' and '+358' both end up with exactly one plus. By character code Å would sort after Z;
    // the English collation puts it first. The null record is skipped without throwing.
    expect(
      selectDialCodes([
        { name: 'Zambia', iso2: 'ZM', emoji: '🇿🇲', phonecode: '260' },
        { name: 'Åland Islands', iso2: 'AX', emoji: '🇦🇽', phonecode: '+358' },
        { name: 'Nowhere', iso2: 'XX1', emoji: '🏳', phonecode: '1' },
        { name: 'No prefix', iso2: 'NP', emoji: '🏳', phonecode: '' },
        { name: 'No flag', iso2: 'NF', phonecode: '1' },
        null,
      ]),
    ).toEqual([
      { name: 'Åland Islands', flag: '🇦🇽', code: 'AX', dial_code: '+358' },
      { name: 'Zambia', flag: '🇿🇲', code: 'ZM', dial_code: '+260' },
    ]);
  });
});
