export type StreamListener<T> = (event: T) => void;

export interface StreamSubscription {
  cancel(): void;
}

/**
 * A broadcast stream: any number of listeners, each event delivered to the listeners present when it was added,
 * asynchronously (in a microtask). Nothing is kept for listeners that come later.
 */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<StreamListener<T>>();

  get hasListener(): boolean {
    return this._listeners.size > 0;
  }

  listen(listener: StreamListener<T>): StreamSubscription {
    const own: StreamListener<T> = (event) => listener(event);
    this._listeners.add(own);
    return { cancel: () => void this._listeners.delete(own) };
  }

  add(event: T): void {
    if (this._listeners.size === 0) return;
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!this._listeners.has(l)) continue;
        try {
          l(event);
        } catch (error) {
          // one failing listener must not starve the others
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  close(): void {
    this._listeners.clear();
  }
}
