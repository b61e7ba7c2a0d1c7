/** The app's lifecycle as the UI framework reports it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecyclePort {
  readonly state: AppLifecycleState;
  /** Called for every change; returns the unsubscribe function. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
  /** While set, leaving the page (closing or reloading the tab) first asks the user; nothing on a phone. */
  setConfirmLeaving(confirm: boolean): void;
}

/** Going to the background passes inactive and hidden before paused; coming back passes them in reverse. */
export const BACKGROUND_SEQUENCE: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
export const FOREGROUND_SEQUENCE: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];
