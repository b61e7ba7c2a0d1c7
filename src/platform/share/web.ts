import type { ShareOutcome, SharePort, ShareTextOptions } from './index';

/** The browser's share sheet (Web Share API); without one the text goes to the clipboard. */
export class WebShare implements SharePort {
  async shareText({ text, subject }: ShareTextOptions): Promise<ShareOutcome> {
    const data: ShareData = subject === undefined ? { text } : { text, title: subject };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // refused (no user gesture, not allowed here): try the clipboard
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
}
