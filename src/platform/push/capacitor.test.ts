/*
 * Runs the Capacitor push adapter against a mocked plugin that keeps its listeners in a
 * module-level map. The adapter registers through the mocked `addListener`, and `fire` then plays
 * the native side by calling those listeners with an event. The map and the `register` mock are
 * shared by the tests, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
const listeners = new Map<string, Listener[]>();
const plugin = {
  register: vi.fn(async (): Promise<void> => undefined),
  checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  addListener: vi.fn(async (name: string, l: Listener) => {
    listeners.set(name, [...(listeners.get(name) ?? []), l]);
    return { remove: async () => undefined };
  }),
};
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

/**
 * Imported only after `plugin` has its value: vi.mock is hoisted and its factory reads `plugin`,
 * so a static import would run the factory too early.
 */
const { CapacitorPushMessaging } = await import('./capacitor');

function fire(name: string, event: unknown) {
  for (const l of listeners.get(name) ?? []) l(event);
}

beforeEach(() => {
  listeners.clear();
  plugin.register.mockReset();
});

describe('CapacitorPushMessaging', () => {
  it.each([
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'denied'],
    ['granted', 'authorized'],
  ])('maps the permission %s to %s', async (state, status) => {
    plugin.checkPermissions.mockResolvedValueOnce({ receive: state });
    await expect(new CapacitorPushMessaging(true).getPermissionStatus()).resolves.toBe(status);
  });

  it('answers getToken with the next registration and reports later new tokens as renewals', async () => {
    const push = new CapacitorPushMessaging(true);
    const renewed: string[] = [];
    push.onTokenRefresh((t) => renewed.push(t));
    // The event fires inside `register()`, which `getToken` calls after queuing its waiter, so the
    // token answers that waiter and is not reported as a renewal.
    plugin.register.mockImplementationOnce(async () => fire('registration', { value: 'tok-1' }));
    await expect(push.getToken()).resolves.toBe('tok-1');
    // No waiter is left now. "tok-1" equals the last token and is ignored, while "tok-2" differs
    // and reaches the refresh listener.
    fire('registration', { value: 'tok-1' });
    fire('registration', { value: 'tok-2' });
    expect(renewed).toEqual(['tok-2']);
  });

  it('fails getToken on a registration error', async () => {
    const push = new CapacitorPushMessaging(true);
    // `register` itself succeeds here; it is the error event that rejects the waiting `getToken`.
    plugin.register.mockImplementationOnce(async () => fire('registrationError', { error: 'no play services' }));
    await expect(push.getToken()).rejects.toThrow('no play services');
  });

  it('without the cloud set up gives no token and does not register', async () => {
    await expect(new CapacitorPushMessaging(false).getToken()).resolves.toBeNull();
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it('hands taps over with their text data', async () => {
    const push = new CapacitorPushMessaging(true);
    const opened: unknown[] = [];
    push.onMessageOpened((m) => opened.push(m));
    await Promise.resolve();
    fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', title: 'Hi', data: { type: 'weekly_retention', variant: 'a', count: 3 } },
    });
    // `count` is missing because `pushData` keeps text values only, and there is no `body` key
    // because the notification had none.
    expect(opened).toEqual([{ data: { type: 'weekly_retention', variant: 'a' }, title: 'Hi' }]);
  });
});
