import type { PermissionState } from '@capacitor/core';
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
  type Token,
} from '@capacitor/push-notifications';
import { withTimeout } from '../../utils/timeout';
import {
  pushData,
  type PushMessage,
  type PushMessagingPort,
  type PushPermissionStatus,
  type PushUnsubscribe,
} from './index';

const REGISTRATION_TIMEOUT_MS = 15_000;

function fromCapacitor(state: PermissionState): PushPermissionStatus {
  switch (state) {
    case 'granted':
      return 'authorized';
    case 'prompt':
      return 'notDetermined';
    // 'prompt-with-rationale': the user has refused once already
    default:
      return 'denied';
  }
}

function toMessage(notification: PushNotificationSchema): PushMessage {
  return {
    data: pushData(notification.data),
    ...(notification.title !== undefined ? { title: notification.title } : {}),
    ...(notification.body !== undefined ? { body: notification.body } : {}),
  };
}

/**
 * Push messaging on Android through the Capacitor plugin (the cloud's native messaging client). Without the cloud
 * set up (`tokens` false) it only answers the permission, since registering would need the native cloud app.
 * The plugin reports a renewed token through the same event as the first one; an event that no `getToken` is
 * waiting for, with a token other than the last one, is a renewal. A tap that launched the app arrives as an
 * ordinary tap event once the listener is added.
 */
export class CapacitorPushMessaging implements PushMessagingPort {
  private _lastToken: string | null = null;
  private _waiters: { resolve: (token: string) => void; reject: (error: Error) => void }[] = [];
  private readonly _refresh = new Set<(token: string) => void>();
  private _registrationListening: Promise<void> | null = null;

  constructor(private readonly _tokens: boolean) {}

  async requestPermission(): Promise<PushPermissionStatus> {
    return fromCapacitor((await PushNotifications.requestPermissions()).receive);
  }

  async getPermissionStatus(): Promise<PushPermissionStatus> {
    return fromCapacitor((await PushNotifications.checkPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    if (!this._tokens) return null;
    await this._listenForRegistration();
    const token = new Promise<string>((resolve, reject) => this._waiters.push({ resolve, reject }));
    await PushNotifications.register();
    return withTimeout(token, REGISTRATION_TIMEOUT_MS, 'push registration');
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpened(listener: (message: PushMessage) => void): PushUnsubscribe {
    return this._listen(
      PushNotifications.addListener('pushNotificationActionPerformed', (action: ActionPerformed) =>
        listener(toMessage(action.notification)),
      ),
    );
  }

  onForegroundMessage(listener: (message: PushMessage) => void): PushUnsubscribe {
    return this._listen(
      PushNotifications.addListener('pushNotificationReceived', (n: PushNotificationSchema) => listener(toMessage(n))),
    );
  }

  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe {
    this._refresh.add(listener);
    if (this._tokens) void this._listenForRegistration().catch(() => undefined);
    return () => this._refresh.delete(listener);
  }

  private _listen(handle: Promise<{ remove(): Promise<void> }>): PushUnsubscribe {
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  private _listenForRegistration(): Promise<void> {
    this._registrationListening ??= (async () => {
      await PushNotifications.addListener('registration', (token: Token) => this._onToken(token.value));
      await PushNotifications.addListener('registrationError', ({ error }) => {
        const waiters = this._waiters;
        this._waiters = [];
        for (const w of waiters) w.reject(new Error(error));
      });
    })();
    return this._registrationListening;
  }

  private _onToken(token: string): void {
    const previous = this._lastToken;
    this._lastToken = token;
    if (this._waiters.length > 0) {
      const waiters = this._waiters;
      this._waiters = [];
      for (const w of waiters) w.resolve(token);
      return;
    }
    if (token !== previous) for (const l of [...this._refresh]) l(token);
  }
}
