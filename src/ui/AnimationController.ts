/** A curve mapping linear progress 0..1 to eased progress. */
export type Curve = (t: number) => number;

export const Curves = {
  linear: (t: number) => t,
  easeInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
  easeOut: (t: number) => 1 - (1 - t) ** 2,
  easeOutCubic: (t: number) => 1 - (1 - t) ** 3,
  easeIn: (t: number) => t * t,
} satisfies Record<string, Curve>;

type Direction = 'forward' | 'reverse';

interface Run {
  direction: Direction;
  from: number;
  startedAt: number;
  frame: number | null;
  resolve(): void;
}

/**
 * A value running from 0 to 1 (forward) or back (reverse) over a fixed duration, advanced once per animation frame.
 * Listeners hear every change. `stop` freezes the value where it is; the promise of the run stopped resolves then.
 */
export class AnimationController {
  private _value: number;
  private _run: Run | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    initialValue = 0,
  ) {
    this._value = clamp01(initialValue);
  }

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    this.stop();
    this._setValue(clamp01(v));
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  /** At rest at 0 or 1 (or wherever `stop` left it). */
  get isDismissed(): boolean {
    return this._run === null && this._value === 0;
  }

  /** Runs towards 1, from `from` when given, else from the current value; resolves when it gets there or stops. */
  forward(from?: number): Promise<void> {
    return this._animate('forward', from);
  }

  /** Runs towards 0; resolves when it gets there or stops. */
  reverse(from?: number): Promise<void> {
    return this._animate('reverse', from);
  }

  stop(): void {
    const run = this._run;
    if (!run) return;
    this._run = null;
    if (run.frame !== null) cancelAnimationFrame(run.frame);
    run.resolve();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._listeners.clear();
  }

  private _animate(direction: Direction, from?: number): Promise<void> {
    this.stop();
    if (this._disposed) return Promise.resolve();
    if (from !== undefined) this._setValue(clamp01(from));
    const target = direction === 'forward' ? 1 : 0;
    if (this._value === target || this.durationMs <= 0) {
      this._setValue(target);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const run: Run = { direction, from: this._value, startedAt: performance.now(), frame: null, resolve };
      this._run = run;
      const tick = () => {
        if (this._run !== run) return;
        // a run from the middle takes the matching share of the duration
        const span = direction === 'forward' ? 1 - run.from : run.from;
        const elapsed = (performance.now() - run.startedAt) / (this.durationMs * span);
        const progress = Math.min(1, Math.max(0, elapsed));
        const value = direction === 'forward' ? run.from + span * progress : run.from - span * progress;
        this._setValue(progress >= 1 ? target : value);
        if (progress >= 1) {
          this._run = null;
          resolve();
        } else {
          run.frame = requestAnimationFrame(tick);
        }
      };
      run.frame = requestAnimationFrame(tick);
    });
  }

  private _setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const listener of [...this._listeners]) listener();
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
