/*
 * Drives a UsernameAvailabilityCheck on fake timers, so the pause before a check passes only as
 * far as a test advances the clock. Each test gets its own check from `checker`, whose injected
 * ask function records the names and answers in place of the backend, then types through `update`
 * and reads the getters. The fake timers must be in place before `update` runs, because that is
 * where the timeout is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UsernameAvailability } from './UserProfileService';
import { UsernameAvailabilityCheck } from './UsernameAvailabilityCheck';

function checker(answer: (name: string) => Promise<UsernameAvailability> = async () => 'available') {
  const asked: string[] = [];
  const onChange = vi.fn();
  const check = new UsernameAvailabilityCheck(onChange, (name) => {
    asked.push(name);
    return answer(name);
  });
  return { check, asked, onChange };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UsernameAvailabilityCheck', () => {
  it('asks once, 300 ms after the last change, about the newest text', async () => {
    const { check, asked } = checker();
    for (const text of ['abc', 'abcd', 'abcde']) {
      check.update(text);
      // Each update cancels the timer before it: 'abcde' is typed at 200 ms, so after this loop,
      // at 300 ms, its check is still 200 ms away.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(check.isChecking).toBe(true);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(asked).toEqual(['abcde']);
    expect([check.isChecking, check.result, check.mayContinue]).toEqual([false, 'available', true]);
    expect(check.hint).toEqual({ tone: 'ok', text: 'Username is available!' });
  });

  it('asks nothing under 3 characters and drops a waiting check when the text gets that short', async () => {
    const { check, asked } = checker();
    check.update('ab');
    expect([check.isChecking, check.hint]).toEqual([
      false,
      { tone: 'muted', text: 'Username must be at least 3 characters' },
    ]);
    check.update('abc');
    check.update('ab');
    await vi.advanceTimersByTimeAsync(1000);
    expect([asked, check.isChecking, check.mayContinue]).toEqual([[], false, false]);
  });

  it('keeps only the answer for the text still in the field', async () => {
    let release: (answer: UsernameAvailability) => void = () => {};
    const { check, asked } = checker(() => new Promise((resolve) => (release = resolve)));
    check.update('first');
    await vi.advanceTimersByTimeAsync(300);
    check.update('second');
    // `release` still resolves the question about 'first', since 'second' is not asked until its
    // own pause ends. The update has moved the generation on, so 'taken' is discarded and the wait
    // for 'second' goes on.
    release('taken');
    // Advancing by 0 ms fires no later timer but lets the resolved promise's continuation run.
    await vi.advanceTimersByTimeAsync(0);
    expect([check.result, check.isChecking]).toEqual([null, true]);
    await vi.advanceTimersByTimeAsync(300);
    release('available');
    await vi.advanceTimersByTimeAsync(0);
    expect([asked, check.result]).toEqual([['first', 'second'], 'available']);
  });

  it.each<[string, () => Promise<UsernameAvailability>, object, boolean]>([
    ['a taken name', async () => 'taken', { tone: 'error', text: 'Username is already taken' }, false],
    ['no answer', async () => 'unknown', { tone: 'muted', text: "Couldn't check the name right now" }, true],
    [
      'a check that throws',
      async () => Promise.reject(new Error('boom')),
      { tone: 'muted', text: "Couldn't check the name right now" },
      true,
    ],
  ])('%s: says so, and may continue only when the name is not known to be taken', async (_case, answer, hint, may) => {
    const { check } = checker(answer);
    check.update('racer');
    await vi.advanceTimersByTimeAsync(300);
    expect([check.hint, check.mayContinue]).toEqual([hint, may]);
  });

  it('applies nothing after cancel, and checks the same text again on the next change', async () => {
    const { check, asked, onChange } = checker();
    check.update('racer');
    check.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect([asked, check.isChecking, check.result]).toEqual([[], false, null]);
    const changes = onChange.mock.calls.length;
    check.update('racer');
    await vi.advanceTimersByTimeAsync(300);
    // The text is unchanged, but with no check running and no result, `update` does not return
    // early. It calls onChange once at once and once when the answer arrives, hence + 2.
    expect([asked, check.result, onChange.mock.calls.length]).toEqual([['racer'], 'available', changes + 2]);
  });
});
