/** Work split into pieces: a generator that yields between pieces and returns the result. */
export type SlicedWork<T> = Generator<unknown, T, void>;

/** Runs the work to its end at once. */
export function runToEnd<T>(work: SlicedWork<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

export interface SliceOptions {
  /** how long one slice may run before the main thread gets a turn, ms */
  budgetMs?: number;
  /** checked between slices: when it turns true the work stops and the result is null */
  cancelled?: () => boolean;
}

/**
 * Runs the work a slice of about `budgetMs` at a time, handing the main thread back between slices, so that taps,
 * frames and page changes are never held up for long. The result, or null when cancelled.
 */
export async function runInSlices<T>(
  work: SlicedWork<T>,
  { budgetMs = 8, cancelled = () => false }: SliceOptions = {},
): Promise<T | null> {
  for (;;) {
    const end = performance.now() + budgetMs;
    do {
      const step = work.next();
      if (step.done) return step.value;
    } while (performance.now() < end);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (cancelled()) return null;
  }
}

/**
 * Calls `run` when the main thread is idle (at the latest after `timeoutMs`); returns the cancellation.
 * Where the browser cannot say when it is idle, a zero delay stands in.
 */
export function whenIdle(run: () => void, timeoutMs = 200): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
