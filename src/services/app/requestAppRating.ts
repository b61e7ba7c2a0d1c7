import { platform } from '../../platform';
import type { AppReviewPort } from '../../platform/appReview';
import { AnalyticsService } from './AnalyticsService';

/**
 * Records "onboarding_rating_clicked", then asks the platform for its review prompt: true when the request was
 * handled (the platform may have shown nothing), false when it failed.
 */
export async function requestAppRating(client: AppReviewPort = platform.appReview): Promise<boolean> {
  AnalyticsService.trackOnboardingRatingClicked();
  try {
    await client.requestReview();
    return true;
  } catch {
    return false;
  }
}
