/**
 * Declares the types for selecting dial codes and writing them as an asset.
 */
export const DIAL_CODES_FILE: string;
export interface DialCodeEntry {
  name: string;
  flag: string;
  code: string;
  dial_code: string;
}
export function selectDialCodes(records: unknown[]): DialCodeEntry[];
export function writeDialCodesAsset(root: string): string;
