import { LoopingClip } from './LoopingClip';
import './ClipPages.css';

const CLIP = 'assets/onboarding/builtbyexperts.mp4';

/** The third page: a looping clip over the team's promise; the clip starts over each time the page is shown. */
export function ExpertsPage({ active }: { active: boolean }) {
  return (
    <section className="onboarding__centered">
      <div className="clip-page__stage">
        <LoopingClip
          asset={CLIP}
          active={active}
          restartOnActive
          pauseWhenInactive={false}
          className="clip-page__experts"
          fallback={null}
        />
      </div>
      <h1 className="onboarding__title">Built by Experts</h1>
      <p className="onboarding__text">Developed by car experts and enthusiasts to help you perform better.</p>
    </section>
  );
}
