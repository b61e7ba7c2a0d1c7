/**
 * Declares the car catalogue builder for TypeScript callers. Source lists and a fixed list of
 * makes go into buildCatalogue, which merges labels into model ids; the result is checked,
 * rendered as a module and written. `models` is a reference count here, but a list of ids in the
 * built make.
 */
export interface MakeReference {
  id: string;
  models: number;
}

export interface BuiltMake {
  id: string;
  models: string[];
}

/**
 * Pairs, not a record: entries whose names fold to the same make are joined.
 */
export type SourceList = [make: string, labels: string[]][];

export const OUTPUT: string;
export function foldName(name: string): string;
export function toId(label: string): string;
export function compareCodes(a: string, b: string): number;
export function compareMakes(a: string, b: string): number;
export function splitLabel(label: string): string[];
export function mergeModels(makeId: string, makeName: string, named: string[], lists: string[][]): string[];
export function buildCatalogue(sources: {
  makes: MakeReference[];
  named: Record<string, string[]>;
  primary: SourceList;
  secondary: SourceList;
  fallback: SourceList;
}): BuiltMake[];
export function loadCatalogue(root: string): BuiltMake[];
export function checkCatalogue(catalogue: BuiltMake[], makes: MakeReference[]): void;
export function renderModule(root: string, catalogue: BuiltMake[]): Promise<string>;
export function writeCarsModule(root: string): Promise<{
  file: string;
  makes: number;
  models: number;
  reference: number;
  empty: string[];
}>;
