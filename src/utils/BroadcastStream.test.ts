/*
 * Pins down when and to whom the stream delivers. Events travel in microtasks, so the tests add
 * synchronously, check that nothing has arrived where that matters, then await before looking at
 * the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from './BroadcastStream';

describe('BroadcastStream', () => {
  it('delivers asynchronously, in order, to every listener', async () => {
    const stream = new BroadcastStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    stream.listen((v) => a.push(v));
    stream.listen((v) => b.push(v));
    stream.add(1);
    stream.add(2);
    expect(a).toEqual([]);
    // The deliveries were queued before this await, and microtasks run in order, so both events
    // have arrived when the test resumes.
    await Promise.resolve();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2]);
  });

  it('keeps nothing for a listener that comes later', async () => {
    const stream = new BroadcastStream<string>();
    // With no listener present the event is dropped at once; nothing is queued for `early`.
    stream.add('before anyone listened');
    const early: string[] = [];
    stream.listen((v) => early.push(v));
    stream.add('first');
    const late: string[] = [];
    stream.listen((v) => late.push(v));
    await Promise.resolve();
    expect(early).toEqual(['first']);
    expect(late).toEqual([]);
    stream.add('second');
    await Promise.resolve();
    expect(late).toEqual(['second']);
  });

  it('drops events not yet delivered to a listener that cancels, and after close', async () => {
    const stream = new BroadcastStream<number>();
    const seen = vi.fn();
    const subscription = stream.listen(seen);
    expect(stream.hasListener).toBe(true);
    stream.add(1);
    // Cancelling falls between `add` and its microtask. The listener was already among the
    // targets, so delivery has to check again that it is still registered.
    subscription.cancel();
    expect(stream.hasListener).toBe(false);
    await Promise.resolve();
    expect(seen).not.toHaveBeenCalled();

    const other = vi.fn();
    stream.listen(other);
    stream.add(2);
    stream.close();
    await Promise.resolve();
    expect(other).not.toHaveBeenCalled();
  });

  it('still delivers to the others when one listener throws', async () => {
    const stream = new BroadcastStream<number>();
    const errors: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // The stream rethrows a listener's error in a microtask of its own, where it would count as
    // uncaught and fail the run. This wrapper collects it, calling `original` because the global
    // is now the mock.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) =>
      original(() => {
        try {
          task();
        } catch (error) {
          errors.push(error);
        }
      }),
    );
    const seen: number[] = [];
    stream.listen(() => {
      throw new Error('listener failed');
    });
    stream.listen((v) => seen.push(v));
    stream.add(7);
    // A timer runs after the microtask queue has drained, including the rethrow that is queued
    // during delivery; a single awaited promise could resume too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    spy.mockRestore();
    expect(seen).toEqual([7]);
    expect(errors).toEqual([new Error('listener failed')]);
  });
});
