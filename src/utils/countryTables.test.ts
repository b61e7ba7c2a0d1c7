/*
 * Checks the name and continent tables against each other and against fixed totals, so adding or
 * dropping a code means updating the counts here too.
 */
import { describe, expect, it } from 'vitest';
import { countryContinents, countryNames } from './countryTables';

describe('country tables', () => {
  it('hold 212 named codes and 217 continents, each named code with a continent', () => {
    expect(countryNames.size).toBe(212);
    expect(countryContinents.size).toBe(217);
    for (const code of countryNames.keys()) expect(countryContinents.has(code), code).toBe(true);
    // Codes with a continent but no name: 217 − 212 = 5, expected in the order the continent map
    // holds them, since `toEqual` compares arrays by position.
    const unnamed = [...countryContinents.keys()].filter((code) => !countryNames.has(code));
    expect(unnamed).toEqual(['AQ', 'BV', 'GS', 'HM', 'TF']);
    expect(unnamed.map((code) => countryContinents.get(code))).toEqual(Array(5).fill('Antarctica'));
  });

  it('group the continents as listed', () => {
    const counts: Record<string, number> = {};
    for (const continent of countryContinents.values()) counts[continent] = (counts[continent] ?? 0) + 1;
    // The counts add up to 217, the size of the continent map; a code moved between continents
    // changes two of them.
    expect(counts).toEqual({
      Europe: 46,
      Asia: 48,
      Africa: 56,
      'North America': 23,
      'South America': 14,
      Oceania: 25,
      Antarctica: 5,
    });
  });

  it.each([
    ['AE', 'UAE'],
    ['CD', 'DR Congo'],
    ['CZ', 'Czech Republic'],
    ['CI', 'Ivory Coast'],
    ['CV', 'Cape Verde'],
    ['SZ', 'Eswatini'],
    ['VA', 'Vatican City'],
    ['TL', 'Timor-Leste'],
    ['RE', 'Réunion'],
    ['ST', 'São Tomé and Príncipe'],
    ['XK', 'Kosovo'],
    ['MK', 'North Macedonia'],
  ])('spell %s as %s', (code, name) => {
    expect(countryNames.get(code)).toBe(name);
  });
});
