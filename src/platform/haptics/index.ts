/** Haptic feedback of the device. */
export type HapticImpact = 'light' | 'medium' | 'heavy';

export interface HapticsPort {
  /** One impact; never fails (a device without haptics does nothing). */
  impact(style: HapticImpact): Promise<void>;
}
