import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoopingClip, type LoopingClipProps } from './LoopingClip';

let play: ReturnType<typeof vi.fn>;
let pause: ReturnType<typeof vi.fn>;

beforeEach(() => {
  play = vi.fn(() => Promise.resolve());
  pause = vi.fn();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as () => Promise<void>);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause as () => void);
});
afterEach(() => vi.restoreAllMocks());

const props = (over: Partial<LoopingClipProps>): LoopingClipProps => ({
  asset: 'assets/clip.mp4',
  active: false,
  restartOnActive: true,
  pauseWhenInactive: false,
  className: 'clip',
  fallback: <p>placeholder</p>,
  ...over,
});

const video = (container: HTMLElement) => container.querySelector('video')!;

describe('a looping clip', () => {
  it('shows its placeholder until the clip has loaded, and for good when it cannot be played', () => {
    const { container } = render(<LoopingClip {...props({ active: true })} />);
    expect(screen.getByText('placeholder')).toBeTruthy();
    expect(video(container).hidden).toBe(true);
    fireEvent.error(video(container));
    expect(screen.getByText('placeholder')).toBeTruthy();
    expect(play).not.toHaveBeenCalled();
  });

  it('plays from the start each time its page becomes current and, if asked to, keeps looping off it', () => {
    const { container, rerender } = render(<LoopingClip {...props({ active: false })} />);
    fireEvent.loadedData(video(container));
    expect(screen.queryByText('placeholder')).toBeNull();
    expect(play).not.toHaveBeenCalled();
    rerender(<LoopingClip {...props({ active: true })} />);
    expect(play).toHaveBeenCalledTimes(1);
    video(container).currentTime = 3;
    rerender(<LoopingClip {...props({ active: false })} />);
    expect(pause).not.toHaveBeenCalled();
    rerender(<LoopingClip {...props({ active: true })} />);
    expect(video(container).currentTime).toBe(0);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('pauses off its page when it plays only there, and goes on from where it was', () => {
    const clip = props({ restartOnActive: false, pauseWhenInactive: true });
    const { container, rerender } = render(<LoopingClip {...clip} active />);
    fireEvent.loadedData(video(container));
    expect(play).toHaveBeenCalledTimes(1);
    video(container).currentTime = 3;
    rerender(<LoopingClip {...clip} active={false} />);
    expect(pause).toHaveBeenCalledTimes(1);
    rerender(<LoopingClip {...clip} active />);
    expect(video(container).currentTime).toBe(3);
    // a tap plays it from the start
    fireEvent.click(video(container));
    expect(video(container).currentTime).toBe(0);
    expect(play).toHaveBeenCalledTimes(3);
  });
});
