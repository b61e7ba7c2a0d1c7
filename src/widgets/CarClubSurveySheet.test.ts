import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { CarClubSurveySheet } from './CarClubSurveySheet';

describe('CarClubSurveySheet display rule and drive counter', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it.each([
    { stops: undefined, responded: undefined, show: false },
    { stops: 1, responded: undefined, show: false },
    { stops: 2, responded: undefined, show: true },
    { stops: 7, responded: false, show: true },
    { stops: 7, responded: true, show: false },
  ])('trip stops $stops, responded $responded → $show', async ({ stops, responded, show }) => {
    if (stops !== undefined) fake.keyValueStore.seed('car_club_survey_trip_stops', stops);
    if (responded !== undefined) fake.keyValueStore.seed('car_club_survey_responded', responded);
    expect(await CarClubSurveySheet.shouldShow()).toBe(show);
  });

  it('counts ended drives from an absent counter, so the second one makes the survey due', async () => {
    await CarClubSurveySheet.trackTripStop();
    expect(fake.keyValueStore.value('car_club_survey_trip_stops')).toBe(1);
    expect(await CarClubSurveySheet.shouldShow()).toBe(false);
    await CarClubSurveySheet.trackTripStop();
    expect(fake.keyValueStore.value('car_club_survey_trip_stops')).toBe(2);
    expect(await CarClubSurveySheet.shouldShow()).toBe(true);
  });

  it('adds one for each of two overlapping calls', async () => {
    fake.keyValueStore.seed('car_club_survey_trip_stops', 3);
    await Promise.all([CarClubSurveySheet.trackTripStop(), CarClubSurveySheet.trackTripStop()]);
    expect(fake.keyValueStore.value('car_club_survey_trip_stops')).toBe(5);
  });

  it('lets a failed write of the counter reach the caller', async () => {
    fake.keyValueStore.failNextWrite();
    await expect(CarClubSurveySheet.trackTripStop()).rejects.toThrow();
  });
});
