/**
 * The platform's in-app review prompt. `requestReview` resolves once the platform has handled the request (it may
 * show nothing, for instance when its quota is used up) and rejects when the request itself failed.
 */
export interface AppReviewPort {
  requestReview(): Promise<void>;
}
