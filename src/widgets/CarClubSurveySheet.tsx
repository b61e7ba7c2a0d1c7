import { useState } from 'react';
import { KeyValueStore } from '../platform/keyValueStore';
import { showAppSheet } from '../ui/overlays';
import './CarClubSurveySheet.css';

const KEY_TRIP_STOPS = 'car_club_survey_trip_stops';
const KEY_RESPONDED = 'car_club_survey_responded';

type SurveyPhase = 'question' | 'noThanks';

async function markResponded(): Promise<void> {
  const store = await KeyValueStore.getInstance();
  await store.setBool(KEY_RESPONDED, true);
}

/** The car-club survey: asks a regular driver once whether they belong to a car club. */
export function CarClubSurveySheet({ onClose }: { onClose: () => void }) {
  const [phase, setPhase] = useState<SurveyPhase>('question');
  return (
    <section className="car-club-survey" aria-label="Car club survey">
      <div className="car-club-survey__handle" />
      {phase === 'question' ? (
        <>
          <div className="car-club-survey__emoji" aria-hidden="true">
            🏎️
          </div>
          <h2 className="car-club-survey__title">Are you part of any car club?</h2>
          <p className="car-club-survey__line">We&apos;d love to know if you&apos;re in a car community!</p>
          <button
            type="button"
            className="car-club-survey__button car-club-survey__button--outlined"
            onClick={() => {
              void markResponded().catch(() => undefined);
              setPhase('noThanks');
            }}
          >
            No
          </button>
        </>
      ) : (
        <>
          <div className="car-club-survey__heart" aria-hidden="true">
            ♥
          </div>
          <h2 className="car-club-survey__title">Thank you for your answer!</h2>
          <p className="car-club-survey__line">We appreciate you taking the time.</p>
          <button type="button" className="car-club-survey__text-button" onClick={onClose}>
            Close
          </button>
        </>
      )}
    </section>
  );
}

/** Counts one more ended drive; store failures reach the caller. */
CarClubSurveySheet.trackTripStop = async (): Promise<void> => {
  const store = await KeyValueStore.getInstance();
  const count = store.getInt(KEY_TRIP_STOPS) ?? 0;
  if (!(await store.setInt(KEY_TRIP_STOPS, count + 1))) throw new Error(`Could not store ${KEY_TRIP_STOPS}`);
};

/** True when the user has not answered yet and has ended at least two drives. */
CarClubSurveySheet.shouldShow = async (): Promise<boolean> => {
  const store = await KeyValueStore.getInstance();
  if (store.getBool(KEY_RESPONDED) === true) return false;
  const count = store.getInt(KEY_TRIP_STOPS);
  return count !== null && count >= 2;
};

/** Opens the survey as a bottom sheet that paints its own panel; resolves when it is closed. */
CarClubSurveySheet.show = async (): Promise<void> => {
  await showAppSheet<void>((close) => <CarClubSurveySheet onClose={() => close()} />, {
    background: 'transparent',
    scrollControlled: true,
    label: 'Car club survey',
  });
};
