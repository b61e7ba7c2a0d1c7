import type { AppReviewPort } from './index';

/** A browser has no review prompt: a request is handled by doing nothing. */
export class WebAppReview implements AppReviewPort {
  async requestReview(): Promise<void> {}
}
