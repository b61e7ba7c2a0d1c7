/** Where animation frames come from: the display's frames in the app, timers (and fake timers) in tests. */
export interface FrameScheduler {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
  /** milliseconds, monotonic within one scheduler */
  now(): number;
}

export const displayFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle as number),
  now: () => performance.now(),
};

/** Frames every 16 ms from timers; with fake timers a test steps through an animation frame by frame. */
export const timerFrames: FrameScheduler = {
  request: (callback) => setTimeout(callback, 16),
  cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

export interface AnimationControllerOptions {
  durationMs: number;
  /** for running back to 0; default durationMs */
  reverseDurationMs?: number;
  scheduler?: FrameScheduler;
}

/**
 * A value running linearly between 0 and 1 over a duration, one step per frame; listeners are told at every frame.
 * Runs only while it moves, so an idle view costs no frames.
 */
export class AnimationController {
  value = 0;
  /** the direction of the last run: 'forward' towards 1, 'reverse' towards 0 */
  direction: 'forward' | 'reverse' = 'forward';
  private readonly _listeners = new Set<() => void>();
  private readonly _durationMs: number;
  private readonly _reverseDurationMs: number;
  private readonly _scheduler: FrameScheduler;
  private _frame: unknown = null;
  private _done: (() => void) | null = null;
  private _disposed = false;

  constructor(options: AnimationControllerOptions) {
    this._durationMs = options.durationMs;
    this._reverseDurationMs = options.reverseDurationMs ?? options.durationMs;
    this._scheduler = options.scheduler ?? displayFrames;
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Runs to 1 (from `from` when given); resolves when it gets there or is stopped. */
  forward(from?: number): Promise<void> {
    if (from !== undefined) this.value = from;
    this.direction = 'forward';
    return this._run(1, this._durationMs);
  }

  /** Runs back to 0; resolves when it gets there or is stopped. */
  reverse(): Promise<void> {
    this.direction = 'reverse';
    return this._run(0, this._reverseDurationMs);
  }

  stop(): void {
    if (this._frame !== null) this._scheduler.cancel(this._frame);
    this._frame = null;
    const done = this._done;
    this._done = null;
    done?.();
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._listeners.clear();
  }

  private _run(target: number, durationMs: number): Promise<void> {
    this.stop();
    if (this._disposed) return Promise.resolve();
    const start = this._scheduler.now();
    const from = this.value;
    // a partly run animation takes its share of the duration
    const span = Math.abs(target - from) * durationMs;
    return new Promise<void>((resolve) => {
      this._done = resolve;
      const step = () => {
        this._frame = null;
        const elapsed = this._scheduler.now() - start;
        const t = span <= 0 ? 1 : Math.min(1, elapsed / span);
        this.value = from + (target - from) * t;
        for (const listener of [...this._listeners]) listener();
        if (t < 1) {
          this._frame = this._scheduler.request(step);
        } else {
          const done = this._done;
          this._done = null;
          done?.();
        }
      };
      this._frame = this._scheduler.request(step);
    });
  }
}
