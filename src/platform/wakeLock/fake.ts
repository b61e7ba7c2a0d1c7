/*
 * Keeps the wake lock as a plain flag in memory and counts each call to enable.
 */
import type { WakeLockPort } from './index';

export class FakeWakeLock implements WakeLockPort {
  held = false;
  enableCount = 0;

  async enable(): Promise<void> {
    this.held = true;
    this.enableCount++;
  }

  async disable(): Promise<void> {
    this.held = false;
  }

  isEnabled(): boolean {
    return this.held;
  }
}
