/**
 * A process-wide handle on the live state of one view: the view registers its state while it is mounted, and code
 * elsewhere reaches it through `currentState` (null while no such view is shown).
 */
export class GlobalKey<S> {
  private _state: S | null = null;

  constructor(readonly label: string) {}

  get currentState(): S | null {
    return this._state;
  }

  /** Called by the view when its state is mounted; returns the function that unregisters it. */
  attach(state: S): () => void {
    this._state = state;
    return () => {
      if (this._state === state) this._state = null;
    };
  }
}
