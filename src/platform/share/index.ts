/** The platform share sheet. */

/** Where on the screen the share was started from, in CSS pixels (tablets anchor the sheet there). */
export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareTextOptions {
  text: string;
  /** the subject, where the receiving app has one (mail) */
  subject?: string;
  origin?: ShareOrigin | null;
}

/**
 * What became of a share: handed to the share sheet, copied to the clipboard where the platform has no share sheet,
 * closed by the user without choosing a target, or not possible at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface SharePort {
  shareText(options: ShareTextOptions): Promise<ShareOutcome>;
}
