/** Where a scrollable element is and how far it can go. */
export interface ScrollTarget {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Ease-in-out (cubic) of t in [0, 1]. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** What drives a scrolling list from outside. */
export interface ScrollController {
  animateTo(offset: number, durationMs: number): void;
  stop(): void;
}

/**
 * Scrolls an element to an offset over a set time with an ease-in-out curve (the browser's smooth scrolling has no
 * duration). The element's own bounds stop it at the end of its content.
 */
export class ScrollAnimator implements ScrollController {
  private _frame: number | null = null;
  /** the offset the last animation was asked for (tests and the browser test read it) */
  lastTarget: number | null = null;

  constructor(
    private readonly _target: ScrollTarget,
    private readonly _frames: {
      request(callback: (time: number) => void): number;
      cancel(id: number): void;
      now(): number;
    } = {
      request: (callback) => requestAnimationFrame(callback),
      cancel: (id) => cancelAnimationFrame(id),
      now: () => performance.now(),
    },
  ) {}

  get offset(): number {
    return this._target.scrollTop;
  }

  animateTo(offset: number, durationMs: number): void {
    this.stop();
    const max = Math.max(0, this._target.scrollHeight - this._target.clientHeight);
    const to = Math.min(Math.max(0, offset), max);
    this.lastTarget = to;
    const from = this._target.scrollTop;
    const start = this._frames.now();
    if (durationMs <= 0 || from === to) {
      this._target.scrollTop = to;
      return;
    }
    const step = (time: number) => {
      const t = Math.min(1, (time - start) / durationMs);
      this._target.scrollTop = from + (to - from) * easeInOut(t);
      this._frame = t < 1 ? this._frames.request(step) : null;
    };
    this._frame = this._frames.request(step);
  }

  stop(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }
}
