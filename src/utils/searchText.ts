const ACCENTED = [...'àáâãäåæçèéêëìíîïðñòóôõöøùúûüýþÿšžđ'];
const PLAIN = [...'aaaaaaaceeeeiiiidnoooooouuuuytyszd'];
const FOLDED = new Map(ACCENTED.map((letter, i) => [letter, PLAIN[i]!]));

/**
 * The text with accented lower-case Latin letters folded to plain ones ("š" → "s", "æ" → "a", "ø" → "o",
 * "þ" → "t"); upper-case letters pass unchanged, so callers lower-case first.
 */
export function _removeDiacritics(text: string): string {
  let folded = '';
  for (const codePoint of text) folded += FOLDED.get(codePoint) ?? codePoint;
  return folded;
}

/** A text as a search compares it: lower case, accents folded. */
export function searchFold(text: string): string {
  return _removeDiacritics(text.toLowerCase());
}
