import { DemoSpeedometer } from './DemoSpeedometer';

/** The first page: the demonstration speedometer and the app's promise. */
export function WelcomePage({ active, useMetric }: { active: boolean; useMetric: boolean }) {
  return (
    <section className="onboarding__centered">
      <DemoSpeedometer active={active} useMetric={useMetric} />
      <h1 className="onboarding__title">Track Your Trips</h1>
      <p className="onboarding__text">Trip Recaps, Leaderboards, and smart features for everyday drive</p>
    </section>
  );
}
