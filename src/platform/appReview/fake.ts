import type { AppReviewPort } from './index';

/** Counts review requests; `failNext(error)` makes the next one reject, `holdNext()` keeps it pending. */
export class FakeAppReview implements AppReviewPort {
  requests = 0;
  private _nextError: Error | null = null;
  private _hold: (() => void) | null = null;
  private _holdNext = false;

  failNext(error: Error = new Error('review failed')): void {
    this._nextError = error;
  }

  /** The next request stays pending until `release()`. */
  holdNext(): void {
    this._holdNext = true;
  }

  release(): void {
    this._hold?.();
    this._hold = null;
  }

  async requestReview(): Promise<void> {
    this.requests++;
    const error = this._nextError;
    this._nextError = null;
    if (error) throw error;
    if (this._holdNext) {
      this._holdNext = false;
      await new Promise<void>((resolve) => (this._hold = resolve));
    }
  }
}
