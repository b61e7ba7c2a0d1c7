/** Draws a part of the page into an image. */
export interface ViewImagePort {
  /**
   * The element and everything inside it as a PNG, `pixelRatio` image pixels per logical pixel, transparent where
   * nothing is drawn; null when no image came out.
   */
  toPng(element: HTMLElement, options: { pixelRatio: number }): Promise<Blob | null>;
}
