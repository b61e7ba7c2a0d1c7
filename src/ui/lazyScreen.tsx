import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** A screen whose code loads when it is first drawn (or earlier, through `preload`). */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** starts loading the screen's code; resolves when it is ready */
  preload(): Promise<unknown>;
}

/**
 * Wraps a screen loaded with `import()` so that it can be drawn like any other: until its code is there it shows
 * `fallback` in its place. A failed load is tried again at the next `preload` or draw.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Loaded = lazy(preload);
  function Lazy(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Lazy.preload = preload;
  return Lazy;
}

/** Runs `work` once the page is idle (at the latest after `timeoutMs`); returns a cancel function. */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}
