import type { PushMessagingPort, PushPermissionOptions, PushPermissionStatus } from './index';

/** Scripted push messaging: set the status, what a request answers, or make the next request fail. */
export class FakePushMessaging implements PushMessagingPort {
  status: PushPermissionStatus = 'notDetermined';
  /** what a permission request answers; defaults to "authorized" while the status is undecided */
  statusOnRequest: PushPermissionStatus | null = null;
  readonly requests: PushPermissionOptions[] = [];
  private _failure: unknown = null;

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
      this._failure = null;
      throw error;
    }
    if (this.status === 'notDetermined') this.status = this.statusOnRequest ?? 'authorized';
    return this.status;
  }

  async getPermissionStatus(): Promise<PushPermissionStatus> {
    return this.status;
  }
}
