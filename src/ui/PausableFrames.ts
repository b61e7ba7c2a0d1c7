import { displayFrames, type FrameScheduler } from './AnimationController';

interface Handle {
  callback: () => void;
  /** the frame asked of the underlying scheduler; null while the request waits for a resume */
  frame: unknown;
}

/**
 * Frames whose clock stands still while paused: the animations driven by it hold their value, get no frames, and go
 * on from there when resumed, as if the paused time had not passed.
 */
export class PausableFrames implements FrameScheduler {
  private _paused = false;
  private _pausedAt = 0;
  private _pausedTotal = 0;
  private readonly _waiting = new Set<Handle>();

  constructor(private readonly _base: FrameScheduler = displayFrames) {}

  now(): number {
    return (this._paused ? this._pausedAt : this._base.now()) - this._pausedTotal;
  }

  request(callback: () => void): unknown {
    const handle: Handle = { callback, frame: null };
    if (this._paused) this._waiting.add(handle);
    else this._ask(handle);
    return handle;
  }

  cancel(handle: unknown): void {
    const h = handle as Handle;
    this._waiting.delete(h);
    if (h.frame !== null) this._base.cancel(h.frame);
    h.frame = null;
  }

  pause(): void {
    if (this._paused) return;
    this._paused = true;
    this._pausedAt = this._base.now();
  }

  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    this._pausedTotal += this._base.now() - this._pausedAt;
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const handle of waiting) this._ask(handle);
  }

  private _ask(handle: Handle): void {
    handle.frame = this._base.request(() => {
      handle.frame = null;
      // a frame granted just before the pause waits for the resume
      if (this._paused) this._waiting.add(handle);
      else handle.callback();
    });
  }
}
