/** Readers for values of decoded JSON that older writers may have stored in more than one form. */

/** A JSON value as it is stored and sent. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export type JsonMap = Record<string, unknown>;

/** A decimal numeral, as a text number may be written. "NaN", "Infinity", "" and "12abc" are not. */
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A JSON number as it is, a text holding a decimal numeral as its value, anything else null. Values that are not
 * finite ("NaN", "Infinity", 1e999) are null as well: they cannot be written back to JSON.
 */
export function parseDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** `parseDouble`, with 0 for null. */
export function parseDoubleRequired(value: unknown): number {
  return parseDouble(value) ?? 0;
}
