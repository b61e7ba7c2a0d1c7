const REGIONAL_INDICATOR_OFFSET = 127397;

/**
 * The flag emoji of a two-letter country code: each letter, upper-cased, as its regional-indicator symbol. Any code
 * that is not two characters long gives the white flag; the letters themselves are not checked.
 */
export function countryCodeToFlag(code: string): string {
  if (code.length !== 2) return '🏳️';
  return String.fromCodePoint(
    ...[...code].map((letter) => letter.toUpperCase().codePointAt(0)! + REGIONAL_INDICATOR_OFFSET),
  );
}
