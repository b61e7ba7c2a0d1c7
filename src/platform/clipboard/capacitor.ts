import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './index';

/** Android: the system clipboard through the Capacitor plugin. */
export class CapacitorClipboard implements ClipboardPort {
  async writeText(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}
