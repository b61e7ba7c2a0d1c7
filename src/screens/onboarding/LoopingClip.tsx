import { useEffect, useRef, useState, type ReactNode } from 'react';
import { prefersReducedMotion } from '../../ui/prefersReducedMotion';

export interface LoopingClipProps {
  /** path of the clip among the app's assets */
  asset: string;
  /** its page is the current one */
  active: boolean;
  /** on becoming current: from the start (true) or from where it was */
  restartOnActive: boolean;
  /** whether it stops when its page is left; otherwise it keeps looping */
  pauseWhenInactive: boolean;
  /** what shows until the clip is ready, and for good when it cannot be played */
  fallback: ReactNode;
  className: string;
}

/**
 * A muted clip that loops. It plays when its page becomes current (unless less motion is asked for, when only a tap
 * plays it), and a tap plays it from the start.
 */
export function LoopingClip({
  asset,
  active,
  restartOnActive,
  pauseWhenInactive,
  fallback,
  className,
}: LoopingClipProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const clip = video.current;
    if (!clip || !ready) return;
    if (active) {
      if (restartOnActive) clip.currentTime = 0;
      if (!prefersReducedMotion()) clip.play().catch(() => undefined);
    } else if (pauseWhenInactive) {
      clip.pause();
    }
  }, [active, ready, restartOnActive, pauseWhenInactive]);

  const replay = () => {
    const clip = video.current;
    if (!clip) return;
    clip.currentTime = 0;
    clip.play().catch(() => undefined);
  };

  return (
    <>
      <video
        ref={video}
        className={className}
        src={`${import.meta.env.BASE_URL ?? '/'}${asset}`}
        muted
        loop
        playsInline
        preload="auto"
        aria-hidden="true"
        hidden={!ready}
        onLoadedData={() => setReady(true)}
        onClick={replay}
      />
      {ready ? null : fallback}
    </>
  );
}
