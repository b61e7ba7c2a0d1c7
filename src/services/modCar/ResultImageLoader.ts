import { platform } from '../../platform';
import { HttpError } from '../../platform/http';

export type ResultImageFormat = 'png' | 'jpeg' | 'webp';

/** A restyled picture that was downloaded and decoded. */
export interface ResultImage {
  bytes: Uint8Array;
  format: ResultImageFormat;
  mimeType: string;
  /** the file-name extension of its format, without the dot */
  extension: string;
}

export interface ResultImageLoadOptions {
  signal?: AbortSignal;
  onProgress?: (received: number, total: number | null) => void;
}

const FORMATS: Record<ResultImageFormat, { mimeType: string; extension: string }> = {
  png: { mimeType: 'image/png', extension: 'png' },
  jpeg: { mimeType: 'image/jpeg', extension: 'jpg' },
  webp: { mimeType: 'image/webp', extension: 'webp' },
};

/** The format its first bytes announce, or null for anything else. */
export function imageFormatOf(bytes: Uint8Array): ResultImageFormat | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

/**
 * Downloads the restyled picture the backend points to. The address comes from the server, so only https addresses
 * are fetched (no cookies, no headers), within a time limit and a size cap, and the bytes must hold a picture the
 * device can decode before anyone shows or saves them. Every failure rejects with an Error whose text says why.
 */
export class ResultImageLoader {
  static readonly timeoutMs = 60_000;
  static readonly maxBytes = 25 * 1024 * 1024;
  /** hosts whose pictures may also come over plain http: the test fixture's, never set by the app */
  static insecureHosts: readonly string[] = [];

  static isAllowedUrl(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol === 'https:') return true;
    return parsed.protocol === 'http:' && ResultImageLoader.insecureHosts.includes(parsed.hostname);
  }

  static async load(url: string, options: ResultImageLoadOptions = {}): Promise<ResultImage> {
    if (!ResultImageLoader.isAllowedUrl(url)) throw new Error('Failed to download image: the address is not https');
    let response;
    try {
      response = await platform.http.request({
        method: 'GET',
        url,
        timeoutMs: ResultImageLoader.timeoutMs,
        maxResponseBytes: ResultImageLoader.maxBytes,
        ...(options.signal ? { signal: options.signal } : {}),
        ...(options.onProgress ? { onProgress: options.onProgress } : {}),
      });
    } catch (error) {
      throw new Error(`Failed to download image: ${downloadErrorText(error)}`);
    }
    if (response.status !== 200) throw new Error(`Failed to download image (HTTP ${response.status})`);
    const format = imageFormatOf(response.body);
    if (!format || !(await platform.imageCodec.decode(response.body))) {
      throw new Error('Failed to download image: the file is not a picture');
    }
    return { bytes: response.body, format, ...FORMATS[format] };
  }
}

function downloadErrorText(error: unknown): string {
  if (!(error instanceof HttpError)) return error instanceof Error ? error.message : String(error);
  switch (error.kind) {
    case 'timeout':
      return 'the download timed out';
    case 'tooLarge':
      return `the picture is larger than ${ResultImageLoader.maxBytes / (1024 * 1024)} MB`;
    case 'aborted':
      return 'the download was cancelled';
    case 'network':
      return 'the server could not be reached';
  }
}
