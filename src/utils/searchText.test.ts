/*
 * Tests accent folding alone and then as `searchFold` applies it, after lower-casing.
 */
import { describe, expect, it } from 'vitest';
import { _removeDiacritics, searchFold } from './searchText';

describe('search text folding', () => {
  // Characters missing from the fold table pass unchanged, such as capitals, ğ and the emoji.
  it.each([
    ['škoda', 'skoda'],
    ['citroën', 'citroen'],
    ['æøåðþÿ', 'aoadty'],
    ['žđç', 'zdc'],
    ['Škoda ÆØ', 'Škoda ÆØ'],
    ['doğan', 'doğan'],
    ['🚗 née', '🚗 nee'],
  ])('folds %j to %j', (text, folded) => {
    expect(_removeDiacritics(text)).toBe(folded);
  });

  it('lower-cases before folding, so capitals with accents fold too', () => {
    expect(['sko', 'ško', 'SK', 'ŠKODA'].map(searchFold)).toEqual(['sko', 'sko', 'sk', 'skoda']);
  });
});
