import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { NotificationService } from '../../services/app/NotificationService';
import { NotificationPermissionPage } from './NotificationPermissionPage';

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

  it.each([
    { autoAdvance: false, continuesAt: null },
    { autoAdvance: true, continuesAt: 1000 + 800 + 500 },
  ])('with autoAdvance $autoAdvance: one request, the link after 1 s, continue at $continuesAt', async (c) => {
    const onContinue = vi.fn();
    render(<NotificationPermissionPage onContinue={onContinue} autoAdvance={c.autoAdvance} />);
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

  it('continues when the link is tapped', async () => {
    const onContinue = vi.fn();
    render(<NotificationPermissionPage onContinue={onContinue} autoAdvance={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Enable Notifications!' }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole('button', { name: 'I enabled!' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});
