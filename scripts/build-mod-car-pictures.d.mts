/**
 * Types the picture generator for TypeScript callers: a set name selects a pixel size and a map
 * from PNG file name to drawing function.
 */
export interface PictureSet {
  size: number;
  drawings: Record<string, () => string>;
}

export type PictureSetName = 'car-styles' | 'car-extras' | 'nano-angles' | 'nano-parts';

export const PICTURE_SETS: Record<PictureSetName, PictureSet>;
export function roundedPath(points: string | [number, number][], radius?: number): string;
export function pictureSvg(set: PictureSetName, file: string): string;
export function writePictureSet(root: string, set: PictureSetName): Promise<string>;
