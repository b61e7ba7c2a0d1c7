/*
 * Keeps the requested impacts in call order instead of vibrating, so callers can inspect them.
 */
import type { HapticImpact, HapticsPort } from './index';

export class FakeHaptics implements HapticsPort {
  readonly impacts: HapticImpact[] = [];

  async impact(style: HapticImpact): Promise<void> {
    this.impacts.push(style);
  }
}
