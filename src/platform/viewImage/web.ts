import type { ViewImagePort } from './index';

/** Renders through a copy of the element in an SVG image (html-to-image). */
export class WebViewImage implements ViewImagePort {
  /** the page's font faces as inline CSS, gathered once: fonts do not change while the app runs */
  private _fontCss: Promise<string> | null = null;

  async toPng(element: HTMLElement, options: { pixelRatio: number }): Promise<Blob | null> {
    const { getFontEmbedCSS, toBlob } = await import('html-to-image');
    this._fontCss ??= getFontEmbedCSS(element).catch(() => '');
    const fontEmbedCSS = await this._fontCss;
    return toBlob(element, {
      pixelRatio: options.pixelRatio,
      ...(fontEmbedCSS ? { fontEmbedCSS } : { skipFonts: true }),
    });
  }
}
