import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticImpact, HapticsPort } from './index';

const STYLES: Record<HapticImpact, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** The phone's vibrator; in a browser the plugin uses the Vibration API where there is one. */
export class CapacitorHaptics implements HapticsPort {
  async impact(style: HapticImpact): Promise<void> {
    try {
      await Haptics.impact({ style: STYLES[style] });
    } catch {
      // no vibrator, or the browser refuses: feedback only
    }
  }
}
