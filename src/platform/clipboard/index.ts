/** The system clipboard, for plain text. */
export interface ClipboardPort {
  /** Puts `text` on the clipboard; false when the platform refused it. Never fails. */
  writeText(text: string): Promise<boolean>;
}
