const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * The longest start of `text` of at most `maxUnits` UTF-16 code units that ends between two characters as a person
 * sees them: no emoji, flag or accented letter is cut in two.
 */
export function cutText(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = 0;
  const pieces = graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : [...text];
  for (const piece of pieces) {
    if (end + piece.length > maxUnits) break;
    end += piece.length;
  }
  return text.slice(0, end);
}
