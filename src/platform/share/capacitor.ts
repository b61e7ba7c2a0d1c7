/*
 * Turns a share request into a call of the Capacitor plugin and the way that call ends into an
 * outcome. Fields that are absent, and an empty file list, are left out of the call; the subject
 * travels as the title.
 */
import { Share } from '@capacitor/share';
import type { ShareOutcome, SharePort, ShareRequest } from './index';

/** The Android share sheet. The plugin takes no anchor; a closed sheet rejects with "Share canceled". */
export class CapacitorShare implements SharePort {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    try {
      await Share.share({
        ...(request.files?.length ? { files: request.files.map((f) => f.file.path) } : {}),
        ...(request.text !== undefined ? { text: request.text } : {}),
        ...(request.subject !== undefined ? { title: request.subject } : {}),
      });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      throw error;
    }
  }
}

/**
 * Matches "cancel" anywhere in any case, so both "canceled" and "cancelled" count.
 */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
