import { useEffect, useState } from 'react';
import { useViewState } from '../../ui/useViewState';
import { LOGO_ASSET, LoadingScreenState, type LoadingScreenProps } from './LoadingScreenState';
import './LoadingScreen.css';

const LOGO_URL = `${import.meta.env.BASE_URL ?? '/'}${LOGO_ASSET}`;

/** The logo, 40 px high; an empty box of that height when the image cannot be loaded. */
function Logo({ className, testId }: { className: string; testId?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <div className={`${className} loading-screen__logo--missing`} data-testid={testId} />;
  return (
    <img
      className={className}
      src={LOGO_URL}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      data-testid={testId}
    />
  );
}

/** The first thing the user sees on every start: the logo on black, glowing with the start-up sound. */
export function LoadingScreen(props: LoadingScreenProps) {
  const s = useViewState(() => new LoadingScreenState(props), props);
  useEffect(() => s.afterFrame());
  const glow = s.glow;
  return (
    <main className="loading-screen" data-testid="loading-screen" aria-label="Zarvelin">
      <div className="loading-screen__content" style={{ opacity: s._fadeAnimation }}>
        {glow > 0 && (
          <div key="glow" className="loading-screen__glow" style={{ opacity: glow }} data-testid="loading-glow">
            <Logo className="loading-screen__logo" />
          </div>
        )}
        <Logo key="logo" className="loading-screen__logo" testId="loading-logo" />
      </div>
    </main>
  );
}
