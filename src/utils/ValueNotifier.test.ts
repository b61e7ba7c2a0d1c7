/*
 * Covers when a notifier calls its listeners: synchronously on a changed value, not after removal,
 * and still in full when one removes itself mid-round.
 */
import { describe, expect, it, vi } from 'vitest';
import { debugMockCountryNotifier } from '../debugConstants';
import { ValueNotifier } from './ValueNotifier';

describe('ValueNotifier', () => {
  it('notifies its listeners of a change only, until they are removed', () => {
    const notifier = new ValueNotifier<string | null>(null);
    // Returning the value read inside the callback shows that the new value is stored before
    // listeners run.
    const listener = vi.fn(() => notifier.value);
    const unsubscribe = notifier.subscribe(listener);
    notifier.value = 'DE';
    notifier.value = 'DE';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveReturnedWith('DE');
    expect(notifier.getSnapshot()).toBe('DE');
    unsubscribe();
    notifier.value = 'FR';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.hasListeners).toBe(false);
  });

  it('lets a listener remove itself while being notified', () => {
    const notifier = new ValueNotifier(0);
    const other = vi.fn();
    // The setter loops over a copy of the set, so this self-removal costs `other` no call.
    const once = () => notifier.removeListener(once);
    notifier.addListener(once);
    notifier.addListener(other);
    notifier.value = 1;
    notifier.value = 2;
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('starts the mock country as none', () => {
    expect(debugMockCountryNotifier.value).toBeNull();
  });
});
