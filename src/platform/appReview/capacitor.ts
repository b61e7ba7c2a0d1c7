import { InAppReview } from '@capacitor-community/in-app-review';
import type { AppReviewPort } from './index';

/** The store's review prompt on the phone. */
export class CapacitorAppReview implements AppReviewPort {
  requestReview(): Promise<void> {
    return InAppReview.requestReview();
  }
}
