/**
 * The system's Back: Android's back button, or the browser's Back. The app says whether it has something to go back
 * to (`setArmed`); each Back it is to handle reaches the listeners.
 */
export interface SystemBackPort {
  /**
   * Whether Back stays in the app now (a route to pop, an overlay to close). In a browser, Back leaves the page
   * while it is not armed; Android's back button always reaches the listeners.
   */
  setArmed(armed: boolean): void;
  /** Called for each Back the app handles; returns the unsubscribe function. */
  addListener(listener: () => void): () => void;
  /** Sends the app to the background, as Android's Back does at an app's first screen; nothing where there is none. */
  moveToBackground(): Promise<void>;
}
