/**
 * The selected tab of a row of tabs and its page. Listeners hear of every change: an animated change (a tap on a
 * tab) is announced when it starts and again when its animation has ended; a change made by swiping the page, which
 * has already moved, once.
 */
export class TabController {
  private _index: number;
  private _animationEnd: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
    /** how long an animated change takes */
    readonly animationMs = 300,
  ) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** A change that needs no animation (the page was swiped there). */
  set index(value: number) {
    this._change(value, false);
  }

  /** Moves to `value` with an animation of `animationMs`. */
  animateTo(value: number): void {
    this._change(value, true);
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    if (this._animationEnd !== null) clearTimeout(this._animationEnd);
    this._animationEnd = null;
    this._listeners.clear();
  }

  private _change(value: number, animated: boolean): void {
    if (!Number.isInteger(value) || value < 0 || value >= this.length) throw new RangeError(`No tab ${value}`);
    if (value === this._index) return;
    this._index = value;
    if (this._animationEnd !== null) clearTimeout(this._animationEnd);
    this._animationEnd = null;
    if (animated) {
      this._animationEnd = setTimeout(() => {
        this._animationEnd = null;
        this._notify();
      }, this.animationMs);
    }
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
