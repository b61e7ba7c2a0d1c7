import type { WakeLockPort } from './index';

/** Screen Wake Lock API; the browser drops the lock when the page is hidden, so it is taken again on return. */
export class WebWakeLock implements WakeLockPort {
  private _wanted = false;
  private _sentinel: WakeLockSentinel | null = null;
  private _listening = false;

  async enable(): Promise<void> {
    this._wanted = true;
    if (!this._listening && typeof document !== 'undefined') {
      this._listening = true;
      document.addEventListener('visibilitychange', () => {
        if (this._wanted && document.visibilityState === 'visible') void this._acquire();
      });
    }
    await this._acquire();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    const sentinel = this._sentinel;
    this._sentinel = null;
    try {
      await sentinel?.release();
    } catch {
      // already released
    }
  }

  isEnabled(): boolean {
    return this._wanted;
  }

  private async _acquire(): Promise<void> {
    if (this._sentinel && !this._sentinel.released) return;
    try {
      if (typeof navigator !== 'undefined' && 'wakeLock' in navigator) {
        this._sentinel = await navigator.wakeLock.request('screen');
      }
    } catch {
      // refused (page hidden, battery saver): the drive records anyway
    }
  }
}
