/**
 * The logic of a stateful view, kept in a plain class so that it can be tested without rendering.
 *
 * The view creates it once with `useViewState` and reads its fields while rendering. `initState` runs when the view
 * is mounted and `dispose` when it goes away; `setState` applies a change and re-renders the view, and does nothing
 * once the view is gone (`mounted` is then false).
 */
export abstract class ViewState<P = Record<string, never>> {
  private _props: P;
  private _mounted = false;
  private _disposed = false;
  private _version = 0;
  /** the properties of the last committed render, while a newer render is not committed yet */
  private _propsBeforeCommit: { props: P } | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(props: P) {
    this._props = props;
  }

  /** The view's current properties (replaced on every render of the view with new ones). */
  get props(): P {
    return this._props;
  }

  /** True from just before `initState` until the view is unmounted. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Called once when the view is mounted. `setState` may be called from here. */
  initState(): void {}

  /** Called after the view was rendered with new properties; `this.props` already holds them. */
  didUpdateProps(_oldProps: P): void {}

  /** Called once when the view is unmounted: cancel timers and subscriptions here. */
  dispose(): void {}

  /**
   * Runs `change` and re-renders the view. While the view is not mounted (before `initState`, after `dispose`) it does
   * nothing at all: `change` is not run either.
   */
  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** @internal version counter the view subscribes to */
  _snapshot(): number {
    return this._version;
  }

  /** @internal */
  _subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * @internal new properties from a render. `didUpdateProps` waits for `_commitProps`: run during the render, a
   * `setState` there would update the view while React is still rendering it.
   */
  _updateProps(props: P): void {
    if (Object.is(props, this._props)) return;
    this._propsBeforeCommit ??= { props: this._props };
    this._props = props;
  }

  /** @internal the render with the new properties is on screen */
  _commitProps(): void {
    const before = this._propsBeforeCommit;
    if (before === null) return;
    this._propsBeforeCommit = null;
    this.didUpdateProps(before.props);
  }

  /** @internal the view was mounted (again, for a view that was only hidden) */
  _attach(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._disposed = false;
    this.initState();
  }

  /** @internal the view is (perhaps only for a moment) unmounted */
  _detach(): void {
    this._mounted = false;
  }

  /** @internal StrictMode's simulated unmount is over and the same view is back */
  _reattach(): void {
    this._mounted = true;
  }

  /** @internal the view is really gone */
  _dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._mounted = false;
    this.dispose();
  }
}
