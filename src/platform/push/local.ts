/*
 * Translates the browser's notification permission into the push port's statuses and answers the
 * rest of the port with nothing. The API is looked up anew on each permission call and no status
 * is stored, so a change made in the browser settings shows on the next read. A request prompts
 * only while the permission is undecided. The Firebase browser adapter hands its own permission
 * calls to this class.
 */
import type { PushMessage, PushMessagingPort, PushPermissionStatus, PushUnsubscribe } from './index';

type BrowserPermission = 'granted' | 'denied' | 'default';

interface NotificationApi {
  readonly permission: BrowserPermission;
  /**
   * Returns undefined on engines that answer through the callback only.
   */
  requestPermission(callback?: (permission: BrowserPermission) => void): Promise<BrowserPermission> | undefined;
}

function fromBrowser(permission: BrowserPermission | undefined): PushPermissionStatus {
  switch (permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    // Covers "default" as well as a missing value.
    default:
      return 'notDetermined';
  }
}

/**
 * Push permission answered from the browser's notification permission; without that API nothing can be shown.
 * There is no push service behind it: no token, and no messages.
 */
export class LocalPushMessaging implements PushMessagingPort {
  /**
   * The global is read when the function is called, not when the object is built, so an API
   * defined or replaced later is still seen.
   */
  constructor(
    private readonly _notification: () => NotificationApi | undefined = () =>
      (globalThis as { Notification?: NotificationApi }).Notification,
  ) {}

  async requestPermission(): Promise<PushPermissionStatus> {
    const api = this._notification();
    if (!api) return 'denied';
    if (api.permission !== 'default') return fromBrowser(api.permission);
    // Older engines answer through the callback only.
    const answer = await new Promise<BrowserPermission>((resolve, reject) => {
      try {
        const promise = api.requestPermission(resolve);
        // Where an engine answers through both callback and promise, the first one settles the
        // result and the second has no effect.
        promise?.then(resolve, reject);
      } catch (error) {
        // Reached when the call itself throws; a thrown value that is not an Error is wrapped in
        // one.
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
    return fromBrowser(answer);
  }

  async getPermissionStatus(): Promise<PushPermissionStatus> {
    const api = this._notification();
    return api ? fromBrowser(api.permission) : 'denied';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpened(_listener: (message: PushMessage) => void): PushUnsubscribe {
    return () => undefined;
  }

  onForegroundMessage(_listener: (message: PushMessage) => void): PushUnsubscribe {
    return () => undefined;
  }

  onTokenRefresh(_listener: (token: string) => void): PushUnsubscribe {
    return () => undefined;
  }
}
