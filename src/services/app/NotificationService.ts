import { platform } from '../../platform';
import { DEFAULT_PUSH_PERMISSION_OPTIONS, type PushMessagingPort } from '../../platform/push';
import { withTimeout } from '../../utils/timeout';

/** A permission prompt waits for the user; past this the request counts as failed. */
const PERMISSION_TIMEOUT_MS = 120_000;

/** The push-notification permission request. */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  private readonly _messaging: PushMessagingPort;

  constructor(ports: { push?: PushMessagingPort } = {}) {
    this._messaging = ports.push ?? platform.push;
  }

  /** Asks for permission to show push notifications; true when authorised or provisional, false otherwise. */
  async requestPermission(): Promise<boolean> {
    try {
      const status = await withTimeout(
        this._messaging.requestPermission({ ...DEFAULT_PUSH_PERMISSION_OPTIONS }),
        PERMISSION_TIMEOUT_MS,
        'push permission request',
      );
      return status === 'authorized' || status === 'provisional';
    } catch {
      return false;
    }
  }
}
