/**
 * A double in its shortest round-trip decimal form, an integral value keeping one decimal ("48.0", "-0.0", "1e+21"):
 * the form camera ids, log lines and geocoding URLs share.
 */
export function formatDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}
