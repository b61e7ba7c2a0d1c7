/*
 * Checks the life of a `ViewState` from creation to disposal, mostly as a rendered view uses it
 * through `useViewState`. A counter state writes its lifecycle calls to a shared log and itself to
 * a shared list, and the tests compare both with the text on screen. Many tests render under
 * StrictMode, whose simulated unmount must not count as a real one. Log and list are emptied after
 * each test, so their expected contents start from nothing.
 */
import { StrictMode, useState } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ViewState } from './ViewState';
import { useViewState } from './useViewState';

interface CounterProps {
  label: string;
}

const log: string[] = [];
/**
 * Filled by the constructor, so a state created twice for one view shows up as a second entry.
 */
const instances: CounterState[] = [];
const latest = () => instances.at(-1)!;

class CounterState extends ViewState<CounterProps> {
  count = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(props: CounterProps) {
    super(props);
    instances.push(this);
  }

  override initState(): void {
    log.push(`init ${this.props.label}`);
    this._timer = setInterval(() => this.increment(), 1000);
  }

  override didUpdateProps(old: CounterProps): void {
    log.push(`props ${old.label} -> ${this.props.label}`);
  }

  override dispose(): void {
    log.push('dispose');
    if (this._timer) clearInterval(this._timer);
  }

  increment(): void {
    // The count changes inside the `setState` callback, so a call made while the view is not
    // mounted leaves it as it was.
    this.setState(() => {
      this.count++;
    });
  }
}

function Counter(props: CounterProps) {
  const s = useViewState(() => new CounterState(props), props);
  return (
    <p>
      {s.props.label}: {s.count}
    </p>
  );
}

function Parent({ initial }: { initial: string }) {
  const [label, setLabel] = useState(initial);
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setLabel(`${label}!`)}>relabel</button>
      <button onClick={() => setShown(false)}>hide</button>
      {shown && <Counter label={label} />}
    </>
  );
}

/**
 * An async `act` with an empty body lets pending effects and promise callbacks finish before the
 * test goes on.
 */
const flush = () => act(async () => {});

afterEach(async () => {
  cleanup();
  // Gives a `dispose` that follows the unmount in a microtask time to be logged, so that it is
  // cleared here and not found by the next test.
  await Promise.resolve();
  log.length = 0;
  instances.length = 0;
  vi.useRealTimers();
});

describe('useViewState', () => {
  it('under StrictMode creates the state once and runs initState once', async () => {
    render(
      <StrictMode>
        <Counter label="speed" />
      </StrictMode>,
    );
    await flush();
    expect(instances).toHaveLength(1);
    // In development StrictMode runs the effects, cleans them up and runs them again; that may log
    // neither a second init nor a dispose.
    expect(log).toEqual(['init speed']);
    expect(latest().mounted).toBe(true);
  });

  it('re-renders on setState and passes new props', async () => {
    render(
      <StrictMode>
        <Parent initial="a" />
      </StrictMode>,
    );
    await flush();
    act(() => latest().increment());
    expect(screen.getByText('a: 1')).toBeTruthy();
    act(() => screen.getByText('relabel').click());
    // The count is still 1 under the new label: the same state object took the new properties.
    expect(screen.getByText('a!: 1')).toBeTruthy();
    expect(log).toEqual(['init a', 'props a -> a!']);
    expect(instances).toHaveLength(1);
  });

  it('hears of new props after the render, so a setState there updates the view without a render-phase update', async () => {
    class EchoState extends ViewState<CounterProps> {
      echoed = '';
      override didUpdateProps(): void {
        this.setState(() => (this.echoed = this.props.label));
      }
    }
    function Echo(props: CounterProps) {
      const s = useViewState(() => new EchoState(props), props);
      return <p>echo {s.echoed}</p>;
    }
    function Host() {
      const [label, setLabel] = useState('a');
      return (
        <>
          <button onClick={() => setLabel(`${label}!`)}>relabel</button>
          <Echo label={label} />
        </>
      );
    }
    // React reports an update made to a component during another's render through `console.error`,
    // so the test needs that channel to stay silent.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <StrictMode>
          <Host />
        </StrictMode>,
      );
      await flush();
      act(() => screen.getByText('relabel').click());
      expect(screen.getByText('echo a!')).toBeTruthy();
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      consoleError.mockRestore();
    }
  });

  it('disposes on unmount; setState afterwards does nothing', async () => {
    // Must come before the render, because `initState` starts the interval and would otherwise get
    // a real timer.
    vi.useFakeTimers();
    render(
      <StrictMode>
        <Parent initial="t" />
      </StrictMode>,
    );
    await flush();
    // The interval is 1000 ms, so 2000 ms give two ticks and a count of 2.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('t: 2')).toBeTruthy();
    const state = latest();

    act(() => screen.getByText('hide').click());
    await flush();
    expect(log).toEqual(['init t', 'dispose']);
    expect(state.mounted).toBe(false);

    const change = vi.fn();
    state.setState(change);
    expect(change).not.toHaveBeenCalled();
    // Five more intervals pass. With the timer running and `setState` still applying changes the
    // count would reach 7; it stays at 2.
    act(() => vi.advanceTimersByTime(5000));
    expect(state.count).toBe(2);
  });

  it('does nothing on setState before the view is mounted', () => {
    const state = new CounterState({ label: 'x' });
    // A state that was only constructed has not been attached, so `setState` returns before it
    // runs the change.
    state.increment();
    expect(state.count).toBe(0);
    expect(state.mounted).toBe(false);
  });

  it('runs initState and dispose once per mount for views mounted one after another', async () => {
    const { unmount } = render(<Counter label="one" />);
    await flush();
    unmount();
    // Lets the first view's `dispose` be logged before the second view starts, as the expected
    // order requires.
    await flush();
    render(<Counter label="two" />);
    await flush();
    expect(log).toEqual(['init one', 'dispose', 'init two']);
    expect(instances).toHaveLength(2);
  });
});
