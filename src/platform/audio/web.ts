/*
 * Plays bundled sounds through an HTML audio element, one per player. `setSource` settles once the
 * file's metadata is known, the point from which `durationMs` can give a length, and the element's
 * `ended` event is passed on to the `onComplete` listeners. A player is finished after `dispose`,
 * which detaches that event for good.
 */
import type { AudioPlayer, AudioPort } from './index';

/** A sound that neither loads nor fails in this time counts as failed. */
const LOAD_TIMEOUT_MS = 5000;

class WebAudioPlayer implements AudioPlayer {
  private readonly _audio = new Audio();
  private readonly _listeners = new Set<() => void>();
  /**
   * Goes over a copy, so listeners may subscribe or unsubscribe while being called. Kept in a
   * field because `dispose` must remove the same function.
   */
  private readonly _onEnded = () => {
    for (const listener of [...this._listeners]) listener();
  };

  constructor(private readonly _base: string) {
    this._audio.preload = 'auto';
    this._audio.addEventListener('ended', this._onEnded);
  }

  get durationMs(): number | null {
    // NaN before the metadata is loaded and in seconds afterwards: 2.5 becomes 2500.
    const seconds = this._audio.duration;
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
  }

  setSource(assetPath: string): Promise<void> {
    if (!/^[\w ./-]+$/.test(assetPath) || assetPath.includes('..')) {
      return Promise.reject(new Error(`Bad sound path: ${assetPath}`));
    }
    const audio = this._audio;
    return new Promise<void>((resolve, reject) => {
      // The first of loaded, error and timeout wins; clearing the others leaves nothing behind to
      // react to a later load on the same element.
      const done = (error?: Error) => {
        clearTimeout(timer);
        audio.removeEventListener('loadedmetadata', onLoaded);
        audio.removeEventListener('error', onError);
        if (error) reject(error);
        else resolve();
      };
      const onLoaded = () => done();
      const onError = () => done(new Error(`Sound ${assetPath} could not be loaded`));
      const timer = setTimeout(() => done(new Error(`Sound ${assetPath} did not load in time`)), LOAD_TIMEOUT_MS);
      audio.addEventListener('loadedmetadata', onLoaded);
      audio.addEventListener('error', onError);
      // Segments are encoded one by one to keep the slashes: `sounds/trip start.mp3` becomes
      // `assets/sounds/trip%20start.mp3`.
      audio.src = `${this._base}assets/${assetPath.split('/').map(encodeURIComponent).join('/')}`;
      audio.load();
    });
  }

  play(): Promise<void> {
    return this._audio.play();
  }

  async stop(): Promise<void> {
    try {
      this._audio.pause();
      this._audio.currentTime = 0;
    } catch {
      // nothing loaded
    }
  }

  onComplete(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this._listeners.clear();
    this._audio.removeEventListener('ended', this._onEnded);
    await this.stop();
    // Without a source, `load` makes the element let go of the media it held.
    this._audio.removeAttribute('src');
    this._audio.load();
  }
}

/** Bundled sounds through the web view's audio element (also inside the Android app). */
export class WebAudio implements AudioPort {
  constructor(private readonly _base: string = import.meta.env.BASE_URL ?? '/') {}

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(this._base);
  }
}
