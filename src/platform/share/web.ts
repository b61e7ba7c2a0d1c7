import type { TemporaryStorePort } from '../temporaryStore';
import type { ShareOutcome, SharePort, ShareRequest } from './index';

/** How long a download's object URL is kept for the browser to read it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * The browser's share sheet (Web Share with files where the browser has it), else the files are downloaded and a
 * text is copied to the clipboard. The files are read from the temporary store.
 */
export class WebShare implements SharePort {
  constructor(private readonly _store: () => TemporaryStorePort) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const items = request.files ?? [];
    const files = await Promise.all(
      items.map(async (item) => {
        const blob = await this._store().readFile(item.file);
        return new File([blob], item.file.name, { type: item.mimeType });
      }),
    );
    const data: ShareData = {
      ...(files.length ? { files } : {}),
      ...(request.text !== undefined ? { text: request.text } : {}),
      ...(request.subject !== undefined ? { title: request.subject } : {}),
    };
    if (canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // NotAllowedError: the tap that started the share is too long ago (the image took a while); fall back below
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    if (files.length) {
      for (const file of files) downloadFile(file);
      return 'downloaded';
    }
    if (request.text !== undefined && navigator.clipboard) {
      await navigator.clipboard.writeText(request.text);
      return 'copied';
    }
    throw new Error('Sharing is not available in this browser');
  }
}

function canShare(data: ShareData): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  if (typeof navigator.canShare !== 'function') return !data.files;
  try {
    return navigator.canShare(data);
  } catch {
    return false;
  }
}

/** Hands a file to the browser's downloads. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
