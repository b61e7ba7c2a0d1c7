import type { AppLinksPort } from './index';

export interface WebPage {
  href(): string;
  /** Replaces the address shown for the page, without loading anything. */
  replace(href: string): void;
}

const browserPage: WebPage = {
  href: () => window.location.href,
  replace: (href) => window.history.replaceState(window.history.state, '', href),
};

/**
 * In a browser the launch link is the page's own URL, or the URL in its "link" query parameter (which lets a page
 * be opened with a custom-scheme link). The parameter is taken out of the address once read, so that a reload does
 * not open the link again. Nothing arrives later.
 */
export class WebAppLinks implements AppLinksPort {
  constructor(private readonly _page: WebPage = browserPage) {}

  async getLaunchUrl(): Promise<string | null> {
    let url: URL;
    try {
      url = new URL(this._page.href());
    } catch {
      return null;
    }
    const link = url.searchParams.get('link');
    if (link === null) return url.href;
    url.searchParams.delete('link');
    try {
      this._page.replace(url.href);
    } catch {
      // the address stays as it was; the link is still handled
    }
    return link;
  }

  addListener(_listener: (url: string) => void): () => void {
    return () => undefined;
  }
}
