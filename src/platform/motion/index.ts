/** Motion sensors: accelerometer in m/s² with gravity, gyroscope in rad/s, both on the device's axes. */

export interface MotionSample {
  x: number;
  y: number;
  z: number;
}

export interface SensorSubscription {
  cancel(): void;
}

export interface MotionPort {
  accelerometer(
    samplingPeriodMs: number,
    onSample: (s: MotionSample) => void,
    onError?: (e: unknown) => void,
  ): SensorSubscription;
  gyroscope(
    samplingPeriodMs: number,
    onSample: (s: MotionSample) => void,
    onError?: (e: unknown) => void,
  ): SensorSubscription;
}
