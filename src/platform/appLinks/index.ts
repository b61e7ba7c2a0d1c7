/** Links that open the app: the one it was launched with, and those that arrive while it runs. */
export interface AppLinksPort {
  /** The link that launched the app, or null. */
  getLaunchUrl(): Promise<string | null>;
  /** Called for each link that opens the running app; returns the unsubscribe function. */
  addListener(listener: (url: string) => void): () => void;
}
