import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticImpact, HapticsPort } from './index';

const STYLES: Record<HapticImpact, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** Capacitor Haptics: the vibrator on Android, the Vibration API (where there is one) on the web. */
export class CapacitorHaptics implements HapticsPort {
  async impact(style: HapticImpact): Promise<void> {
    try {
      await Haptics.impact({ style: STYLES[style] });
    } catch {
      // no haptics on this device
    }
  }
}
