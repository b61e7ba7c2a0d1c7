import type { NativeTrackingPort } from './index';

type Method = 'hasPendingTrip' | 'getPendingTrip' | 'clearPendingTrip';

/**
 * Test channel: `setPendingTrip(json)` places a trip, `hasPendingAnswer` overrides the answer to "hasPendingTrip",
 * `failNext(method)` makes the next call of a method reject, and `calls` lists every call in order.
 */
export class FakeNativeTracking implements NativeTrackingPort {
  pendingJson: string | null = null;
  /** when set, "hasPendingTrip" answers this instead of whether a trip waits */
  hasPendingAnswer: boolean | null | undefined = undefined;
  readonly calls: Method[] = [];
  private readonly _failures = new Map<Method, number>();

  setPendingTrip(trip: string | object | null): void {
    this.pendingJson = trip === null || typeof trip === 'string' ? trip : JSON.stringify(trip);
  }

  failNext(method: Method, times = 1): void {
    this._failures.set(method, (this._failures.get(method) ?? 0) + times);
  }

  callCount(method: Method): number {
    return this.calls.filter((m) => m === method).length;
  }

  async hasPendingTrip(): Promise<boolean | null> {
    await this._call('hasPendingTrip');
    return this.hasPendingAnswer !== undefined ? this.hasPendingAnswer : this.pendingJson !== null;
  }

  async getPendingTrip(): Promise<string | null> {
    await this._call('getPendingTrip');
    return this.pendingJson;
  }

  async clearPendingTrip(): Promise<void> {
    await this._call('clearPendingTrip');
    this.pendingJson = null;
  }

  private async _call(method: Method): Promise<void> {
    this.calls.push(method);
    await Promise.resolve();
    const failures = this._failures.get(method) ?? 0;
    if (failures > 0) {
      this._failures.set(method, failures - 1);
      throw new Error(`${method} failed`);
    }
  }
}
