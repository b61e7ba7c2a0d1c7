import type { ClipboardPort } from './index';

export class FakeClipboard implements ClipboardPort {
  /** the clipboard's text; null until something was written */
  text: string | null = null;
  /** whether writes succeed */
  writable = true;

  async writeText(text: string): Promise<boolean> {
    if (!this.writable) return false;
    this.text = text;
    return true;
  }
}
