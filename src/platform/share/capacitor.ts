import { Share } from '@capacitor/share';
import type { ShareOutcome, SharePort, ShareTextOptions } from './index';

/** The Android share sheet through Capacitor's Share plugin. */
export class CapacitorShare implements SharePort {
  async shareText({ text, subject }: ShareTextOptions): Promise<ShareOutcome> {
    try {
      await Share.share(subject === undefined ? { text } : { text, title: subject });
      return 'shared';
    } catch (error) {
      // the plugin rejects with "Share canceled" when the sheet is closed without a target
      return /cancel/i.test(error instanceof Error ? error.message : String(error)) ? 'dismissed' : 'unavailable';
    }
  }
}
