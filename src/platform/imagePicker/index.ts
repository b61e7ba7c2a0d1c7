/** Choosing one picture from the photo gallery. */

export interface ImagePickOptions {
  /** the picture is scaled down to fit maxWidth × maxHeight pixels (never up) */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality 0 … 100; the gallery's default (90) when absent */
  quality?: number;
}

/** A picked picture, always re-encoded by the app, so none of the original file's metadata (its location) is kept. */
export interface PickedImage {
  bytes: Uint8Array;
  mimeType: string;
}

export interface ImagePickerPort {
  /**
   * Lets the user choose one picture. Resolves with it, scaled to fit and encoded as JPEG, or with null when the user
   * chose nothing; rejects when the gallery failed or the chosen file is no picture that can be read. In a browser
   * the call must come from inside a tap.
   */
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
}
