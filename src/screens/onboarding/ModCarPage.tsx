import { Spinner } from '../../widgets/Spinner';
import { LoopingClip } from './LoopingClip';
import './ClipPages.css';

const CLIP = 'assets/vids/modvid2.mp4';

/** The car-modding page: a looping clip of a car restyled, playing only while the page is shown. */
export function ModCarPage({ active }: { active: boolean }) {
  return (
    <section className="onboarding__centered">
      <LoopingClip
        asset={CLIP}
        active={active}
        restartOnActive={false}
        pauseWhenInactive
        className="clip-page__mod"
        fallback={
          <div className="clip-page__placeholder">
            <Spinner color="#6bc5c5" label="Loading the clip" />
          </div>
        }
      />
      <h1 className="onboarding__title">Mod your car</h1>
      <p className="onboarding__text">See how your car could look with 1000+ different modifications!</p>
    </section>
  );
}
