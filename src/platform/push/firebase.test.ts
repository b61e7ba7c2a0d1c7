/*
 * Checks the browser push adapter with the Firebase messaging module mocked and the browser
 * globals stubbed. The token tests set the notification permission first, because the adapter
 * reads it before it touches the worker or the client. The launch message tests put a message into
 * the page address instead. Globals, calls and address are shared, so they are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseWebPushMessaging } from './firebase';

const getToken = vi.fn(async () => 'web-token');
vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({}),
  // Looks `getToken` up when called, since vi.mock is hoisted above the constant.
  getToken: (...args: unknown[]) => getToken(...(args as [])),
}));
const app = async () => ({}) as never;

function stubNotification(permission: 'default' | 'denied' | 'granted') {
  const api = { permission, requestPermission: vi.fn(async () => 'granted') };
  vi.stubGlobal('Notification', api);
  return api;
}

afterEach(() => {
  vi.unstubAllGlobals();
  getToken.mockClear();
  // A leftover `push` parameter would be read as the launch message of a later test.
  window.history.replaceState(null, '', '/');
});

describe('FirebaseWebPushMessaging', () => {
  it.each(['default', 'denied'] as const)('gives no token and asks nothing while permission is %s', async (p) => {
    const api = stubNotification(p);
    const push = new FirebaseWebPushMessaging(app, 'vapid');
    await expect(push.getToken()).resolves.toBeNull();
    expect(api.requestPermission).not.toHaveBeenCalled();
    expect(getToken).not.toHaveBeenCalled();
  });

  it('asks the messaging client for a token with the app worker once notifications are allowed', async () => {
    stubNotification('granted');
    const registration = { scope: '/' };
    vi.stubGlobal('navigator', { serviceWorker: { register: vi.fn(async () => registration) } });
    const push = new FirebaseWebPushMessaging(app, 'vapid-key', '/push-sw.js');
    await expect(push.getToken()).resolves.toBe('web-token');
    // The first `{}` is what the mocked `getMessaging` returns.
    expect(getToken).toHaveBeenCalledWith({}, { vapidKey: 'vapid-key', serviceWorkerRegistration: registration });
  });

  it('reads a tapped message handed over in the page address once, and removes it from the address', async () => {
    // `n` is a number, so it is dropped from the expected data.
    window.history.replaceState(null, '', '/?push=' + encodeURIComponent('{"type":"broadcast","variant":"b","n":1}'));
    const push = new FirebaseWebPushMessaging(app, 'vapid');
    await expect(push.getInitialMessage()).resolves.toEqual({ data: { type: 'broadcast', variant: 'b' } });
    await expect(push.getInitialMessage()).resolves.toBeNull();
    // The read-once flag covers repeated calls on this object; the cleaned address covers a
    // reload, which starts with a new object.
    expect(window.location.search).toBe('');
  });

  it('ignores a handed-over message that is not JSON', async () => {
    // Decodes to `{nope`, on which JSON.parse throws; the adapter turns that into null.
    window.history.replaceState(null, '', '/?push=%7Bnope');
    await expect(new FirebaseWebPushMessaging(app, 'vapid').getInitialMessage()).resolves.toBeNull();
  });
});
