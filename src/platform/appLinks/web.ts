import type { AppLinksPort } from './index';

/**
 * In a browser the launch link is the page's own URL, or the URL in its "link" query parameter (which lets a page
 * be opened with a custom-scheme link). Nothing arrives later.
 */
export class WebAppLinks implements AppLinksPort {
  constructor(private readonly _href: () => string = () => window.location.href) {}

  async getLaunchUrl(): Promise<string | null> {
    const href = this._href();
    try {
      return new URL(href).searchParams.get('link') ?? href;
    } catch {
      return null;
    }
  }

  addListener(_listener: (url: string) => void): () => void {
    return () => undefined;
  }
}
