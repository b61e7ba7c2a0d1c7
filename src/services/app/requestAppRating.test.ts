/*
 * Checks the order of tap record and review prompt in requestAppRating, and that a failing prompt
 * yields false instead of an exception.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { AnalyticsService } from './AnalyticsService';
import { requestAppRating } from './requestAppRating';

let fake: FakePlatform;

// The analytics start after the fake platform is in place, and a new one per test keeps events and
// request counts separate.
beforeEach(async () => {
  fake = installFakePlatform();
  await AnalyticsService.initialize();
});

describe('requestAppRating', () => {
  it('records the tap before it asks for the review prompt, and is true once the prompt is handled', async () => {
    fake.appReview.holdNext();
    // Not awaited: the function runs synchronously up to its first await, so the tap and the
    // request are already visible while the prompt is held.
    const answer = requestAppRating();
    expect(fake.analytics.events.map((e) => e.event)).toEqual(['onboarding_rating_clicked']);
    expect(fake.appReview.requests).toBe(1);
    fake.appReview.release();
    expect(await answer).toBe(true);
  });

  it('is false when the prompt fails, with the tap recorded all the same', async () => {
    fake.appReview.failNext(new Error('no store'));
    expect(await requestAppRating()).toBe(false);
    expect(fake.analytics.events.map((e) => e.event)).toEqual(['onboarding_rating_clicked']);
  });
});
