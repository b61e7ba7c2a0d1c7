/**
 * A process-wide handle on the state of one mounted view, for callers outside the view tree. `currentState` is the
 * state while the view is mounted and null otherwise.
 */
export class GlobalKey<T> {
  private _state: T | null = null;

  constructor(readonly debugLabel: string) {}

  get currentState(): T | null {
    return this._state;
  }

  /** Called by the keyed view when it mounts; returns the function to call when it unmounts. */
  attach(state: T): () => void {
    this._state = state;
    return () => {
      if (this._state === state) this._state = null;
    };
  }
}
