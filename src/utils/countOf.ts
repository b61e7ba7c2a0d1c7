/** A count with its noun, singular for exactly one: "1 turn", "0 turns", "3 turns". */
export function countOf(count: number, singular: string, plural: string): string {
  const whole = count.toFixed(0);
  return `${whole} ${whole === '1' ? singular : plural}`;
}
