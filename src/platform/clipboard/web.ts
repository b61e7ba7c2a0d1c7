import type { ClipboardPort } from './index';

/** A browser: the asynchronous Clipboard API (secure pages only; the browser may ask or refuse). */
export class WebClipboard implements ClipboardPort {
  constructor(
    private readonly _clipboard: Pick<Clipboard, 'writeText'> | undefined = globalThis.navigator?.clipboard,
  ) {}

  async writeText(text: string): Promise<boolean> {
    if (!this._clipboard) return false;
    try {
      await this._clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
