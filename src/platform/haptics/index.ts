export type HapticImpact = 'light' | 'medium' | 'heavy';

/** Short vibrations as feedback for taps. Never fails: a device without a vibrator stays still. */
export interface HapticsPort {
  impact(style: HapticImpact): Promise<void>;
}
