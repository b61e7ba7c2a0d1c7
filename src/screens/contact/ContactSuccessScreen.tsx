/*
 * Shows the confirmation with a check badge that springs in. The curve is sampled once into scale
 * frames when the component mounts, and the browser then plays them through the Web Animations API
 * without further renders.
 */
import { useEffect, useRef } from 'react';
import { mdiCheck } from '@mdi/js';
import { MdiIcon } from '../../widgets/MdiIcon';
import { PageAppBar } from '../../widgets/PageAppBar';
import './ContactScreen.css';

const RUN_MS = 600;

/** The elastic ease-out curve: overshoots, swings back and settles at 1. */
export function elasticOut(t: number, period = 0.4): number {
  // The formula gives 0 at t = 0 but about 1.001 at t = 1, so the guards pin both ends.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // With the default period the curve first reaches 1 at t = 0.1 and overshoots to 1.25 at t =
  // 0.2.
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

/** The confirmation after a conversation was started. */
export function ContactSuccessScreen({ onViewConversations }: { onViewConversations: () => void }) {
  const badge = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = badge.current;
    // Where the element has no animate method, the badge simply stays at its full size.
    if (!element || typeof element.animate !== 'function') return;
    // 31 samples span 0 to 1 inclusive, one every 20 ms of the 600.
    const frames = Array.from({ length: 31 }, (_, i) => ({ transform: `scale(${elasticOut(i / 30)})` }));
    const animation = element.animate(frames, { duration: RUN_MS, fill: 'both' });
    return () => animation.cancel();
  }, []);
  return (
    <main className="contact-success" aria-label="Message sent">
      <PageAppBar leading="close" />
      <div className="contact-success__content">
        <div ref={badge} className="contact-success__badge" aria-hidden="true">
          <MdiIcon path={mdiCheck} size={40} color="var(--app-primary)" />
        </div>
        <div className="contact-success__texts">
          <h2 className="contact-success__title">We&apos;re on it!</h2>
          <p className="contact-success__line">You&apos;ll hear back in a day or two.</p>
          <button type="button" className="contact-screen__link contact-success__link" onClick={onViewConversations}>
            View Previous Conversations
          </button>
        </div>
      </div>
    </main>
  );
}
