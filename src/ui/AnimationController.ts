/** A curve mapping linear progress 0..1 to eased progress. */
export type Curve = (t: number) => number;

export const Curves = {
  linear: (t: number) => t,
  easeInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
  easeOut: (t: number) => 1 - (1 - t) ** 2,
  easeOutCubic: (t: number) => 1 - (1 - t) ** 3,
  easeIn: (t: number) => t * t,
  /** fast at first, settling slowly */
  easeOutExpo: (t: number) => (t >= 1 ? 1 : 1 - 2 ** (-10 * t)),
} satisfies Record<string, Curve>;

type Direction = 'forward' | 'reverse';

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
  /** for running back to 0; default the forward duration */
  reverseDurationMs?: number;
  /** default the display's frames */
  frames?: FrameScheduler;
}

interface Run {
  direction: Direction;
  from: number;
  startedAt: number;
  frame: unknown;
  resolve(): void;
}

/**
 * A value running from 0 to 1 (forward) or back (reverse) over a fixed duration, advanced once per animation frame.
 * Listeners hear every change. `stop` freezes the value where it is; the promise of the run stopped resolves then.
 */
export class AnimationController {
  private _value: number;
  private _run: Run | null = null;
  private _direction: Direction = 'forward';
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _reverseDurationMs: number;
  private readonly _frames: FrameScheduler;

  constructor(
    readonly durationMs: number,
    initialValue = 0,
    options: AnimationControllerOptions = {},
  ) {
    this._value = clamp01(initialValue);
    this._reverseDurationMs = options.reverseDurationMs ?? durationMs;
    this._frames = options.frames ?? displayFrames;
  }

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    this.stop();
    this._setValue(clamp01(v));
  }

  /** the direction of the last run */
  get direction(): Direction {
    return this._direction;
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
    if (run.frame !== null) this._frames.cancel(run.frame);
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
    this._direction = direction;
    if (from !== undefined) this._setValue(clamp01(from));
    const target = direction === 'forward' ? 1 : 0;
    const durationMs = direction === 'forward' ? this.durationMs : this._reverseDurationMs;
    if (this._value === target || durationMs <= 0) {
      this._setValue(target);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const run: Run = { direction, from: this._value, startedAt: this._frames.now(), frame: null, resolve };
      this._run = run;
      const tick = () => {
        if (this._run !== run) return;
        // a run from the middle takes the matching share of the duration
        const span = direction === 'forward' ? 1 - run.from : run.from;
        const elapsed = (this._frames.now() - run.startedAt) / (durationMs * span);
        const progress = Math.min(1, Math.max(0, elapsed));
        const value = direction === 'forward' ? run.from + span * progress : run.from - span * progress;
        this._setValue(progress >= 1 ? target : value);
        if (progress >= 1) {
          this._run = null;
          resolve();
        } else {
          run.frame = this._frames.request(tick);
        }
      };
      run.frame = this._frames.request(tick);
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
