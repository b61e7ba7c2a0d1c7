import { vi } from 'vitest';

/**
 * Lets pending work finish without moving a fake clock: zero-length timers (due now under fake timers), then a few
 * turns of the event loop and of promise continuations (store reads, the recorder's streams, awaited loads). Views
 * call it inside `act`.
 */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 3; i++) {
    await new Promise<void>((resolve) => (vi.isFakeTimers() ? resolve() : setTimeout(resolve, 0)));
  }
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
