import type { FirebaseApp } from 'firebase/app';
import { withTimeout } from '../../utils/timeout';
import {
  pushData,
  type PushMessage,
  type PushMessagingPort,
  type PushPermissionOptions,
  type PushPermissionStatus,
  type PushUnsubscribe,
} from './index';
import { LocalPushMessaging } from './local';

const TOKEN_TIMEOUT_MS = 15_000;
/** The query parameter through which the service worker hands a tapped message to a newly opened page. */
const OPENED_PARAM = 'push';

interface WorkerNote {
  zarvelinPush?: 'opened' | 'received';
  data?: unknown;
  title?: unknown;
  body?: unknown;
}

function toMessage(note: WorkerNote): PushMessage {
  return {
    data: pushData(note.data),
    ...(typeof note.title === 'string' ? { title: note.title } : {}),
    ...(typeof note.body === 'string' ? { body: note.body } : {}),
  };
}

/**
 * Push messaging in a browser through the cloud's web messaging client and the app's own service worker
 * (`push-sw.js`), which shows the notifications and reports taps back to the page. A token is only asked for
 * once notifications are already allowed, so that the client never prompts by itself. Browsers give no token
 * renewal events.
 */
export class FirebaseWebPushMessaging implements PushMessagingPort {
  private readonly _permission = new LocalPushMessaging();
  private _initialRead = false;

  constructor(
    private readonly _app: () => Promise<FirebaseApp>,
    private readonly _vapidKey: string,
    private readonly _workerUrl: string = `${import.meta.env.BASE_URL}push-sw.js`,
  ) {}

  requestPermission(_options?: PushPermissionOptions): Promise<PushPermissionStatus> {
    return this._permission.requestPermission();
  }

  getPermissionStatus(): Promise<PushPermissionStatus> {
    return this._permission.getPermissionStatus();
  }

  async getToken(): Promise<string | null> {
    if ((await this._permission.getPermissionStatus()) !== 'authorized') return null;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
    const messagingSdk = await import('firebase/messaging');
    if (!(await messagingSdk.isSupported())) return null;
    const app = await this._app();
    const registration = await navigator.serviceWorker.register(this._workerUrl);
    const token = await withTimeout(
      messagingSdk.getToken(messagingSdk.getMessaging(app), {
        vapidKey: this._vapidKey,
        serviceWorkerRegistration: registration,
      }),
      TOKEN_TIMEOUT_MS,
      'push token',
    );
    return token || null;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this._initialRead || typeof window === 'undefined') return null;
    this._initialRead = true;
    const url = new URL(window.location.href);
    const raw = url.searchParams.get(OPENED_PARAM);
    if (raw === null) return null;
    // a reload must not count the tap again
    url.searchParams.delete(OPENED_PARAM);
    window.history.replaceState(window.history.state, '', url.href);
    try {
      return toMessage({ data: JSON.parse(raw) as unknown });
    } catch {
      return null;
    }
  }

  onMessageOpened(listener: (message: PushMessage) => void): PushUnsubscribe {
    return this._onWorkerNote('opened', listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): PushUnsubscribe {
    return this._onWorkerNote('received', listener);
  }

  onTokenRefresh(_listener: (token: string) => void): PushUnsubscribe {
    return () => undefined;
  }

  private _onWorkerNote(kind: 'opened' | 'received', listener: (message: PushMessage) => void): PushUnsubscribe {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
    const handler = (event: MessageEvent) => {
      const note = event.data as WorkerNote | null;
      if (note && typeof note === 'object' && note.zarvelinPush === kind) listener(toMessage(note));
    };
    navigator.serviceWorker.addEventListener('message', handler);
    return () => navigator.serviceWorker.removeEventListener('message', handler);
  }
}
