import { KeyValueStore } from '../platform/keyValueStore';

const TRIP_STOPS_KEY = 'car_club_survey_trip_stops';

/** The car-club survey: the count of ended drives that decides when it is offered. */
export class CarClubSurveySheet {
  private static _counting: Promise<void> = Promise.resolve();

  /**
   * Adds one ended drive to the counter. Overlapping calls run one after another, so that each adds one; a failure of
   * the store is not caught.
   */
  static trackTripStop(): Promise<void> {
    const run = CarClubSurveySheet._counting.then(async () => {
      const store = await KeyValueStore.getInstance();
      const count = store.getInt(TRIP_STOPS_KEY) ?? 0;
      await store.setInt(TRIP_STOPS_KEY, count + 1);
    });
    CarClubSurveySheet._counting = run.catch(() => undefined);
    return run;
  }
}
