/*
 * Keeps the whole push port in memory, so that a test decides the answers and emits the events
 * itself. A permission request is first recorded, then meets a pending failure if there is one,
 * and otherwise settles the status that later reads return. Listeners sit in one set per kind of
 * event; subscribing returns a function that takes the listener out again, and the emitting
 * methods call whoever is still registered, synchronously.
 */
import type {
  PushMessage,
  PushMessagingPort,
  PushPermissionOptions,
  PushPermissionStatus,
  PushUnsubscribe,
} from './index';

/**
 * Scripted push messaging: set the status, what a request answers, or make the next request fail; set the token
 * and the launch message; `openMessage`, `receiveMessage` and `refreshToken` emit events; `failStatus` makes status
 * reads fail.
 */
export class FakePushMessaging implements PushMessagingPort {
  status: PushPermissionStatus = 'notDetermined';
  /** what a permission request answers; defaults to "authorized" while the status is undecided */
  statusOnRequest: PushPermissionStatus | null = null;
  /**
   * The options of the requests in call order, including requests that failed; a request without
   * options is recorded as an empty object.
   */
  readonly requests: PushPermissionOptions[] = [];
  /**
   * Null means that no failure is pending.
   */
  private _failure: unknown = null;
  token: string | null = null;
  failToken = false;
  failStatus = false;
  initialMessage: PushMessage | null = null;
  private readonly _opened = new Set<(message: PushMessage) => void>();
  private readonly _foreground = new Set<(message: PushMessage) => void>();
  private readonly _refresh = new Set<(token: string) => void>();

  setPermission(status: PushPermissionStatus): void {
    this.status = status;
  }

  failNextRequest(error: unknown = new Error('push permission request failed')): void {
    this._failure = error;
  }

  async requestPermission(options: PushPermissionOptions = {}): Promise<PushPermissionStatus> {
    this.requests.push(options);
    if (this._failure !== null) {
      const error = this._failure;
      // Cleared before throwing, so one scripted failure hits one request; the status stays as it
      // was.
      this._failure = null;
      throw error;
    }
    // Only an undecided status moves. With status "denied" and `statusOnRequest` "authorized" the
    // answer is still "denied", as on a platform that no longer asks.
    if (this.status === 'notDetermined') this.status = this.statusOnRequest ?? 'authorized';
    return this.status;
  }

  async getPermissionStatus(): Promise<PushPermissionStatus> {
    if (this.failStatus) throw new Error('push settings unavailable');
    return this.status;
  }

  async getToken(): Promise<string | null> {
    if (this.failToken) throw new Error('push token unavailable');
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    // Taken out on reading, so a second call answers null, as the port requires.
    this.initialMessage = null;
    return message;
  }

  onMessageOpened(listener: (message: PushMessage) => void): PushUnsubscribe {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): PushUnsubscribe {
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe {
    this._refresh.add(listener);
    return () => this._refresh.delete(listener);
  }

  /**
   * Drops back to 0 once every subscriber has unsubscribed. The same function added twice for one
   * kind of event counts once, since the listeners are held in sets.
   */
  get listenerCount(): number {
    return this._opened.size + this._foreground.size + this._refresh.size;
  }

  openMessage(message: PushMessage): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not change who gets this message.
    for (const l of [...this._opened]) l(message);
  }

  receiveMessage(message: PushMessage): void {
    for (const l of [...this._foreground]) l(message);
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` already gets the new token.
    this.token = token;
    for (const l of [...this._refresh]) l(token);
  }
}
