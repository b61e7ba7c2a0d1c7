/** Playback of the app's bundled sounds. */

export interface AudioPlayer {
  /**
   * Loads a sound of the app's asset folder, named without the folder ("sounds/start.mp3"); rejects when it cannot
   * be loaded.
   */
  setSource(assetPath: string): Promise<void>;
  /** Starts playback; rejects when playback is refused (e.g. the browser's autoplay rule) or fails. */
  play(): Promise<void>;
  /** Stops playback and rewinds; never rejects. */
  stop(): Promise<void>;
  /** Called each time playback reaches the end of the sound; returns the unsubscribe function. */
  onComplete(listener: () => void): () => void;
  /** Length of the loaded sound in ms, or null while it is not known. */
  readonly durationMs: number | null;
  /** Releases the player; it must not be used afterwards. */
  dispose(): Promise<void>;
}

export interface AudioPort {
  createPlayer(): AudioPlayer;
}
