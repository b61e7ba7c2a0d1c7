/*
 * Fetches asset files as text from under the app's base URL.
 */
import type { AssetsPort } from './index';

export class WebAssets implements AssetsPort {
  constructor(private readonly _base: string = import.meta.env.BASE_URL ?? '/') {}

  async loadString(path: string): Promise<string> {
    // The pattern allows dots and slashes, so `..` needs its own check.
    if (!/^assets\/[\w./-]+$/.test(path) || path.includes('..')) throw new Error(`Bad asset path: ${path}`);
    const response = await fetch(`${this._base}${path}`);
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    return response.text();
  }
}
