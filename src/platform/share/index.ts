import type { TemporaryFile } from '../temporaryStore';

/** A rectangle in the page's coordinates, in logical pixels. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareFileItem {
  file: TemporaryFile;
  mimeType: string;
}

export interface ShareRequest {
  /** files of the temporary directory */
  files?: readonly ShareFileItem[];
  text?: string;
  subject?: string;
  /** where the sheet points to on a large screen; platforms without such a sheet ignore it */
  anchor?: ShareAnchor | null;
}

/**
 * How a share ended: sent to another app, the sheet closed without sending, the files saved as downloads (a browser
 * that cannot share files), or the text copied to the clipboard (a browser that cannot share at all).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'copied';

/** The platform's share sheet. A user who closes the sheet is not an error: it resolves with 'dismissed'. */
export interface SharePort {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
