import { KeyValueStore } from '../platform/keyValueStore';

const KEY_TRIP_STOPS = 'car_club_survey_trip_stops';
const KEY_RESPONDED = 'car_club_survey_responded';

/** Serialises the counter's read and write, so that overlapping calls each add one. */
let tripStopChain: Promise<void> = Promise.resolve();

/** When the car club survey is offered: kept apart from the sheet, whose code loads only when it opens. */
export class CarClubSurveyRule {
  /** Counts one more ended drive; store failures reach the caller. Overlapping calls each add one. */
  static trackTripStop(): Promise<void> {
    const run = tripStopChain.then(async () => {
      const store = await KeyValueStore.getInstance();
      const count = store.getInt(KEY_TRIP_STOPS) ?? 0;
      if (!(await store.setInt(KEY_TRIP_STOPS, count + 1))) throw new Error(`Could not store ${KEY_TRIP_STOPS}`);
    });
    tripStopChain = run.catch(() => undefined);
    return run;
  }

  /** True when the user has not answered yet and has ended at least two drives. */
  static async shouldShow(): Promise<boolean> {
    const store = await KeyValueStore.getInstance();
    if (store.getBool(KEY_RESPONDED) === true) return false;
    const count = store.getInt(KEY_TRIP_STOPS);
    return count !== null && count >= 2;
  }

  static async markResponded(): Promise<void> {
    const store = await KeyValueStore.getInstance();
    await store.setBool(KEY_RESPONDED, true);
  }
}
