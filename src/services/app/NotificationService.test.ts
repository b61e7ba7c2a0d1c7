/*
 * Checks how NotificationService reduces the push port's status to a yes or no, and how
 * LocalPushMessaging turns a browser's notification API into such a status. The service tests run
 * against a fake platform, which a service built without arguments picks up through
 * `platform.push`. The adapter tests hand in small API objects through a function. The last of
 * them puts the adapter inside the service, to show where a thrown error becomes false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import type { PushPermissionStatus } from '../../platform/push';
import { LocalPushMessaging } from '../../platform/push/local';
import { NotificationService } from './NotificationService';

let fake: FakePlatform;

// The service constructor reads `platform.push` once, so the fake has to be installed before a
// test builds its service.
beforeEach(() => {
  fake = installFakePlatform();
});

describe('NotificationService.requestPermission', () => {
  it.each<[PushPermissionStatus, boolean]>([
    ['authorized', true],
    ['provisional', true],
    ['denied', false],
    ['notDetermined', false],
  ])('answers %s as %s', async (answer, granted) => {
    fake.push.statusOnRequest = answer;
    expect(await new NotificationService().requestPermission()).toBe(granted);
  });

  it('asks for alerts, badges and sounds only', async () => {
    await new NotificationService().requestPermission();
    // Comparing the entire list also shows that one call makes one request.
    expect(fake.push.requests).toEqual([
      { alert: true, badge: true, sound: true, provisional: false, criticalAlert: false, announcement: false },
    ]);
  });

  it('gives false when the request fails or is never answered', async () => {
    fake.push.failNextRequest();
    const service = new NotificationService();
    expect(await service.requestPermission()).toBe(false);

    // The fake clock goes in before the request starts, so that the timeout runs on it.
    vi.useFakeTimers();
    try {
      // The spy sits on the port object the service already holds, so the same service now meets a
      // prompt that stays unanswered.
      vi.spyOn(fake.push, 'requestPermission').mockReturnValue(new Promise(() => {}));
      const pending = service.requestPermission();
      // Equals the service's own limit of 120,000 ms; a shorter step would leave `pending`
      // unsettled.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(await pending).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is one process-wide instance over the registered push port', async () => {
    expect(NotificationService.instance).toBe(NotificationService.instance);
  });
});

describe('LocalPushMessaging', () => {
  const browser = (
    permission: 'granted' | 'denied' | 'default',
    answer: 'granted' | 'denied' | 'default' = permission,
  ) => {
    // Asking changes `permission` as well as returning the answer, so both sources agree
    // afterwards. Without a second argument the answer repeats the starting permission.
    const api = {
      permission,
      requestPermission: vi.fn(() => {
        api.permission = answer;
        return Promise.resolve(answer);
      }),
    };
    return api;
  };

  it('asks the browser only while it is undecided', async () => {
    const undecided = browser('default', 'granted');
    expect(await new LocalPushMessaging(() => undecided).requestPermission()).toBe('authorized');
    expect(undecided.requestPermission).toHaveBeenCalledTimes(1);

    const blocked = browser('denied');
    expect(await new LocalPushMessaging(() => blocked).requestPermission()).toBe('denied');
    expect(blocked.requestPermission).not.toHaveBeenCalled();

    const dismissed = browser('default', 'default');
    expect(await new LocalPushMessaging(() => dismissed).requestPermission()).toBe('notDetermined');
  });

  it('takes the answer of an engine that only calls back', async () => {
    const api = {
      permission: 'default' as const,
      // Returns undefined and leaves `permission` at 'default', so 'authorized' can come from the
      // callback alone.
      requestPermission: (callback?: (p: 'granted') => void) => {
        callback?.('granted');
        return undefined;
      },
    };
    expect(await new LocalPushMessaging(() => api).requestPermission()).toBe('authorized');
  });

  it('reads denied where the browser has no notifications', async () => {
    const none = new LocalPushMessaging(() => undefined);
    expect(await none.requestPermission()).toBe('denied');
    expect(await none.getPermissionStatus()).toBe('denied');
    expect(await new LocalPushMessaging(() => browser('granted')).getPermissionStatus()).toBe('authorized');
  });

  it('lets a throwing request fail, for the caller to turn into false', async () => {
    const api = {
      permission: 'default' as const,
      requestPermission: () => {
        throw new Error('not allowed outside a user gesture');
      },
    };
    await expect(new LocalPushMessaging(() => api).requestPermission()).rejects.toThrow('user gesture');
    // The same rejection ends in the service's catch and comes out as false.
    expect(await new NotificationService({ push: new LocalPushMessaging(() => api) }).requestPermission()).toBe(false);
  });
});
