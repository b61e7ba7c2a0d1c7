/*
 * Turns the browser's devicemotion events into accelerometer and gyroscope samples. Both methods
 * give _listen a function that picks their sample from an event, and each subscription has its own
 * window listener and its own timing.
 */
import type { MotionPort, MotionSample, SensorSubscription } from './index';

const DEG_TO_RAD = Math.PI / 180;

type Pick = (event: DeviceMotionEvent) => MotionSample | null;

/** DeviceMotionEvent (also what the Android web view delivers); samples are thinned to the sampling period. */
export class WebMotion implements MotionPort {
  accelerometer(periodMs: number, onSample: (s: MotionSample) => void): SensorSubscription {
    return this._listen(periodMs, onSample, (e) => {
      const a = e.accelerationIncludingGravity;
      return a && a.x !== null && a.y !== null && a.z !== null ? { x: a.x, y: a.y, z: a.z } : null;
    });
  }

  gyroscope(periodMs: number, onSample: (s: MotionSample) => void): SensorSubscription {
    // rotationRate is in degrees per second: beta turns about x, gamma about y, alpha about z.
    return this._listen(periodMs, onSample, (e) => {
      const r = e.rotationRate;
      return r && r.alpha !== null && r.beta !== null && r.gamma !== null
        ? { x: r.beta * DEG_TO_RAD, y: r.gamma * DEG_TO_RAD, z: r.alpha * DEG_TO_RAD }
        : null;
    });
  }

  private _listen(periodMs: number, onSample: (s: MotionSample) => void, pick: Pick): SensorSubscription {
    // Without the event there is nothing to listen to: the caller gets no samples and no error.
    if (typeof window === 'undefined' || !('DeviceMotionEvent' in window)) return { cancel: () => {} };
    // Lets the first event through whatever the clock says.
    let lastAt = -Infinity;
    const handler = (event: DeviceMotionEvent) => {
      const now = performance.now();
      // With a period of 100 ms and events at 0, 60 and 120 ms, those at 0 and 120 pass.
      if (now - lastAt < periodMs) return;
      const sample = pick(event);
      if (!sample) return;
      // Set only for a usable sample, so an event with missing axes does not use up the period.
      lastAt = now;
      onSample(sample);
    };
    window.addEventListener('devicemotion', handler);
    return { cancel: () => window.removeEventListener('devicemotion', handler) };
  }
}
