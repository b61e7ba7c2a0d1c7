/**
 * Types the conversion of an Overpass document into camera records, and the writing of those
 * records as an asset.
 */
export interface CameraRecord {
  la: number;
  lo: number;
  ms?: number;
  di?: number;
  t?: 'r';
  sn?: string;
}

export interface ConversionResult {
  cameras: CameraRecord[];
  skipped: Record<string, number>;
}

export const ASSET_FILE: string;
/**
 * Takes unknown, so a raw value needs no cast, but callers must handle null.
 */
export function parseMaxspeed(value: unknown): number | null;
export function parseDirection(value: unknown): number | null;
export function convertOverpass(doc: unknown): ConversionResult;
export function formatCameraAsset(cameras: CameraRecord[]): string;
export function writeSpeedCamerasAsset(
  root: string,
  inputPath: string,
  outPath?: string,
): { file: string; count: number; skipped: Record<string, number>; bytes: number };
/**
 * The parameter has the same four fields as writeSpeedCamerasAsset's result, which can be passed
 * straight in.
 */
export function describeResult(result: {
  file: string;
  count: number;
  skipped: Record<string, number>;
  bytes: number;
}): string;
