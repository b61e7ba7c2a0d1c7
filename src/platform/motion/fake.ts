/*
 * A motion port without a sensor, driven by its caller: an emit method passes a sample
 * synchronously to the active listeners of that sensor, in the order they subscribed. Samples are
 * not thinned; the period is only recorded with the listener.
 */
import type { MotionPort, MotionSample, SensorSubscription } from './index';

interface Listener {
  periodMs: number;
  onSample: (s: MotionSample) => void;
  active: boolean;
}

export class FakeMotion implements MotionPort {
  readonly accelerometerListeners: Listener[] = [];
  readonly gyroscopeListeners: Listener[] = [];

  accelerometer(periodMs: number, onSample: (s: MotionSample) => void): SensorSubscription {
    return this._add(this.accelerometerListeners, periodMs, onSample);
  }

  gyroscope(periodMs: number, onSample: (s: MotionSample) => void): SensorSubscription {
    return this._add(this.gyroscopeListeners, periodMs, onSample);
  }

  emitAccelerometer(x: number, y: number, z: number): void {
    for (const l of this.accelerometerListeners) if (l.active) l.onSample({ x, y, z });
  }

  emitGyroscope(x: number, y: number, z: number): void {
    for (const l of this.gyroscopeListeners) if (l.active) l.onSample({ x, y, z });
  }

  private _add(list: Listener[], periodMs: number, onSample: (s: MotionSample) => void): SensorSubscription {
    const l: Listener = { periodMs, onSample, active: true };
    list.push(l);
    // Cancelling leaves the entry in its list and only marks it inactive, so cancelled
    // subscriptions can still be inspected.
    return { cancel: () => void (l.active = false) };
  }
}
