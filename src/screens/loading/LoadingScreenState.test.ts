/*
 * Tests the glow curve and the course of the start-up screen with a fake platform and fake timers.
 * The timing tests move the clock to just before a deadline and then just past it, so completing
 * too early fails as well as completing too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { glowOpacity, LoadingScreenState, STARTUP_SOUND } from './LoadingScreenState';
import { settle } from '../../test/settle';

/**
 * Plays the part of the view. `afterFrame` has to be called by hand after attaching, because that
 * is where the fade-in starts.
 */
function mount(onComplete: () => void): LoadingScreenState {
  const state = new LoadingScreenState({ onComplete });
  state._attach();
  state.afterFrame();
  return state;
}

describe('glowOpacity', () => {
  // The 75 envelope points have indexes 0 to 74, so 0.5 falls on point 37 (0.929) and 36.5 / 74
  // halfway between points 36 and 37. Both ends lie below the 0.01 threshold and give 0.
  it.each([
    { t: 0.5, glow: 0.929 * 0.9 },
    { t: 26 / 74, glow: 0.9 },
    { t: 1, glow: 0 },
    { t: 0, glow: 0 },
    { t: 36.5 / 74, glow: ((0.854 + 0.929) / 2) * 0.9 },
  ])('at $t the glow is $glow', ({ t, glow }) => {
    expect(glowOpacity(t)).toBeCloseTo(glow, 6);
  });
});

describe('LoadingScreenState', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fades in, glows with the sound, and completes once about 100 ms after the sound ends', async () => {
    const onComplete = vi.fn();
    const state = mount(onComplete);
    // Lets the pending `setSource` promise finish; playback starts only after it.
    await settle();
    const player = fake.audio.lastPlayer!;
    expect(player.source).toBe(STARTUP_SOUND);
    expect(player.playing).toBe(true);

    await vi.advanceTimersByTimeAsync(120);
    expect(state._fadeAnimation).toBe(1);
    // Half of 3704 ms, where the glow is about 0.929 * 0.9 = 0.836.
    await vi.advanceTimersByTimeAsync(1852 - 120);
    expect(state.glow).toBeGreaterThan(0.8);

    await vi.advanceTimersByTimeAsync(3704 - 1852);
    player.complete();
    // The second report meets the `_isFadingOut` guard and must not start another fade-out.
    player.complete();
    await vi.advanceTimersByTimeAsync(90);
    expect(onComplete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(30);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(false);
    expect(state._fadeAnimation).toBe(0);

    // neither the stall limit nor a late event completes it again
    player.complete();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  // Both failures end in the same catch block: 1500 ms of waiting plus 100 ms of fading.
  it.each([
    { failure: 'refused playback', arrange: (f: FakePlatform) => void (f.audio.refusePlay = true) },
    { failure: 'a sound that cannot be loaded', arrange: (f: FakePlatform) => void (f.audio.failLoad = true) },
  ])('after $failure it shows no glow and completes once, about 1.6 s later', async ({ arrange }) => {
    arrange(fake);
    const onComplete = vi.fn();
    const state = mount(onComplete);
    await settle();
    expect(state.glow).toBe(0);

    await vi.advanceTimersByTimeAsync(1500);
    expect(onComplete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(120);
    expect(onComplete).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('ends a playback that never reports its end 2 s after the sound’s length', async () => {
    // 3000 ms of sound, 2000 ms of grace and 100 ms of fading put completion at about 5100 ms,
    // between the two checks.
    fake.audio.durationMs = 3000;
    const onComplete = vi.fn();
    mount(onComplete);
    await settle();

    await vi.advanceTimersByTimeAsync(4990);
    expect(onComplete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(130);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(fake.audio.lastPlayer!.stops).toBeGreaterThan(0);
  });

  it('removed early, it stops and releases the sound and reports nothing', async () => {
    const onComplete = vi.fn();
    const state = mount(onComplete);
    await settle();
    const player = fake.audio.lastPlayer!;

    // Detaching comes first, so the late `complete` below finds the state unmounted.
    state._detach();
    state._dispose();
    await settle();
    expect(player.playing).toBe(false);
    expect(player.disposed).toBe(true);

    player.complete();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('does not fade back in once the fade-out has begun', async () => {
    const onComplete = vi.fn();
    const state = mount(onComplete);
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    fake.audio.lastPlayer!.complete();
    await vi.advanceTimersByTimeAsync(150);
    expect(state._fadeAnimation).toBe(0);

    // The fade is at rest at 0, which would normally start a fade-in; only `_isFadingOut` prevents
    // it.
    state.afterFrame();
    await vi.advanceTimersByTimeAsync(150);
    expect(state._fadeAnimation).toBe(0);
  });
});
