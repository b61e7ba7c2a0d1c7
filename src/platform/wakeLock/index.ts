/** Keeps the screen on while a drive is recorded. */
export interface WakeLockPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
  isEnabled(): boolean;
}
