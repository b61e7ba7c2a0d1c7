import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { NotificationService } from '../../services/app/NotificationService';
import { timerFrames } from '../../ui/AnimationController';
import { GlobalKey } from '../../ui/GlobalKey';
import { NotificationPermissionPage, type NotificationPermissionPageState } from './NotificationPermissionPage';

describe('NotificationPermissionPage', () => {
  let fake: FakePlatform;
  let request: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    vi.useFakeTimers();
    fake = installFakePlatform();
    await AnalyticsService.initialize();
    request = vi.spyOn(NotificationService.instance, 'requestPermission').mockResolvedValue(true);
  });

  afterEach(() => {
    request.mockRestore();
    vi.useRealTimers();
  });

  /** The page as the first-run flow hosts it: the flow's own button and link, reaching the page through its key. */
  function inFlow(onContinue = vi.fn(), onTap?: () => void) {
    const key = new GlobalKey<NotificationPermissionPageState>('notifications');
    function Flow() {
      return (
        <>
          <NotificationPermissionPage onContinue={onContinue} autoAdvance={false} pageKey={key} frames={timerFrames} />
          {key.currentState?.buildIEnabledText(onTap ? { onTap } : {})}
          <button type="button" onClick={() => void key.currentState?.handleEnableNotifications()}>
            Enable Notifications!
          </button>
        </>
      );
    }
    const view = render(<Flow />);
    // the key is attached once mounted: the flow's next build shows the link
    view.rerender(<Flow />);
    return { key, onContinue, view, rerender: () => view.rerender(<Flow />) };
  }

  it.each([
    { autoAdvance: false, continuesAt: null },
    { autoAdvance: true, continuesAt: 1000 + 800 + 500 },
  ])('with autoAdvance $autoAdvance: one request, the link after 1 s, continue at $continuesAt', async (c) => {
    const onContinue = vi.fn();
    if (c.autoAdvance) render(<NotificationPermissionPage onContinue={onContinue} autoAdvance frames={timerFrames} />);
    else inFlow(onContinue);
    const enable = screen.getByRole('button', { name: 'Enable Notifications!' });
    fireEvent.click(enable);
    fireEvent.click(enable);
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(screen.queryByRole('button', { name: 'I enabled!' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('button', { name: 'I enabled!' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1299));
    expect(onContinue).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onContinue).toHaveBeenCalledTimes(c.continuesAt === null ? 0 : 1);
    expect(request).toHaveBeenCalledTimes(1);
    expect(fake.analytics.names.filter((n) => n === 'onboarding_notification_clicked')).toHaveLength(1);
  });

  it('continues when the link is tapped, through the flow’s own handler when it gives one', async () => {
    const onTap = vi.fn();
    const { onContinue } = inFlow(vi.fn(), onTap);
    fireEvent.click(screen.getByRole('button', { name: 'Enable Notifications!' }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole('button', { name: 'I enabled!' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onContinue).not.toHaveBeenCalled();
  });

  it('in the dialog: "Enabling..." while asking, and a tap on the link before 2.3 s continues at once', async () => {
    const onContinue = vi.fn();
    render(<NotificationPermissionPage onContinue={onContinue} autoAdvance frames={timerFrames} />);
    fireEvent.click(screen.getByRole('button', { name: 'Enable Notifications!' }));
    expect((screen.getByRole('button', { name: 'Enabling...' }) as HTMLButtonElement).disabled).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1200));
    fireEvent.click(screen.getByRole('button', { name: 'I enabled!' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it.each([
    { label: 'refused', answer: () => Promise.resolve(false) },
    { label: 'failed', answer: () => Promise.reject(new Error('no service')) },
  ])('after a $label request says where to turn notifications on, and its way on reads "Continue"', async (c) => {
    request.mockImplementation(c.answer);
    const onContinue = vi.fn();
    render(<NotificationPermissionPage onContinue={onContinue} autoAdvance frames={timerFrames} />);
    fireEvent.click(screen.getByRole('button', { name: 'Enable Notifications!' }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('button', { name: 'I enabled!' })).toBeNull();
    expect(screen.getByRole('status').textContent).toMatch(/Notifications are off\. You can turn them on later in/);
    await act(() => vi.advanceTimersByTimeAsync(1300));
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });

  it('plays the bell only when asked or tapped, and stops no later than the page', async () => {
    const { key, view } = inFlow();
    const bell = screen.getByRole('img', { name: 'Notification bell' });
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(bell.style.transform).toBe('translateX(0px) scale(1)');
    act(() => key.currentState!.startBellAnimation());
    await act(() => vi.advanceTimersByTimeAsync(500));
    // a quarter of the way the bell grows and swings out
    const [shift, scale] = bell.style.transform.match(/-?\d+(\.\d+)?/g)!.map(Number);
    expect(shift).toBeGreaterThan(0);
    expect(scale).toBeGreaterThan(1);
    await act(() => vi.advanceTimersByTimeAsync(1600));
    expect(bell.style.transform).toBe('translateX(0px) scale(1)');
    fireEvent.click(bell);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(bell.style.transform).not.toBe('translateX(0px) scale(1)');
    const state = key.currentState!;
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(state._bellAnimationController.isAnimating).toBe(false);
  });
});
