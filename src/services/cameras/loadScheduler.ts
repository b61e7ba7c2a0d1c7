/** When a background load starts, and how it shares the main thread with the app. */
export interface LoadScheduler {
  /** Resolves once the app is idle, so that the load stays off the start-up path. */
  idle(): Promise<void>;
  /** Resolves in a later task, after the app's other waiting work (input, rendering, timers) has had its turn. */
  yield(): Promise<void>;
  /** Milliseconds on a monotonic clock. */
  now(): number;
}

/** the longest a load waits for an idle moment */
const IDLE_TIMEOUT_MS = 2_000;

interface TaskScheduler {
  postTask(callback: () => void): Promise<void>;
}

/** The browser's idle callbacks and task scheduler where it has them, else plain timers. */
export const appLoadScheduler: LoadScheduler = {
  idle: () =>
    new Promise((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      else resolve();
    }),
  yield: () => {
    // a chain of zero-delay timers is slowed to 4 ms a step; posted tasks are not
    const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
    if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined);
    return new Promise((resolve) => setTimeout(resolve, 0));
  },
  now: () => performance.now(),
};
