/** Cloud push messaging: the permission to show push notifications, the device's push token and message events. */

/** The platform's answer on push notifications. */
export type PushPermissionStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** What a permission request asks for; the default asks for alerts, badges and sounds only. */
export interface PushPermissionOptions {
  alert?: boolean;
  badge?: boolean;
  sound?: boolean;
  provisional?: boolean;
  criticalAlert?: boolean;
  announcement?: boolean;
}

export const DEFAULT_PUSH_PERMISSION_OPTIONS: Readonly<Required<PushPermissionOptions>> = Object.freeze({
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  criticalAlert: false,
  announcement: false,
});

/** A push message as the app sees it: its data (text values only) and, when it had one, its notification. */
export interface PushMessage {
  data: Readonly<Record<string, string>>;
  title?: string;
  body?: string;
}

export type PushUnsubscribe = () => void;

export interface PushMessagingPort {
  /** Asks the user (when the platform still may) and answers the resulting status. */
  requestPermission(options?: PushPermissionOptions): Promise<PushPermissionStatus>;
  /** The current status, without asking. */
  getPermissionStatus(): Promise<PushPermissionStatus>;
  /** The device's push token, or null when there is none. Never asks the user for permission. */
  getToken(): Promise<string | null>;
  /** The message whose notification started the app from a terminated state, or null. Answers it once. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** A tap on a notification opened the running (or backgrounded) app. */
  onMessageOpened(listener: (message: PushMessage) => void): PushUnsubscribe;
  /** A message arrived while the app was in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): PushUnsubscribe;
  /** The push service replaced the device's token. */
  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe;
}

/** The text values of a message's data; anything else is dropped. */
export function pushData(data: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return result;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value === 'string') result[key] = value;
  }
  return result;
}
