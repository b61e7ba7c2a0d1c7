/** Cloud push messaging: the permission to show push notifications (token and message events come with the cloud adapter). */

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

export interface PushMessagingPort {
  /** Asks the user (when the platform still may) and answers the resulting status. */
  requestPermission(options?: PushPermissionOptions): Promise<PushPermissionStatus>;
  /** The current status, without asking. */
  getPermissionStatus(): Promise<PushPermissionStatus>;
}
